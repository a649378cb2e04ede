// Team settlements walked by the three roles, each on a phone of its own: the captain submits,
// the chief executive audits and hands the mission to finance, the finance officer audits and
// closes it; and a refused settlement that the captain submits again.
import type { Browser, Page } from '@playwright/test';
import { test, expect, pageOf, phoneOf, DEMO_USERS, type Api } from './fixtures';
import type { RunningServer } from '../devserver/server';
import { readFileSync } from 'node:fs';

/**
 * A real picture from the app's own files, because the chat test checks that the receiving phone
 * can decode it.
 */
const PNG = readFileSync(new URL('../public/static/img/photo.png', import.meta.url));
/**
 * Builds the in-memory file that Playwright's file inputs take. The bytes are the same for each
 * name, so a.png and b.png differ in name alone.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** The demo user who holds each role. */
const ROLES = { chief: 1, captain: 2, member: 3, finance: 4 } as const;
type Role = keyof typeof ROLES;

/** A phone signed in as the role's user, opening the rescue home. */
async function phoneOnRescueHome(browser: Browser, server: RunningServer, api: Api, role: Role): Promise<Page> {
  // The number of a role is both an index into DEMO_USERS and the user id given to api.as, so the
  // two must stay in step. The phone is returned instead of a page because roles land on different
  // pages; callers name the one they expect.
  const app = await phoneOf(browser, server, api, DEMO_USERS[ROLES[role]].phone);
  await app.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
  await pageOf(app, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
  return app;
}

/** From the rescue home to the role's settlement list. */
async function settlements(app: Page, role: 'chief' | 'captain') {
  const home = pageOf(app, 'pages/find/rescue');
  await home.locator('.entry', { hasText: '救援结算' }).click();
  // The entry has one label for both roles but opens a separate list for each. Waiting for the
  // list here lets callers look for rows straight away.
  const list = pageOf(app, role === 'chief' ? 'pages/find/rescue/chiefexecutive/settlement' : 'pages/find/rescue/captain/settlement');
  await expect(list).toBeVisible();
  return list;
}

/**
 * The page now on screen, found by visibility and not by path, which helps when several open pages
 * share a path. It is looked up at each use, so a stored result follows the phone to its next
 * page. It counts on one page being visible at a time.
 */
const top = (app: Page) => app.locator('section.page:visible');

test.describe('team settlements', () => {
  // Mission 101 goes through submission, the chief executive's audit and the finance audit in that
  // order. Each role finds the mission in the state the previous one left it, so no block can
  // move.
  test('a settlement passes both audits and the mission closes', async ({ browser, server, api }) => {
    const captain = await phoneOnRescueHome(browser, server, api, 'captain');
    const list = await settlements(captain, 'captain');
    const row = list.locator('.row', { hasText: '仓库火灾救援' });
    await expect(row.locator('.state-tag')).toHaveText('未结算');
    await row.click();
    const mission = pageOf(captain, 'pages/find/rescue/captain/settlementing');
    await expect(mission.locator('.state-tag')).toHaveText('结算未提交');
    await mission.getByRole('button', { name: '提交结算' }).click();
    const form = pageOf(captain, 'pages/find/rescue/captain/submitsettlement');
    await expect(form).toContainText('蓝天救援队');
    // Sent empty on purpose: the form must ask for the amount and stay open, as the next steps
    // fill in that same form.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(captain.getByText('请添填写使用的金额')).toBeVisible();
    await form.getByPlaceholder('输入预算资金').fill('360');
    await form.getByPlaceholder('输入明细').fill('饮用水和急救包');
    await form.locator('input[type="file"]').setInputFiles([
      picture('a.png'),
      picture('b.png'),
    ]);
    // Both files have to be listed before sending, or the settlement could go out with fewer
    // invoices.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(captain.getByText('提交成功')).toBeVisible();
    // The form gives way to a fresh mission page over the one it was opened from.
    await expect(top(captain)).toHaveAttribute('data-page', 'pages/find/rescue/captain/settlementing');
    await expect(top(captain).locator('.state-tag')).toHaveText('结算已提交');

    const chief = await phoneOnRescueHome(browser, server, api, 'chief');
    const audits = await settlements(chief, 'chief');
    await audits.locator('.row', { hasText: '仓库火灾救援' }).click();
    const teams = pageOf(chief, 'pages/find/rescue/chiefexecutive/rescuesettlement');
    // State and name stand next to each other without a space, so one text checks both. The array
    // also demands that exactly one team is listed.
    await expect(teams.locator('.team')).toContainText(['待审核蓝天救援队']);
    await teams.getByRole('button', { name: '查看结算' }).click();
    // Not tied to the page opened now: after the audit, view means whatever page is on top by
    // then.
    const view = top(chief);
    await expect(view).toContainText('360元');
    await expect(view.locator('.invoice')).toHaveCount(2);
    // exact is needed because names otherwise match as substrings, and 通过 is also part of the
    // refusal button 拒绝通过.
    await view.getByRole('button', { name: '通过', exact: true }).click();
    await expect(chief.getByText('审核通过')).toBeVisible();
    // Once the decision is made its button is gone. Waiting for that also lets the page settle
    // before going back.
    await expect(top(chief).getByRole('button', { name: '通过', exact: true })).toHaveCount(0);
    await chief.goBack();
    // The page opened before the audit must show the new state on return, not the 待审核 it was left
    // with.
    await expect(pageOf(chief, 'pages/find/rescue/chiefexecutive/rescuesettlement').locator('.team')).toContainText(['已通过蓝天救援队']);
    await top(chief).getByRole('button', { name: '提交财务' }).click();
    const choice = pageOf(chief, 'pages/find/rescue/chiefexecutive/choosefinance');
    // The full text of the only officer listed. The test confirms without tapping a name, so the
    // page has to have that officer chosen already.
    await expect(choice.locator('.officer')).toHaveText(['赵强']);
    await choice.getByRole('button', { name: '确定' }).click();
    await expect(chief.getByText('通过，等待财务审核')).toBeVisible();
    await expect(top(chief)).toHaveAttribute('data-page', 'pages/find/rescue/chiefexecutive/settlement');

    const finance = await phoneOnRescueHome(browser, server, api, 'finance');
    const home = pageOf(finance, 'pages/find/finance');
    await home.locator('.row', { hasText: '仓库火灾救援' }).click();
    const examining = pageOf(finance, 'pages/find/rescue/finance/examining');
    // The finance audit has a state of its own: the team passed the chief executive and still
    // counts as unaudited here.
    await expect(examining.locator('.team .state-tag')).toHaveText(['未审核']);
    // Closing early must be refused with a message and leave the mission open, since the team's
    // bill has not passed finance yet.
    await examining.getByRole('button', { name: '结束流程' }).click();
    await expect(finance.getByText('队伍还未全通过结算，无法结束流程')).toBeVisible();
    await examining.getByRole('button', { name: '查看结算' }).click();
    const bill = pageOf(finance, 'pages/find/rescue/finance/bill');
    await expect(bill).toContainText('实际支出:360元');
    await bill.getByRole('button', { name: '通过', exact: true }).click();
    await expect(finance.getByText('审核通过')).toBeVisible();
    // Taken from the top instead of reusing examining, since the page used before can still be
    // open beneath under the same path.
    const again = top(finance);
    await expect(again).toHaveAttribute('data-page', 'pages/find/rescue/finance/examining');
    await expect(again.locator('.team .state-tag')).toHaveText(['已通过']);
    await again.getByRole('button', { name: '结束流程' }).click();
    await expect(finance.getByText('任务已结算')).toBeVisible();
    await expect(top(finance)).toHaveAttribute('data-page', 'pages/find/rescue/historicalmission');
    const history = await api.as(1).post<{ rescueId: number }[]>('/rescue/selectRescueHistory', {});
    // 101 is the id of the mission settled above; other missions may be in the history as well.
    expect(history.map((row) => row.rescueId)).toContain(101);
  });

  // Uses mission 102, so it does not depend on the settlement of mission 101 that the other tests
  // walk through.
  test('a refused settlement shows its reason to the captain, who submits it again', async ({ browser, server, api }) => {
    const chief = await phoneOnRescueHome(browser, server, api, 'chief');
    const audits = await settlements(chief, 'chief');
    await audits.locator('.row', { hasText: '山体滑坡救援' }).click();
    const teams = pageOf(chief, 'pages/find/rescue/chiefexecutive/rescuesettlement');
    // The team is chosen by name before its button is pressed, so the step still finds the right
    // one if the mission lists several teams.
    await teams.locator('.team', { hasText: '蓝天救援队' }).getByRole('button', { name: '查看结算' }).click();
    const view = top(chief);
    await view.getByRole('button', { name: '拒绝通过' }).click();
    // Confirming without a reason must bring up the prompt and keep the dialog open, as the reason
    // is typed into it next.
    await view.locator('.refusal-buttons').getByRole('button', { name: '确定' }).click();
    await expect(chief.getByText('请输入拒绝原因')).toBeVisible();
    await view.getByPlaceholder('请输入拒绝原因').fill('缺少加油发票');
    await view.locator('.refusal-buttons').getByRole('button', { name: '确定' }).click();
    await expect(chief.getByText('操作成功')).toBeVisible();
    await expect(top(chief)).toContainText('负责人拒绝原因');

    const captain = await phoneOnRescueHome(browser, server, api, 'captain');
    const list = await settlements(captain, 'captain');
    const row = list.locator('.row', { hasText: '山体滑坡救援' });
    await expect(row.locator('.state-tag')).toHaveText('未通过');
    await row.click();
    await pageOf(captain, 'pages/find/rescue/captain/settlementing').getByRole('button', { name: '查看原因' }).click();
    // The captain reads the reason on a page whose path lies under chiefexecutive: both roles use
    // it, and here it offers the captain to submit again.
    const reason = pageOf(captain, 'pages/find/rescue/chiefexecutive/viewsettlement');
    await expect(reason).toContainText('缺少加油发票');
    await reason.getByRole('button', { name: '重新提交' }).click();
    const form = pageOf(captain, 'pages/find/rescue/captain/submitsettlement');
    await form.getByPlaceholder('输入预算资金').fill('1500');
    await form.getByPlaceholder('输入明细').fill('补充加油发票');
    await form.locator('input[type="file"]').setInputFiles([picture('c.png')]);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(captain.getByText('提交成功')).toBeVisible();
    await expect(top(captain).locator('.state-tag')).toHaveText('结算已提交');
    const actual = await api.as(2).post<{ settlement: string; reimburseList: string[] }>('/rescue/selectActual', { rescueId: 102, userId: 2, state: '2' });
    // The amount is kept as text, so it is compared with '1500' and not with a number.
    expect(actual.settlement).toBe('1500');
    // One invoice was attached this time, and the record must hold exactly that one.
    expect(actual.reimburseList).toHaveLength(1);
  });

  test('a settlement whose second invoice did not go up is sent again from the mission page', async ({ browser, server, api }) => {
    const captain = await phoneOnRescueHome(browser, server, api, 'captain');
    // Counts the requests to the settlement address over both tries. In the first try request 1
    // passes and request 2 is cut off; the second try starts at 3, so everything in it goes
    // through.
    let invoices = 0;
    // The second invoice of the first try never reaches the server.
    await captain.route(
      (url) => url.pathname.endsWith('/rescue/updateTeamSettlement'),
      (route) => (++invoices === 2 ? route.abort() : route.continue()),
    );
    await (await settlements(captain, 'captain')).locator('.row', { hasText: '仓库火灾救援' }).click();
    const mission = pageOf(captain, 'pages/find/rescue/captain/settlementing');
    // Expects the mission page on top, since it starts from that page's button. It stops at the
    // press of the submit button and leaves the outcome to the caller, because the first try has
    // to fail and the second to succeed.
    const send = async () => {
      await mission.getByRole('button', { name: '提交结算' }).click();
      const form = pageOf(captain, 'pages/find/rescue/captain/submitsettlement');
      await form.getByPlaceholder('输入预算资金').fill('360');
      await form.getByPlaceholder('输入明细').fill('饮用水和急救包');
      await form.locator('input[type="file"]').setInputFiles([picture('a.png'), picture('b.png')]);
      await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
      await form.getByRole('button', { name: '提交' }).click();
    };
    await send();
    await expect(captain.getByText('提交失败')).toBeVisible();
    const partial = await api.as(2).post<{ scheck: number; reimburseList: string[] }>('/rescue/selectActual', { rescueId: 101, userId: 2, state: '2' });
    // The failed try is not undone: the settlement counts as submitted, with scheck 1, and holds
    // the one invoice that arrived.
    expect([partial.scheck, partial.reimburseList.length]).toEqual([1, 1]);

    // The form stays open after a failure, so it is closed by hand. The mission page beneath then
    // shows the submitted state and still offers to submit.
    await captain.goBack();
    await expect(mission.locator('.state-tag')).toHaveText('结算已提交');
    await send();
    await expect(captain.getByText('提交成功')).toBeVisible();
    await expect(top(captain).getByRole('button', { name: '查看结算' })).toBeVisible();
    const whole = await api.as(2).post<{ scheck: number; reimburseList: string[] }>('/rescue/selectActual', { rescueId: 101, userId: 2, state: '2' });
    // The second try sends both invoices again and the record ends with 2, not the 3 that adding
    // them to the one already stored would give. So a new submission replaces the old invoices.
    expect([whole.scheck, whole.reimburseList.length]).toEqual([1, 2]);
  });
});

test.describe('rescue chat', () => {
  test('a member reports from the scene and the captain sees it at once', async ({ browser, server, api }) => {
    const member = await phoneOnRescueHome(browser, server, api, 'member');
    await pageOf(member, 'pages/find/member').getByText('山区游客失联').click();
    await pageOf(member, 'pages/find/rescue/member/newtask').getByRole('button', { name: '现场实况' }).click();
    const memberChat = pageOf(member, 'pages/find/rescue/chat');
    // Checks both stored messages and their order, oldest first.
    await expect(memberChat.locator('.chat-bubble')).toHaveText(['队伍已到达集结点', '开始搜索东侧山坡']);
    // The own class marks what the viewer wrote, so the same message carries it on one phone and
    // not on the other.
    await expect(memberChat.locator('.chat-entry.own .chat-bubble')).toHaveText(['开始搜索东侧山坡']);

    const captain = await phoneOnRescueHome(browser, server, api, 'captain');
    await pageOf(captain, 'pages/find/rescue').locator('.entry', { hasText: '任务通知' }).click();
    await pageOf(captain, 'pages/find/rescue/captain/notice').getByText('山区游客失联').click();
    await pageOf(captain, 'pages/find/rescue/missiondetails').getByRole('button', { name: '现场实况' }).click();
    const captainChat = pageOf(captain, 'pages/find/rescue/chat');
    // The captain's chat is open and loaded before the member writes, so the message that comes
    // next has to arrive live and not with the history.
    await expect(captainChat.locator('.chat-bubble')).toHaveCount(2);

    // An empty message brings up a prompt; the text typed afterwards goes through the same button.
    await memberChat.getByRole('button', { name: '发送' }).click();
    await expect(member.getByText('请输入内容')).toBeVisible();
    await memberChat.locator('.chat-input').fill('发现一名伤员，需要担架');
    await memberChat.getByRole('button', { name: '发送' }).click();
    await expect(memberChat.locator('.chat-entry.own .chat-bubble').last()).toHaveText('发现一名伤员，需要担架');
    const received = captainChat.locator('.chat-entry', { hasText: '发现一名伤员，需要担架' });
    await expect(received).toBeVisible();
    // On the captain's phone the member's message must stand as someone else's, with the sender's
    // name beside it.
    await expect(received).not.toHaveClass(/own/);
    await expect(received.locator('.chat-name')).toHaveText('王芳');

    const chooser = captain.waitForEvent('filechooser');
    await captainChat.locator('.chat-photo').click();
    await (await chooser).setFiles(picture('scene.png'));
    await expect(captainChat.locator('.chat-entry.own img.chat-picture')).toHaveCount(1);
    // The same picture seen from the other side: own for the captain, not own for the member.
    const shared = memberChat.locator('.chat-entry:not(.own) img.chat-picture');
    await expect(shared).toHaveCount(1);
    // A picture element exists before its file has loaded, so the width is polled until the image
    // is really decoded.
    await expect.poll(() => shared.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // The server kept it: the captain's next showing of the chat still has it, under the member's name.
    const history = await api.as(2).post<{ fromname: string; msgtext: string }[]>('/rescue/selectMessage', { rescueId: 1, userId: 2 });
    // The history runs from old to new, so the member's text is second to last and the captain's
    // picture last.
    expect(history.at(-2)).toMatchObject({ fromname: '王芳', msgtext: '发现一名伤员，需要担架' });
    // The captain asks here, so oneself is 1 on the captain's own message; the picture is stored
    // with msgtype 3.
    expect(history.at(-1)).toMatchObject({ fromname: '李华', msgtype: 3, oneself: 1 });
  });
});
