// Office approvals and organisation activities: a general form filed, refused by its reviewer
// and seen as refused by its initiator; a member signing up for an activity, checking in and
// out by position, and reading the day's service record.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import gcoord from 'gcoord';
import { test, expect, pageOf, placedPhone, openPlacedPhone, PHONE_CONTEXT, type OpenApp } from './fixtures';
import { DEMO_PLACE } from '../devserver/routes/activities';
import { DEMO_ADDRESS } from '../devserver/seed';

const PARTS = DEMO_ADDRESS;
// The browser reports WGS84; the activity's place is kept in GCJ-02.
const [longitude, latitude] = gcoord.transform(
  [DEMO_PLACE.longitude, DEMO_PLACE.latitude],
  gcoord.GCJ02,
  gcoord.WGS84,
) as [number, number];
/**
 * This is the position as a browser would report it, in WGS84. Giving the phone DEMO_PLACE
 * unconverted would set it off by the shift between the two systems, up to several hundred metres
 * in China, and checking in depends on the distance.
 */
const AT_ACTIVITY = { longitude, latitude };

/** A phone standing at the activity's place, whose address lookup answers PARTS. */
const phoneAtActivity = (browser: Browser, user: number) =>
  placedPhone(browser, user, {
    position: AT_ACTIVITY,
    address: PARTS,
    options: PHONE_CONTEXT,
  });

/**
 * Waits for the organisation's name before tapping the entry, so the tap comes after the page has
 * loaded its organisation. It returns without waiting for the entry's page; callers do that
 * through their own locators.
 */
async function openHallEntry(openApp: OpenApp, context: BrowserContext, entry: string) {
  const page = await openPlacedPhone(openApp, context);
  await page.locator('.tab-bar').getByText('组织').click();
  const hall = pageOf(page, 'pages/hall/hall');
  await expect(hall.locator('.hall-name')).toHaveText('蓝天救援队');
  await hall.locator('.hall-entry', { hasText: entry }).click();
  return page;
}

/**
 * The add argument is a selector searched in the whole document, so callers prefix it with a page
 * or popup to keep it to one match. It may be an add button or a person already chosen. The picker
 * must be hidden at the end, or it could cover the next tap.
 */
async function choosePerson(page: Page, add: string, name: string) {
  await page.locator(add).click();
  const picker = page.locator('.people-picker');
  await picker.locator('.person', { hasText: name }).first().click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

test.describe('approvals and activities', () => {
  // User 2 (李华) files the form and user 1 (张明) refuses it. Both phones stay open, because the
  // filer looks at the outcome after the refusal.
  test('a general form is filed, refused by its reviewer with an opinion, and shows as refused to its initiator', async ({
    browser,
    openApp,
    api,
  }) => {
    const filer = await openHallEntry(openApp, await phoneAtActivity(browser, 2), '审批');
    const home = pageOf(filer, 'pages/hall/approval/approval');
    await home.locator('.entry', { hasText: '通用审批' }).click();
    const declare = pageOf(filer, 'pages/hall/approval/declare');
    // The flow begins with the filer, before any reviewer has been chosen.
    await expect(declare.locator('.flow .who').first()).toHaveText('李华');
    await declare.getByPlaceholder('请输入申请内容').fill('借用救援艇');
    await declare.getByPlaceholder('请输入审批详情').fill('防汛演练两天');
    // The first submit is made without a reviewer and only brings up the message. The form keeps
    // what was typed, so the second submit needs just the two people added.
    await declare.locator('.submit').click();
    await expect(filer.getByText('请选择审批人')).toBeVisible();
    await choosePerson(filer, '[data-page="pages/hall/approval/declare"] .reviewer-add', '张明');
    await choosePerson(filer, '[data-page="pages/hall/approval/declare"] .copy-add', '王芳');
    await declare.locator('.submit').click();
    await expect(filer.getByText('提交成功')).toBeVisible();
    const mine = pageOf(filer, 'pages/hall/approval/approvalfrom');
    // A list of texts demands exactly these buttons in this order: the initiator can urge or
    // delete the form but gets nothing to decide with.
    await expect(mine.locator('.buttons .van-button')).toHaveText(['催办', '删除']);
    await expect(mine.locator('.fields')).toContainText('借用救援艇');

    const reviewer = await openHallEntry(openApp, await phoneAtActivity(browser, 1), '审批');
    const reviewerHome = pageOf(reviewer, 'pages/hall/approval/approval');
    // One form was already waiting for user 1 and the one just filed makes 1 + 1 = 2. The count
    // read from the server after the refusal is therefore 1.
    await expect(reviewerHome.locator('.van-badge')).toHaveText('2');
    await reviewerHome.locator('.entry', { hasText: '待处理' }).click();
    const list = pageOf(reviewer, 'pages/hall/approval/approvallist');
    await list.locator('.row', { hasText: '李华提交了通用审批单' }).click();
    const form = pageOf(reviewer, 'pages/hall/approval/approvalfrom');
    await expect(form.locator('.fields')).toContainText('防汛演练两天');
    // The missing opinion is reported only after the dialog is confirmed, so both attempts go
    // through the dialog. After the first one the form is still open for the opinion to be filled
    // in.
    await form.locator('.refuse').click();
    await reviewer.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(reviewer.getByText('审批意见不能为空')).toBeVisible();
    await form.getByPlaceholder('填写意见').fill('船只检修中');
    await form.locator('.refuse').click();
    await reviewer.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(reviewer.getByText('提交成功')).toBeVisible();
    // The decision block has to disappear once the opinion is sent, so the same reviewer cannot
    // decide twice from this page.
    await expect(form.locator('.decision')).toHaveCount(0);
    await expect(form.locator('.buttons .van-button')).toHaveText('审批中...');
    // The quotation marks belong to the text shown: a plain string in toHaveText must match the
    // whole text, so they are part of the expectation.
    await expect(form.locator('.step .opinion')).toHaveText('"船只检修中"');
    expect(await api.as(1).post('/oa/urgedStatistical', { userId: 1 })).toBe(1);

    // One press is enough to get from the filed form to the approval home: the page with the
    // result does not lie on top of declare, which would need a second one.
    await filer.goBack();
    await pageOf(filer, 'pages/hall/approval/approval').locator('.entry', { hasText: '我发起的' }).click();
    const own = pageOf(filer, 'pages/hall/approval/approvallist');
    // The initiator may have several general forms. The first row is read, so this relies on the
    // form just filed standing at the head of the list.
    await expect(own.locator('.row', { hasText: '通用审批单' }).first().locator('.state')).toHaveText(
      '审批未通过',
    );
  });

  test('a reviewer passes a leave on, its copy recipient only reads it, and an untouched own form is deleted', async ({
    browser,
    openApp,
  }) => {
    const reviewer = await openHallEntry(openApp, await phoneAtActivity(browser, 1), '审批');
    await pageOf(reviewer, 'pages/hall/approval/approval').locator('.entry', { hasText: '待处理' }).click();
    await pageOf(reviewer, 'pages/hall/approval/approvallist')
      .locator('.row', { hasText: '李华提交了一份请假单' })
      .click();
    const form = pageOf(reviewer, 'pages/hall/approval/approvalfrom');
    await expect(form.locator('.fields')).toContainText('1天 (30小时)');
    await form.locator('.next').click();
    const step = reviewer.locator('.next-step');
    // Both rules of passing on are tried before the valid choice. The reviewer first names
    // himself, then names 李华 both as next reviewer and as copy recipient, and each attempt leaves
    // the panel open for a correction.
    await choosePerson(reviewer, '.next-step .reviewer-add', '张明');
    await step.locator('.pass-on').click();
    await expect(reviewer.getByText('审批人不能为自己')).toBeVisible();
    // Tapping the person already chosen opens the picker again, and the new choice replaces 张明 as
    // reviewer.
    await choosePerson(reviewer, '.next-step .reviewer-person', '李华');
    await choosePerson(reviewer, '.next-step .copy-add', '李华');
    await step.locator('.pass-on').click();
    await expect(reviewer.getByText('审批人与抄送人不能重复')).toBeVisible();
    // Choosing 李华 a second time takes him off the copy list. He is still the reviewer, so the next
    // attempt could not succeed if he stayed on it.
    await choosePerson(reviewer, '.next-step .copy-person', '李华');
    await choosePerson(reviewer, '.next-step .copy-add', '王芳');
    await step.locator('.pass-on').click();
    await expect(reviewer.getByText('提交成功')).toBeVisible();
    await expect(form.locator('.decision')).toHaveCount(0);
    await expect(form.locator('.buttons .van-button')).toHaveText('审批中...');

    const copied = await openHallEntry(openApp, await phoneAtActivity(browser, 3), '审批');
    await pageOf(copied, 'pages/hall/approval/approval').locator('.entry', { hasText: '待处理' }).click();
    const list = pageOf(copied, 'pages/hall/approval/approvallist');
    await list.locator('.van-tab', { hasText: '抄送' }).click();
    await list.locator('.row', { hasText: '李华提交了一份请假单' }).click();
    const read = pageOf(copied, 'pages/hall/approval/approvalfrom');
    // The names are awaited first because the two zero counts below would also hold on a form that
    // has not loaded yet. Only after this do they show that a copy recipient gets no decision
    // block and no buttons.
    await expect(read.locator('.step .who')).toHaveText(['李华', '张明']);
    await expect(read.locator('.decision')).toHaveCount(0);
    await expect(read.locator('.buttons')).toHaveCount(0);

    // From the form to the list, then from the list to the approval home.
    await reviewer.goBack();
    await reviewer.goBack();
    await pageOf(reviewer, 'pages/hall/approval/approval').locator('.entry', { hasText: '我发起的' }).click();
    const own = pageOf(reviewer, 'pages/hall/approval/approvallist');
    await own.locator('.row', { hasText: '报销申请单' }).click();
    const mine = pageOf(reviewer, 'pages/hall/approval/approvalfrom');
    await mine.locator('.delete').click();
    await reviewer.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(reviewer.getByText('删除成功')).toBeVisible();
    // The deleted form's list opens anew over the one it was reached from.
    await expect(pageOf(reviewer, 'pages/hall/approval/approvallist')).toHaveCount(2);
    // The list on top is the one to look at: the older list beneath was loaded before the deletion
    // and may still hold the row.
    await expect(
      pageOf(reviewer, 'pages/hall/approval/approvallist').last().locator('.row', { hasText: '报销申请单' }),
    ).toHaveCount(0);
  });

  test("a member signs up, checks in and out at the activity and reads the day's record", async ({
    browser,
    openApp,
  }) => {
    const member = await openHallEntry(openApp, await phoneAtActivity(browser, 3), '活动');
    const activities = pageOf(member, 'pages/hall/activity/activity');
    await activities.locator('.van-tab', { hasText: '未报名活动' }).click();
    await activities.locator('.activity-item', { hasText: '防汛应急演练' }).click();
    const details = pageOf(member, 'pages/hall/activity/xiang');
    await expect(details.locator('.name')).toHaveText('防汛应急演练');
    await details.getByRole('button', { name: '报名' }).click();
    await expect(member.getByText('报名成功')).toBeVisible();
    // After signing up the app returns to the activity list by itself, so no back press is made
    // here.
    await expect(activities).toBeVisible();
    await activities.locator('.van-tab', { hasText: '已报名活动' }).click();
    // One activity was joined beforehand, and the new one follows it. The exact list also shows
    // that nothing else was joined.
    await expect(activities.locator('.activity-item .title')).toHaveText(['社区急救培训', '防汛应急演练']);

    await activities
      .locator('.activity-item', { hasText: '社区急救培训' })
      .getByRole('button', { name: '打卡' })
      .click();
    const punch = pageOf(member, 'pages/hall/activity/punchka');
    // The circle goes through three labels: 签到 before checking in, 签退 before checking out, and
    // 签退成功 at the end. Each label is awaited before the next tap, so the second tap cannot land
    // while the circle still stands for checking in.
    await expect(punch.locator('.circle .label')).toHaveText('签到');
    await punch.locator('button.circle').click();
    await expect(member.getByText('打卡成功')).toBeVisible();
    await expect(punch.locator('.circle .label')).toHaveText('签退');
    await punch.locator('button.circle').click();
    await expect(punch.locator('.circle .label')).toHaveText('签退成功');
    // At the end the circle is no longer a button, so a third punch is impossible.
    await expect(punch.locator('button.circle')).toHaveCount(0);

    // From the punch page to the activity list, then to the organisation page with the tab bar.
    // The details page is already gone since the sign-up.
    await member.goBack();
    await member.goBack();
    await member.locator('.tab-bar').getByText('我的').click();
    await pageOf(member, 'pages/my/my').getByText('我的签到').click();
    const choice = pageOf(member, 'pages/my/signin/choice');
    await choice.locator('.organisation').click();
    await member.locator('.app-action-sheet').getByText('蓝天救援队').click();
    await choice.locator('.activity').click();
    await member.locator('.app-action-sheet').getByText('社区急救培训').click();
    await choice.getByRole('button', { name: '查看详情' }).click();
    const records = pageOf(member, 'pages/my/signin/signin');
    // One tap in and one tap out give exactly two entries, with the check-in first.
    await expect(records.locator('.entry .heading')).toHaveText(['签到', '签退']);
    await expect(records.locator('.entry').first()).toContainText('中国广东省深圳市南山区科技园路1号创业大厦');
  });

  test('an organiser creates an activity through the pickers, with the position, and finds it among the others', async ({
    browser,
    openApp,
    api,
  }) => {
    const organiser = await openHallEntry(openApp, await phoneAtActivity(browser, 1), '活动');
    const activities = pageOf(organiser, 'pages/hall/activity/activity');
    await expect(activities.locator('.activity-item')).toHaveCount(1);
    await organiser.locator('.title-button').click();
    await organiser.locator('.app-action-sheet').getByText('创建活动').click();
    const create = pageOf(organiser, 'pages/hall/activity/establishactivity');
    await create.getByPlaceholder('请输入名称').fill('夜间搜救演练');
    // Accepts the value the open picker starts with, without scrolling. The region seen later,
    // 北京市-北京市-东城区, is such a starting value. A search by role passes over hidden elements, so
    // pickers closed earlier do not match.
    const confirm = () => organiser.locator('.van-popup').getByRole('button', { name: '确认' }).click();
    await create.getByPlaceholder('请输入地区').click();
    await confirm();
    await create.getByPlaceholder('请输入详情地址').fill('奥林匹克公园');
    await create.getByPlaceholder('请输入详细介绍').fill('夜间山地搜救');
    await create.getByPlaceholder('活动人员上限').click();
    await confirm();
    await create.getByPlaceholder('请输入开始时间').click();
    await confirm();
    await create.getByPlaceholder('请输入结束时间').click();
    await confirm();
    // Submitting without the two check-in times brings up a message and keeps the form, which is
    // then completed and sent again.
    await create.getByRole('button', { name: '创建活动' }).click();
    await expect(organiser.getByText('请输入签到时间')).toBeVisible();
    await create.locator('.van-field', { hasText: '签到时间' }).click();
    await confirm();
    await create.locator('.van-field', { hasText: '签退时间' }).click();
    await confirm();
    // The picture is built in memory and set on the file input directly, so the test needs neither
    // a file on disk nor the system's file dialog.
    await create
      .locator('input[type="file"]')
      .setInputFiles({
        name: 'a.png',
        mimeType: 'image/png',
        buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
      });
    await create.getByRole('button', { name: '创建活动' }).click();
    await expect(activities).toBeVisible();
    // Creating an activity does not sign its organiser up, so it is found among those not yet
    // joined and offers the sign-up button.
    await activities.locator('.van-tab', { hasText: '未报名活动' }).click();
    const created = activities.locator('.activity-item', { hasText: '夜间搜救演练' });
    await expect(created).toContainText('北京市-北京市-东城区');
    await expect(created.getByRole('button', { name: '我要报名' })).toBeVisible();
    // The activity keeps the place it was created at: a member far from it is out of range.
    const listed = await api.as(3).post<{ homelist_id: number; title: string }[]>(
      '/homelist/findOrgHomeListByOrgIdAndUserId',
      { userId: 3, orgId: 1, pageNum: 1 },
    );
    // The title is the only link between the form and the id. The exclamation mark assumes the
    // activity is on the first page of results; if it is not, the test stops here with a type
    // error.
    const homelistId = listed.find((item) => item.title === '夜间搜救演练')!.homelist_id;
    // User 3 joins through the server directly, before asking for the check-in state, which is a
    // member's question.
    await api.as(3).post('/homelist/addHomelistByUserlistAndHomelistId', { userId: 3, homelistId });
    // Only the longitude varies. The coordinates go to the server as DEMO_PLACE holds them, in
    // GCJ-02, with no conversion in between.
    const stateAt = (longitude: number) =>
      api.as(3).post('/homelist/findIsSignByUserId', {
        userId: 3,
        homelistId,
        longitude,
        latitude: DEMO_PLACE.latitude,
      });
    // State 0 means within range. The organiser's phone reported WGS84, so this also shows that
    // the stored place ended up close enough to the GCJ-02 point.
    expect(await stateAt(DEMO_PLACE.longitude)).toBe(0);
    // One degree of longitude is more than sixty kilometres anywhere in China, far outside a
    // check-in range, so the answer is 1.
    expect(await stateAt(DEMO_PLACE.longitude + 1)).toBe(1);
  });
});
