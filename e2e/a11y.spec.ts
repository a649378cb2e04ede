// Every main page, each in a state with content, checked with axe-core: a critical or serious
// finding fails the journey. The only findings let through are the contrasts of colours that
// the page table and the pages' own designs fix: the tab bar's grey caption (#8C9198 on white)
// and white titles on the blue bars (#0396FF, and its gradient from #ABDCFF).
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageOf, phoneOf, placedPhone, openPlacedPhone, tab, DEMO_USERS } from './fixtures';

/** Foreground and background pairs that a fixed design colour makes, as axe reports them. */
const DESIGN_CONTRASTS: [string, string][] = [
  ['#8c9198', '#ffffff'],
  ['#ffffff', '#0396ff'],
  ['#ffffff', '#abdcff'],
];

/**
 * Both fields are optional because axe types a check's data as unknown and the shape is only
 * asserted by a cast. A missing colour then compares unequal to every listed pair.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Takes the first check in the node's any list that carries data and compares both colours, in the
 * order foreground, background. White on #0396ff matches, while #0396ff on white does not. A node
 * without data gives false and so stays a finding.
 */
function designContrast(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any.find((check) => check.data)?.data as ContrastData | undefined;
  return DESIGN_CONTRASTS.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
}

/** The critical and serious findings on the page as it is now, but for the design contrasts. */
async function findings(page: Page): Promise<string[]> {
  // A toast fades in and out: caught half-way, its colours would be measured against the page.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // The result is narrowed in three steps: by impact, then by node, then by dropping violations
  // left with no node. A color-contrast violation with two nodes, one of them a design pair, is
  // still reported, but with the other node alone. Design pairs are looked for under
  // color-contrast only, so a node failing another rule is kept whatever its colours. Each string
  // joins the rule id and the node selectors, so a failed comparison with [] prints where to look.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.filter((node) => violation.id !== 'color-contrast' || !designContrast(node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Checks the page now on top, once it shows what it should. */
async function check(page: Page, path: string, shows?: string | Locator) {
  // The same path can be open more than once on the stack, so the last match is taken as the one
  // on top.
  const shown = pageOf(page, path).last();
  await expect(shown).toBeVisible();
  // A string is looked for in the text of the page itself, a locator is awaited as given, and with
  // neither the page only has to be visible. The wait must come before the scan, or axe would
  // measure a page whose content has not arrived.
  if (typeof shows === 'string') await expect(shown).toContainText(shows);
  else if (shows) await expect(shows).toBeVisible();
  // A soft expectation records the failure and lets the journey go on, so one run reports the
  // findings of all the pages it reaches. The visibility and content waits above are hard and stop
  // the test, since later taps depend on them.
  expect.soft(await findings(page), `axe on ${path}`).toEqual([]);
}

/** The back key, once the page it leaves has gone: a second press comes after the first has landed. */
async function back(page: Page) {
  // A locator is a query that runs anew at each use: before the press it finds the page being
  // left, afterwards whichever page is then last among the visible ones. The old path is therefore
  // read into a string before going back.
  const top = page.locator('section.page:visible').last();
  const leaving = (await top.getAttribute('data-page')) ?? '';
  await page.goBack();
  // Retries until the top page carries another path. The page underneath must differ in data-page
  // from the one left: with two copies of the same path stacked, this would wait until it times
  // out.
  await expect(top).not.toHaveAttribute('data-page', leaving);
}

test.describe('accessibility of every main page', () => {
  // Two users are needed here, because Zhang's message list and conversation get their content
  // from a message that Li sends during the test.
  test('the login page, the tabs, a conversation and the contact pages', async ({ browser, server, api, app }) => {
    await check(app, 'pages/index/index');
    await app.close();

    const zhang = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
    const li = await phoneOf(browser, server, api, DEMO_USERS[2].phone);
    // Li reaches the conversation through the contact's page. These pages are not scanned on Li's
    // phone; the same paths are checked further down on Zhang's.
    await tab(li, '通讯录');
    await pageOf(li, 'pages/mail/mail').locator('.mail-friend', { hasText: '张明' }).click();
    await pageOf(li, 'pages/chat/gepersonal').getByRole('button', { name: '发消息' }).click();
    await pageOf(li, 'pages/chat/chat').getByPlaceholder('请输入').fill('到了吗？');
    await pageOf(li, 'pages/chat/chat').getByRole('button', { name: '发送' }).click();

    // Waiting for the text also puts the two phones in step: Zhang's phone goes on only once Li's
    // message has arrived, so the row tapped next is there.
    await check(zhang, 'pages/news/news', '到了吗？');
    await pageOf(zhang, 'pages/news/news').locator('.message', { hasText: '李华' }).click();
    await check(zhang, 'pages/chat/chat', '到了吗？');
    await back(zhang);

    await tab(zhang, '通讯录');
    await check(zhang, 'pages/mail/mail', '李华');
    await pageOf(zhang, 'pages/mail/mail').locator('.mail-friend', { hasText: '李华' }).click();
    await check(zhang, 'pages/chat/gepersonal', '李华');
    await back(zhang);
    await pageOf(zhang, 'pages/mail/mail').locator('.mail-search').click();
    const search = pageOf(zhang, 'pages/mail/mailqiyu/sreachlist');
    // The query is one character short of the name awaited below, so what was typed cannot satisfy
    // the check by itself; a result with the full name has to appear.
    await search.getByPlaceholder('搜索好友').fill('李');
    await search.getByPlaceholder('搜索好友').press('Enter');
    await check(zhang, 'pages/mail/mailqiyu/sreachlist', '李华');
    await back(zhang);
    await pageOf(zhang, 'pages/mail/mail').getByText('新朋友').click();
    await check(zhang, 'pages/mail/addxin/addxin');
    await pageOf(zhang, 'pages/mail/addxin/addxin').locator('.addxin-search').click();
    const add = pageOf(zhang, 'pages/mail/addfriends/addfriends');
    await add.getByPlaceholder('搜索好友').fill('138');
    await add.getByPlaceholder('搜索好友').press('Enter');
    // A partial number may match several people, so the check waits for a first row and not for a
    // certain name.
    await check(zhang, 'pages/mail/addfriends/addfriends', add.locator('.addfriends-row').first());
    // Two returns, from the search to the new friends page and from there to the contacts. Each
    // waits for its page to go before the next press.
    await back(zhang);
    await back(zhang);
    await pageOf(zhang, 'pages/mail/mail').locator('.mail-groups').click();
    await check(zhang, 'pages/mail/qunzu/qunzu');
    await pageOf(zhang, 'pages/mail/qunzu/qunzu').locator('.title-button').click();
    await check(zhang, 'pages/mail/qunzu/addqun/addqun', '李华');
  });

  test('the organisation pages', async ({ browser, openApp }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await tab(page, '组织');
    // The locator is kept for the whole test: it is resolved at each tap, so it still works after
    // every return to this page.
    const hall = pageOf(page, 'pages/hall/hall');
    await check(page, 'pages/hall/hall', '蓝天救援队');
    await hall.locator('.hall-entry', { hasText: '简介' }).click();
    await check(page, 'pages/hall/jianjie/jianjie', '蓝天救援队');
    await back(page);
    await hall.locator('.hall-entry', { hasText: '成员' }).click();
    await check(page, 'pages/hall/member/member', '搜救组');
    await pageOf(page, 'pages/hall/member/member').getByText('邀请成员').click();
    await check(page, 'pages/hall/invitation/invitation');
    // The invitation was opened from the member page, so two returns lead back to the organisation
    // page, where the next entry is tapped.
    await back(page);
    await back(page);
    await hall.locator('.hall-entry', { hasText: '活动' }).click();
    // Either a list item or the empty notice ends the wait, so the check does not depend on there
    // being activities. The first() is needed because several items would otherwise break
    // Playwright's rule that such a locator matches one element.
    await check(page, 'pages/hall/activity/activity', pageOf(page, 'pages/hall/activity/activity').locator('.activity-item, .van-empty').first());
    await back(page);
    await hall.locator('.hall-entry', { hasText: '审批' }).click();
    await check(page, 'pages/hall/approval/approval');
    await pageOf(page, 'pages/hall/approval/approval').locator('.entry', { hasText: '待处理' }).click();
    await check(page, 'pages/hall/approval/approvallist', '李华');
    await pageOf(page, 'pages/hall/approval/approvallist').locator('.row').first().click();
    await check(page, 'pages/hall/approval/approvalfrom', '李华');
    // Form to list, then list to the approval home, where the general form's entry stands.
    await back(page);
    await back(page);
    await pageOf(page, 'pages/hall/approval/approval').locator('.entry', { hasText: '通用审批' }).click();
    await check(page, 'pages/hall/approval/declare');
  });

  test('the rescue pages of the chief executive and the captain', async ({ browser, openApp }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await tab(page, '发现');
    await check(page, 'pages/find/find', '爱心驿站');
    await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
    const home = pageOf(page, 'pages/find/rescue');
    await check(page, 'pages/find/rescue', '任务名称');
    await home.locator('.entry', { hasText: '任务通知' }).click();
    const notices = pageOf(page, 'pages/find/rescue/chiefexecutive/notice');
    await check(page, 'pages/find/rescue/chiefexecutive/notice', '河边老人落水');
    // The two missions in this list open different pages: this one leads to newtask, the one
    // tapped after the return leads to missiondetails. Both rows are needed to cover both paths.
    await notices.locator('.mission-row', { hasText: '河边老人落水' }).click();
    await check(page, 'pages/find/rescue/chiefexecutive/newtask', '河边老人落水');
    await back(page);
    await notices.locator('.mission-row', { hasText: '山区游客失联' }).click();
    await check(page, 'pages/find/rescue/missiondetails', '山区游客失联');

    // A captain talks in the mission's rescue chat.
    const captain = await openPlacedPhone(openApp, await placedPhone(browser, 2));
    await tab(captain, '发现');
    await pageOf(captain, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
    await pageOf(captain, 'pages/find/rescue').locator('.entry', { hasText: '任务通知' }).click();
    // The same entry that took user 1 to chiefexecutive/notice takes user 2 to captain/notice, so
    // this page can only be reached with the second phone.
    await check(captain, 'pages/find/rescue/captain/notice', '山区游客失联');
    await pageOf(captain, 'pages/find/rescue/captain/notice').locator('.mission-row', { hasText: '山区游客失联' }).click();
    await pageOf(captain, 'pages/find/rescue/missiondetails').getByRole('button', { name: '现场实况' }).click();
    // Waits for the input bar and not for a message, so the check also holds for a chat in which
    // nobody has written yet.
    await check(captain, 'pages/find/rescue/chat', pageOf(captain, 'pages/find/rescue/chat').locator('.chat-input'));
  });

  test('the rescue chat with its messages', async ({ browser, openApp }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 3));
    await tab(page, '发现');
    await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
    const member = pageOf(page, 'pages/find/member');
    await check(page, 'pages/find/member', member.locator('.mission-row').first());
    await member.locator('.mission-row').first().click();
    // The path of the task page is left open, so check(), which needs one, cannot be used. The
    // locator expects a single visible page, whichever it is.
    const task = page.locator('section.page:visible');
    // Without this wait the scan could run while the mission list is still on top, and measure
    // that page a second time.
    await expect(task).not.toHaveAttribute('data-page', 'pages/find/member');
    expect.soft(await findings(page), 'axe on the member\'s task').toEqual([]);
  });

  test('the settlement and finance pages', async ({ browser, openApp }) => {
    const chief = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await tab(chief, '发现');
    await pageOf(chief, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
    await pageOf(chief, 'pages/find/rescue').locator('.entry', { hasText: '救援结算' }).click();
    await check(chief, 'pages/find/rescue/chiefexecutive/settlement', '山体滑坡救援');
    await pageOf(chief, 'pages/find/rescue/chiefexecutive/settlement').locator('.row', { hasText: '山体滑坡救援' }).click();
    await check(chief, 'pages/find/rescue/chiefexecutive/rescuesettlement', '蓝天救援队');
    // The button is looked for inside the team's own block, because a click fails when its locator
    // matches the same button in several blocks.
    await pageOf(chief, 'pages/find/rescue/chiefexecutive/rescuesettlement')
      .locator('.team', { hasText: '蓝天救援队' })
      .getByRole('button', { name: '查看结算' })
      .click();
    await check(chief, 'pages/find/rescue/chiefexecutive/viewsettlement', '发票');

    const finance = await openPlacedPhone(openApp, await placedPhone(browser, 4));
    await tab(finance, '发现');
    await pageOf(finance, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
    // For user 4 the rescue entry opens the finance page directly, without the rescue home that
    // user 1 passes through above.
    await check(finance, 'pages/find/finance');
  });

  test('first aid, the maps and social aid', async ({ browser, openApp }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await tab(page, '发现');
    const find = pageOf(page, 'pages/find/find');
    await find.locator('.entry', { hasText: '在线救助' }).click();
    const aid = pageOf(page, 'pages/find/assistance/assistance');
    await check(page, 'pages/find/assistance/assistance', '地址');
    // These views are tabs inside one page and the path stays the same, so the scan is called
    // directly and the message names the view instead. The view shown on opening is covered by the
    // check above.
    for (const view of ['任务', '我的']) {
      await aid.locator('.aid-tabs button', { hasText: view }).click();
      expect.soft(await findings(page), `axe on 在线救助 ${view}`).toEqual([]);
    }
    await back(page);
    // Each round starts and ends on the find page, so the return at its end is what makes the next
    // entry reachable.
    for (const [entry, path] of [
      ['爱心驿站', 'pages/find/lavestation/lavestation'],
      ['公益养老', 'pages/find/pension/pension'],
      ['社会扶贫', 'pages/find/social/social'],
    ]) {
      await find.locator('.entry', { hasText: entry }).click();
      await check(page, path);
      await back(page);
    }
    await find.locator('.card', { hasText: '活动' }).click();
    await check(page, 'pages/find/activityall/activityall');
  });

  test('courses, the library, topics, hot spots and a report form', async ({ browser, openApp }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await tab(page, '发现');
    const find = pageOf(page, 'pages/find/find');
    await find.locator('.card', { hasText: '课堂' }).click();
    const classroom = pageOf(page, 'pages/find/curriculum');
    // Courses are accepted in either of two markups. The same first match is waited for here and
    // tapped next, so the tap has a target.
    await check(page, 'pages/find/curriculum', classroom.locator('.course-row, .course').first());
    await classroom.locator('.course-row, .course').first().click();
    const course = page.locator('section.page:visible');
    // The target path is known here, so it is awaited by name, and the scan cannot start on the
    // page being left.
    await expect(course).toHaveAttribute('data-page', 'pages/find/curriculum/coursevideo');
    expect.soft(await findings(page), 'axe on a course').toEqual([]);
    await back(page);
    for (const [entry, path] of [
      ['签到打卡', 'pages/find/curriculum/sign'],
      ['文库', 'pages/find/curriculum/library'],
      ['专家库', 'pages/find/curriculum/expert'],
      ['答题能手', 'pages/find/curriculum/answer'],
      ['积分兑换', 'pages/find/curriculum/integral'],
    ]) {
      await classroom.locator('.entry', { hasText: entry }).click();
      await check(page, path);
      await back(page);
    }
    // The loop ends on the classroom page; this further return leads to the find page, where the
    // next card is.
    await back(page);

    await find.locator('.card', { hasText: '公益圈' }).click();
    const topics = pageOf(page, 'pages/find/topic');
    await check(page, 'pages/find/topic', '今天参加了社区义诊活动');
    // Picks the first topic whose comment counter is not zero, so that the comment page has a row
    // to wait for. The anchors make the pattern cover the whole text: " 0 " is skipped, while "2"
    // and "10" are kept.
    await topics.locator('.topic-comments').filter({ hasNotText: /^\s*0\s*$/ }).first().click();
    await check(page, 'pages/find/topic/comment', pageOf(page, 'pages/find/topic/comment').locator('.comment-row').first());
    await back(page);
    await topics.locator('.topic-report').first().click();
    await check(page, 'pages/find/report');
    await back(page);
    await back(page);

    await find.locator('.card', { hasText: '热点' }).click();
    const hotspots = pageOf(page, 'pages/find/hotspot');
    await check(page, 'pages/find/hotspot', hotspots.locator('.hotspot-row').first());
    await hotspots.locator('.hotspot-row').first().click();
    // The article's path is not fixed here, so the test only waits until the hot-spot list is no
    // longer the visible page.
    await expect(page.locator('section.page:visible')).not.toHaveAttribute('data-page', 'pages/find/hotspot');
    expect.soft(await findings(page), 'axe on a hot-spot article').toEqual([]);
  });

  test('the Me tab and its pages', async ({ browser, openApp }) => {
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
    await tab(page, '我的');
    const me = pageOf(page, 'pages/my/my');
    await check(page, 'pages/my/my', '张明');
    await me.locator('.me-identity').click();
    await check(page, 'pages/my/information', '随时待命');
    await pageOf(page, 'pages/my/information').locator('.cell-signname').click();
    await check(page, 'pages/my/information/autograph');
    await back(page);
    await pageOf(page, 'pages/my/information').locator('.cell-qrcode').click();
    await check(page, 'pages/my/information/qrcode', '张明');
    await back(page);
    await back(page);
    // As const keeps each row a tuple with its own types. Otherwise every element would widen to
    // string or undefined, and path would no longer fit the string parameters of check and pageOf.
    for (const [entry, path, shows] of [
      ['我的签到', 'pages/my/signin/choice', undefined],
      ['我的动态', 'pages/my/dynamic', undefined],
      ['我的关注', 'pages/my/follow', undefined],
      ['关注的专家', 'pages/my/myexpert', undefined],
      ['我的课堂', 'pages/find/curriculum/mycurriculum', undefined],
      ['应急任务', 'pages/my/seekhelp', undefined],
      ['设置', 'pages/my/setting', '修改密码'],
    ] as const) {
      // An exact match is needed because a short label such as 设置 would otherwise also match
      // longer texts containing it.
      await me.getByText(entry, { exact: true }).click();
      await check(page, path, shows);
      // Two of the pages lead on to a further page. It is opened, checked and left inside the
      // round, so that the common return below starts from the entry's own page again.
      if (path === 'pages/my/seekhelp') {
        await pageOf(page, path).locator('.title-button').click();
        await check(page, 'pages/my/seekhelp/rerescue');
        await back(page);
      }
      if (path === 'pages/my/setting') {
        await pageOf(page, path).getByText('修改密码').click();
        await check(page, 'pages/my/setting/change');
        await back(page);
      }
      await back(page);
      await tab(page, '我的');
    }
  });
});
