// A double tap on a button that creates, decides, uploads or sends goes out once: the local
// server sees one request, and the first answer's success is what the user is left with.
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { DEMO_GEOLOCATION, DEMO_PASSWORD } from '../devserver/seed';
import { test, expect, pageOf, placedPhone, openPlacedPhone, type Api } from './fixtures';

/**
 * Built in memory from hex text, where 16 digits give 8 bytes, so the file inputs can be filled
 * without a picture on disk.
 */
const PICTURE = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };
/**
 * The spot `placedPhone` also uses when no position is named, so the first-aid call prepared below
 * lies exactly where the row's phone is.
 */
const HERE = DEMO_GEOLOCATION;
const ASSISTANCE = 'pages/find/assistance/assistance';

/**
 * Returns the landing page's locator only once that page is visible, so callers can act on it at
 * once. The tab is matched by part of its text, the entry by its whole text.
 */
async function openTab(page: Page, tab: string, entry: string, landing: string) {
  await page.locator('.tab-bar .tab-item', { hasText: tab }).click();
  // Limited to the visible page section, so the same words in a hidden page are not picked.
  // `first()` is needed because Playwright refuses to click a locator that matches several
  // elements.
  await page.locator('section.page:visible').getByText(entry, { exact: true }).first().click();
  await expect(pageOf(page, landing)).toBeVisible();
  return pageOf(page, landing);
}

/**
 * The two flags decide where `tapTwice` puts its third tap. With neither set it comes right after
 * the first request arrives, with `stays` and `toastHolds` together it comes while the toast
 * shows, and with `stays` alone there is none.
 */
interface Tap {
  /** The operation the button sends. */
  path: string;
  /** Waits for what the user sees once the first request succeeded. */
  success: (page: Page) => Promise<void>;
  /** What a refused repeat would have shown instead. */
  failure?: string;
  /** The page stays after a success, so a later tap is a new action of its own. */
  stays?: boolean;
  /** The page stays and shows a success toast: a tap while it shows is still a repeat. */
  toastHolds?: boolean;
}

/**
 * Taps twice in quick succession, then (where the page moves on after a success) once more
 * after the first answer came and before the page left; exactly one request may arrive, and
 * its success must stay.
 */
async function tapTwice(server: RunningServer, page: Page, button: Locator, tap: Tap) {
  // Counts afresh on every call, so it serves both the polling and the final check. The path must
  // match in full.
  const arrived = () => server.state.requests.filter((request) => request.path === tap.path).length;
  // The baseline makes the check relative: if the log already held 2 requests for this path,
  // exactly 3 must be there at the end.
  const before = arrived();
  await button.dblclick();
  // Passes on the first request seen, so a slower second one would slip by here; the count after
  // the long pause catches it. If both have already arrived, the count stays past the target and
  // the poll times out.
  await expect.poll(arrived).toBe(before + 1);
  // `force` skips Playwright's checks, so the tap is sent even if something covers the button. The
  // page may already have left, in which case the click fails after 300 ms and that is accepted.
  if (!tap.stays) await button.click({ force: true, timeout: 300 }).catch(() => undefined);
  await tap.success(page);
  // On a page that stays, a tap while the success still shows is a repeat, not a new action.
  if (tap.toastHolds) {
    // Sets this tap clearly apart from the double click, so it tests the time after the success
    // and not the quick repeat again.
    await page.waitForTimeout(650);
    // Without `force`, a button that is disabled or covered for 300 ms simply takes no tap. That
    // is as good an outcome as a tap that sends nothing.
    await button.click({ timeout: 300 }).catch(() => undefined);
  }
  // Past the pause before leaving the page, where a repeat's refusal would have shown.
  await page.waitForTimeout(1500);
  // Read once and not polled: a poll would be satisfied before a late repeat had time to arrive,
  // so the pause above has to come first.
  expect(arrived()).toBe(before + 1);
  if (tap.failure) await expect(page.getByText(tap.failure, { exact: true })).toHaveCount(0);
}

/**
 * Takes the text first and the page later, which gives the shape `Tap.success` wants. The text may
 * be just part of the toast.
 */
const toast = (text: string) => (page: Page) =>
  expect(page.locator('.van-toast', { hasText: text })).toBeVisible();
/**
 * An address can be in the document more than once, for instance when a journey starts on the hall
 * and ends there again. `last()` takes the last in document order, where several matches would
 * make the check fail.
 */
const shown = (path: string) => (page: Page) => expect(pageOf(page, path).last()).toBeVisible();

/**
 * One row becomes one test. As it extends `Tap`, the row itself is handed to `tapTwice`.
 */
interface Row extends Tap {
  /**
   * Used as the test's title, so it has to differ from the other rows': Playwright rejects
   * duplicate titles.
   */
  name: string;
  /**
   * An id from `DEMO_USERS`; with any other, `placedPhone` fails when it looks up the phone
   * number.
   */
  user: number;
  /** What the server holds before the page opens. */
  prepare?: (api: Api) => Promise<unknown>;
  /** Opens the page, fills it in, and names the button. */
  reach: (page: Page) => Promise<Locator>;
}

/**
 * Rows don't build on each other, since the server is reset before each test. What a row needs
 * beyond the demo data belongs in its `prepare`.
 */
const ROWS: Row[] = [
  {
    name: '"创造组织" on the new organisation form',
    user: 4,
    path: '/org/add',
    success: shown('pages/hall/hall'),
    failure: '创建失败',
    async reach(page) {
      await page.locator('.tab-bar').getByText('组织').click();
      await pageOf(page, 'pages/hall/hall').locator('.hall-plus').click();
      await page.locator('.app-action-sheet').getByText('创建组织', { exact: true }).click();
      const create = pageOf(page, 'pages/hall/createoragn/createoragn');
      await create.locator('.field-name input').fill('山谷搜救队');
      await create.locator('.field-address').click();
      // Nothing is chosen in the area picker: confirming accepts the value it opens on.
      await page.locator('.van-area').getByRole('button', { name: '确认' }).click();
      await create.locator('.field-county').click();
      await page.locator('.level-picker').getByText('县级以下').click();
      await page.locator('.level-picker').getByRole('button', { name: '确认' }).click();
      await create.locator('input[type="file"]').setInputFiles(PICTURE);
      // A locator is resolved only when used, so this names the button without touching it. The
      // first tap is left to `tapTwice`.
      return create.getByRole('button', { name: '创造组织' });
    },
  },
  {
    name: '"创建活动" on the new activity form',
    user: 1,
    path: '/homelist/addHomeListByOrgIdAndUserId',
    success: shown('pages/hall/activity/activity'),
    async reach(page) {
      await page.locator('.tab-bar').getByText('组织').click();
      await pageOf(page, 'pages/hall/hall').locator('.hall-entry', { hasText: '活动' }).click();
      await page.locator('.title-button').click();
      await page.locator('.app-action-sheet').getByText('创建活动').click();
      const create = pageOf(page, 'pages/hall/activity/establishactivity');
      // Shared by all six pickers of this form. Role lookups skip hidden elements, so a popup that
      // has closed does not compete with the open one.
      const confirm = () => page.locator('.van-popup').getByRole('button', { name: '确认' }).click();
      await create.getByPlaceholder('请输入名称').fill('夜间搜救演练');
      await create.getByPlaceholder('请输入地区').click();
      await confirm();
      await create.getByPlaceholder('请输入详情地址').fill('奥林匹克公园');
      await create.getByPlaceholder('请输入详细介绍').fill('夜间山地搜救');
      // Each picker is confirmed before the next field is tapped, since an open popup would lie
      // over the form. The values are those the pickers open on.
      for (const field of ['活动人员上限', '请输入开始时间', '请输入结束时间']) {
        await create.getByPlaceholder(field).click();
        await confirm();
      }
      // These two are found by the text of the whole field, not by a placeholder as above.
      for (const field of ['签到时间', '签退时间']) {
        await create.locator('.van-field', { hasText: field }).click();
        await confirm();
      }
      await create.locator('input[type="file"]').setInputFiles(PICTURE);
      return create.getByRole('button', { name: '创建活动' });
    },
  },
  {
    name: '"提交" on the approval form',
    user: 2,
    path: '/oa/currencyNoPicture',
    success: toast('提交成功'),
    failure: '提交失败',
    async reach(page) {
      await page.locator('.tab-bar').getByText('组织').click();
      await pageOf(page, 'pages/hall/hall').locator('.hall-entry', { hasText: '审批' }).click();
      await pageOf(page, 'pages/hall/approval/approval').locator('.entry', { hasText: '通用审批' }).click();
      const declare = pageOf(page, 'pages/hall/approval/declare');
      await declare.getByPlaceholder('请输入申请内容').fill('借用救援艇');
      await declare.getByPlaceholder('请输入审批详情').fill('防汛演练两天');
      // The same picker serves both roles, so a round differs only in the button that opens it and
      // the person chosen.
      for (const [add, name] of [
        ['.reviewer-add', '张明'],
        ['.copy-add', '王芳'],
      ]) {
        await declare.locator(add).click();
        const picker = page.locator('.people-picker');
        await picker.locator('.person', { hasText: name }).first().click();
        await picker.getByRole('button', { name: '确定' }).click();
        // Without this wait, the next round could act on the picker that is still closing.
        await expect(picker).toBeHidden();
      }
      return declare.locator('.submit');
    },
  },
  {
    name: 'an approval decision',
    user: 1,
    path: '/oa/formApproval',
    success: toast('提交成功'),
    failure: '提交失败',
    async reach(page) {
      await page.locator('.tab-bar').getByText('组织').click();
      await pageOf(page, 'pages/hall/hall').locator('.hall-entry', { hasText: '审批' }).click();
      await pageOf(page, 'pages/hall/approval/approval').locator('.entry', { hasText: '待处理' }).click();
      await pageOf(page, 'pages/hall/approval/approvallist')
        .locator('.row', { hasText: '李华提交了一份请假单' })
        .click();
      const form = pageOf(page, 'pages/hall/approval/approvalfrom');
      await form.locator('.next').click();
      // Looked up on the whole page and not inside `form`, as the panel opened by the tap above is
      // not assumed to lie within the page section.
      return page.locator('.next-step .end');
    },
  },
  {
    name: '"完成" on the profile',
    user: 1,
    path: '/web/information',
    stays: true,
    toastHolds: true,
    success: toast('修改成功'),
    failure: '失败',
    async reach(page) {
      await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
      const me = pageOf(page, 'pages/my/my');
      // Waits until the user's record has loaded, as does the field check below, so the form is
      // not sent while still empty.
      await expect(me.locator('.me-name')).toHaveText('张明');
      await me.locator('.me-identity').click();
      const profile = pageOf(page, 'pages/my/information');
      await expect(profile.locator('.cell-loginName input')).toHaveValue('张明');
      return profile.getByRole('button', { name: '完成' });
    },
  },
  {
    name: '"修改密码" on the password change',
    user: 1,
    path: '/web/updatePwdByUserId',
    stays: true,
    toastHolds: true,
    success: toast('修改成功'),
    failure: '原密码不正确',
    async reach(page) {
      await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
      await pageOf(page, 'pages/my/my').getByText('设置', { exact: true }).click();
      await pageOf(page, 'pages/my/setting').getByText('修改密码').click();
      const change = pageOf(page, 'pages/my/setting/change');
      // The first request replaces this password, so a repeat carrying it would be refused with
      // the row's `failure` text.
      await change.getByPlaceholder('请输入密码：').fill(DEMO_PASSWORD);
      await change.getByPlaceholder('请输入新密码：').fill('abc12345');
      await change.getByPlaceholder('请确认新密码：').fill('abc12345');
      return change.getByRole('button', { name: '修改密码' });
    },
  },
  {
    name: '"添加" on a person found in add friends',
    user: 4,
    path: '/maillist/add',
    stays: true,
    toastHolds: true,
    success: toast('添加成功'),
    async reach(page) {
      await page.locator('.tab-bar .tab-item', { hasText: '通讯录' }).click();
      await pageOf(page, 'pages/mail/mail').getByText('新朋友').click();
      await pageOf(page, 'pages/mail/addxin/addxin').locator('.addxin-search').click();
      const search = pageOf(page, 'pages/mail/addfriends/addfriends');
      // The number of demo user 5, while the row is signed in as user 4.
      await search.getByPlaceholder('搜索好友').fill('13800000005');
      await search.getByPlaceholder('搜索好友').press('Enter');
      return search.locator('.addfriends-row').first().getByRole('button', { name: '添加' });
    },
  },
  ...(
    [
      ['领取AED', shown('pages/find/assistance/assistanceall/listall')],
      ['现场救援', (page: Page) => expect(pageOf(page, ASSISTANCE).locator('.aid-tabs')).toBeHidden()],
    ] as const
  ).map(([button, success]): Row => ({
    name: `"${button}" on a first-aid task`,
    user: 2,
    path: '/sos/updateUserSos',
    stays: button === '现场救援',
    success,
    // User 1 makes the call and the row's phone belongs to user 2, so the task comes from someone
    // else. It is posted before the page opens.
    prepare: (api) =>
      api.as(1).post('/user/pushMessage', {
        userId: 1,
        ...HERE,
        address: '科技园路1号',
        status: '无呼吸',
        helpSign: Date.now(),
      }),
    // Shared by both first-aid rows; `button` comes from the pair being mapped.
    async reach(page) {
      const hub = await openTab(page, '发现', '在线救助', ASSISTANCE);
      await hub.locator('.aid-tabs button', { hasText: '任务' }).click();
      return hub.locator('.task-card').getByRole('button', { name: button });
    },
  })),
];

test.describe('one request per double tap', () => {
  // Runs while the tests are being collected, registering seven written rows and two mapped ones:
  // nine tests.
  for (const row of ROWS) {
    test(row.name, async ({ browser, openApp, api, server }) => {
      // Must finish before the phone opens, so the app finds the prepared data on its first load.
      await row.prepare?.(api);
      const page = await openPlacedPhone(openApp, await placedPhone(browser, row.user));
      // A friend request goes out on the channel too.
      await expect.poll(() => api.get(`/__connections?user=${row.user}`)).toBeGreaterThan(0);
      const button = await row.reach(page);
      await tapTwice(server, page, button, row);
    });
  }

  // Kept as one test because every step needs the mission the previous step left on the server:
  // publish, plan, dispatch, start, finish.
  test('each step of a rescue mission', async ({ browser, openApp, server }) => {
    // The five `tapTwice` calls alone spend at least 5 × 1.5 = 7.5 seconds in fixed pauses, on top
    // of four phones loading the app.
    test.setTimeout(120000);
    const publisher = await openPlacedPhone(openApp, await placedPhone(browser, 3));
    await publisher.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
    await pageOf(publisher, 'pages/my/my').getByText('应急任务').click();
    await pageOf(publisher, 'pages/my/seekhelp').locator('.title-button').click();
    const form = pageOf(publisher, 'pages/my/seekhelp/rerescue');
    // The name is that of user 3, whose phone this is; waiting for it means the form has its user
    // before the rest is filled in.
    await expect(form.locator('input[readonly]').first()).toHaveValue('王芳');
    await form.getByPlaceholder('请输入标题').fill('桥下有人被困');
    await form.locator('textarea').fill('水位上涨，两人被困');
    await form.locator('input[type="file"]').setInputFiles(PICTURE);
    // The picture is read asynchronously, so the form is submitted only once its preview is there.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    await tapTwice(server, publisher, form.getByRole('button', { name: '提交' }), {
      path: '/rescue/releaseTheTescue',
      success: toast('发布成功'),
      failure: '发布失败',
    });

    // Opened after the publishing, so the mission already exists when this phone loads. It stays
    // open and is used again for the last step.
    const chief = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    const home = await openTab(chief, '发现', '应急救援', 'pages/find/rescue');
    await home.getByRole('button', { name: '详情' }).click();
    await pageOf(chief, 'pages/find/rescue/chiefexecutive/newtask')
      .getByRole('button', { name: '制定预案' })
      .click();
    await pageOf(chief, 'pages/find/rescue/chiefexecutive/makeplans')
      .getByRole('button', { name: '选择' })
      .first()
      .click();
    const release = pageOf(chief, 'pages/find/rescue/chiefexecutive/rescueplan');
    await release.locator('.team', { hasText: '蓝天救援队' }).click();
    await release.getByPlaceholder('输入预算资金').fill('800');
    await tapTwice(server, chief, release.getByRole('button', { name: '发布任务' }), {
      path: '/rescue/insertRescue',
      success: toast('发布成功'),
      failure: '发布失败',
    });

    const captain = await openPlacedPhone(openApp, await placedPhone(browser, 2));
    const captainHome = await openTab(captain, '发现', '应急救援', 'pages/find/rescue');
    await captainHome.getByRole('button', { name: '详情' }).click();
    await pageOf(captain, 'pages/find/rescue/captain/newtask')
      .getByRole('button', { name: '开始执行' })
      .click();
    const dispatch = pageOf(captain, 'pages/find/rescue/captain/dispatchmembers');
    // The selection has to take in user 3, whose phone looks for the mission in the next step.
    await dispatch.locator('.all').click();
    await dispatch.getByPlaceholder('输入备注内容').fill('带上救生衣');
    await tapTwice(server, captain, dispatch.getByRole('button', { name: '下发任务' }), {
      path: '/rescue/insertTeamPlaers',
      success: toast('发布成功'),
      failure: '发布失败',
    });

    // User 3 again, in a second context beside the publisher's phone, now as a member: the same
    // entry lands on a different page than for users 1 and 2.
    const memberPhone = await openPlacedPhone(openApp, await placedPhone(browser, 3));
    const member = await openTab(memberPhone, '发现', '应急救援', 'pages/find/member');
    // Finds the mission by the title typed in the publishing step, so the two texts must be
    // changed together.
    await member.locator('.mission-row', { hasText: '桥下有人被困' }).click();
    const task = pageOf(memberPhone, 'pages/find/rescue/member/newtask');
    await tapTwice(server, memberPhone, task.getByRole('button', { name: '开始执行' }), {
      path: '/rescue/updatePlaersRescue',
      success: toast('任务开始执行'),
      failure: '执行失败',
    });

    // Nothing navigates the chief's phone after the plan was released; it is expected to have
    // moved to this page by itself.
    const details = pageOf(chief, 'pages/find/rescue/missiondetails');
    await tapTwice(server, chief, details.getByRole('button', { name: '结束任务' }), {
      path: '/rescue/updateRescueChecks',
      success: toast('任务完成'),
      failure: '修改失败',
    });
  });
});

test.describe('a double tap on a toggle or a dialog is one tap', () => {
  test('a like is told once and stays on', async ({ browser, openApp, server }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await page.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
    await pageOf(page, 'pages/find/find').locator('.card', { hasText: '公益圈' }).click();
    const like = pageOf(page, 'pages/find/topic').locator('.topic-like').first();
    // Pins the starting state, without which the final check could pass on a topic that was liked
    // from the start.
    await expect(like.locator('img')).toHaveAttribute('alt', '赞');
    await like.dblclick();
    // Gives a second request time to arrive, since the count below is taken only once.
    await page.waitForTimeout(500);
    expect(server.state.requests.filter((request) => request.path === '/topic/izan')).toHaveLength(1);
    // Two toggles would go 赞, 已赞, 赞, so the label shows whether the second tap was dropped.
    await expect(like.locator('img')).toHaveAttribute('alt', '已赞');
  });

  test('"拒绝" on an approval asks once and refuses once', async ({ browser, openApp, server }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await page.locator('.tab-bar').getByText('组织').click();
    await pageOf(page, 'pages/hall/hall').locator('.hall-entry', { hasText: '审批' }).click();
    await pageOf(page, 'pages/hall/approval/approval').locator('.entry', { hasText: '待处理' }).click();
    await pageOf(page, 'pages/hall/approval/approvallist').locator('.row', { hasText: '李华提交了一份请假单' }).click();
    const form = pageOf(page, 'pages/hall/approval/approvalfrom');
    await form.getByPlaceholder('填写意见').fill('人手不足');
    await form.getByRole('button', { name: '拒绝' }).dblclick();
    // Two handled taps would stack two dialogs. Checking before the confirmation matters, as
    // confirming closes the evidence.
    await expect(page.locator('.app-modal')).toHaveCount(1);
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    // The toast follows the server's answer, so the request is already in the log when it is
    // counted below.
    await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible();
    expect(server.state.requests.filter((request) => request.path === '/oa/formApproval')).toHaveLength(1);
  });
});
