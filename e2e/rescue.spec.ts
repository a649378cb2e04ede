// A rescue mission from the help request to its end, each role on its own phone: the publisher
// releases it, the chief executive accepts it with a plan and a team, the captain dispatches a
// member, the member starts, and the chief executive ends it.
import type { Page } from '@playwright/test';
import { test, expect, pageOf, phoneOf, DEMO_USERS } from './fixtures';

/**
 * The same taps lead to different pages by role: the chief executive and the captain land on
 * pages/find/rescue, a member on pages/find/member. The visibility check therefore also proves
 * that the user was sent to the page of their role.
 */
async function openRescue(page: Page, landing: string) {
  await page.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
  await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
  await expect(pageOf(page, landing)).toBeVisible();
  return pageOf(page, landing);
}

/**
 * Toasts go away by themselves, so this belongs right after the action that raises one. Two
 * matching toasts at the same moment would fail the check, as the locator must find a single
 * element.
 */
async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast', { hasText: text })).toBeVisible();
}

/**
 * Part of a mission's record as the api answers it. The tests below see checks as 2 on an ended
 * mission and 5 on a refused one.
 */
interface Mission {
  rescueId: number;
  checks: number;
  rcv?: number;
}

// Each phone's step depends on what the one before it left on the server, so the blocks cannot be
// reordered. User 3 appears twice, as the publisher and later as the team member.
test('a mission from the help request to its end', async ({ browser, server, api }) => {
  // Four sign-ins and the whole chain run one after another in this single test, so it sets its
  // own limit of 90 seconds.
  test.setTimeout(90000);
  // The publisher (a team member here) releases a help request with one picture.
  const publisher = await phoneOf(browser, server, api, DEMO_USERS[3].phone);
  await publisher.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
  await pageOf(publisher, 'pages/my/my').getByText('应急任务').click();
  const list = pageOf(publisher, 'pages/my/seekhelp');
  await expect(list).toBeVisible();
  await list.locator('.title-button').click();
  const form = pageOf(publisher, 'pages/my/seekhelp/rerescue');
  await expect(form).toBeVisible();
  // The read-only field is filled with the user's name by the app; waiting for it keeps the typing
  // from starting before the form is ready.
  await expect(form.locator('input[readonly]').first()).toHaveValue('王芳');
  await form.getByPlaceholder('请输入标题').fill('桥下有人被困');
  await form.locator('textarea').fill('水位上涨，两人被困');
  // Four bytes are no complete picture. The steps need a file that the form lists and the server
  // accepts, and nothing here looks at the image itself.
  await form.locator('input[type="file"]').setInputFiles({ name: 'scene.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  await form.getByRole('button', { name: '提交' }).click();
  await toast(publisher, '发布成功');
  const newList = publisher.locator('section.page[data-page="pages/my/seekhelp"]').last();
  await expect(newList.locator('.mission-row', { hasText: '桥下有人被困' })).toContainText('待分配');
  // Rows without a rescueId are skipped and the first with one is taken, so the new mission has to
  // lead this list. Its id serves the final check on the server.
  const released = (await api.as(3).post<Mission[]>('/rescue/selectTheTescue', { userId: 3 })).find((row) => 'rescueId' in row)!;

  // The chief executive sees it as the newest mission and releases it to the blue-sky team.
  const chief = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
  const home = await openRescue(chief, 'pages/find/rescue');
  // The details button opens whichever mission the home page shows, so the name is checked before
  // it is pressed.
  await expect(home).toContainText('任务名称:桥下有人被困');
  await home.getByRole('button', { name: '详情' }).click();
  const newTask = pageOf(chief, 'pages/find/rescue/chiefexecutive/newtask');
  await newTask.getByRole('button', { name: '制定预案' }).click();
  const plans = pageOf(chief, 'pages/find/rescue/chiefexecutive/makeplans');
  // Waiting for a numbered plan makes sure the list is loaded before first() picks from it.
  await expect(plans).toContainText('001、');
  await plans.getByRole('button', { name: '选择' }).first().click();
  const release = pageOf(chief, 'pages/find/rescue/chiefexecutive/rescueplan');
  // The choice of team matters: the captain who signs in below has to be the one who gets this
  // mission.
  await release.locator('.team', { hasText: '蓝天救援队' }).click();
  await release.getByPlaceholder('输入预算资金').fill('800');
  await release.getByRole('button', { name: '发布任务' }).click();
  await toast(chief, '发布成功');
  // The team counts as not having responded until its captain dispatches; the captain's page later
  // shows one person responded.
  await expect(pageOf(chief, 'pages/find/rescue/missiondetails')).toContainText('队伍蓝天救援队未响应');

  // The captain dispatches the whole team.
  const captain = await phoneOf(browser, server, api, DEMO_USERS[2].phone);
  const captainHome = await openRescue(captain, 'pages/find/rescue');
  await captainHome.getByRole('button', { name: '详情' }).click();
  await pageOf(captain, 'pages/find/rescue/captain/newtask').getByRole('button', { name: '开始执行' }).click();
  const dispatch = pageOf(captain, 'pages/find/rescue/captain/dispatchmembers');
  await dispatch.locator('.all').click();
  // The note travels with the task, and the member's page must show it further down.
  await dispatch.getByPlaceholder('输入备注内容').fill('带上救生衣');
  await dispatch.getByRole('button', { name: '下发任务' }).click();
  await toast(captain, '发布成功');
  await expect(pageOf(captain, 'pages/find/rescue/missiondetails')).toContainText('已响应1人');

  // The member starts the task and may then report from the scene.
  const memberPhone = await phoneOf(browser, server, api, DEMO_USERS[3].phone);
  const member = await openRescue(memberPhone, 'pages/find/member');
  await member.locator('.mission-row', { hasText: '桥下有人被困' }).click();
  const task = pageOf(memberPhone, 'pages/find/rescue/member/newtask');
  await expect(task).toContainText('带上救生衣');
  await task.getByRole('button', { name: '开始执行' }).click();
  // The report button comes up on the same page once the task is started, without opening another.
  await expect(task.getByRole('button', { name: '现场实况' })).toBeVisible();

  // The chief executive ends the mission.
  const details = pageOf(chief, 'pages/find/rescue/missiondetails');
  await details.getByRole('button', { name: '结束任务' }).click();
  await toast(chief, '任务完成');
  await expect(pageOf(chief, 'pages/find/rescue/chiefexecutive/notice').last()).toBeVisible();
  const ended = await api.as(1).post<Mission>('/rescue/selectRescueByRescueId', { rescueId: released.rescueId });
  expect(ended.checks).toBe(2);
});

// Works on request 2 of the demo data, which the next test deletes. Both need it still waiting, so
// neither can run on data the other has changed.
test('the chief executive refuses a help request with a reason', async ({ browser, server, api }) => {
  const chief = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
  await openRescue(chief, 'pages/find/rescue');
  await pageOf(chief, 'pages/find/rescue').locator('.entry', { hasText: '任务通知' }).click();
  const notices = pageOf(chief, 'pages/find/rescue/chiefexecutive/notice');
  await notices.locator('.mission-row', { hasText: '河边老人落水' }).click();
  const newTask = pageOf(chief, 'pages/find/rescue/chiefexecutive/newtask');
  await newTask.getByRole('button', { name: '拒绝任务' }).click();
  await chief.locator('.van-popup textarea').fill('已由消防处理');
  await chief.locator('.van-popup').getByRole('button', { name: '确定' }).click();
  await toast(chief, '操作成功');
  await expect(chief.locator('section.page[data-page="pages/find/rescue/chiefexecutive/notice"]').last()).toBeVisible();
  // More than one notice page can be open with this path, and an older one may still list the
  // request; last() looks at the newest.
  await expect(chief.locator('section.page[data-page="pages/find/rescue/chiefexecutive/notice"]').last()).not.toContainText('河边老人落水');
  // The typed reason is stored as the remark, together with the refused state 5.
  expect(await api.as(1).post('/rescue/selectRescueByRescueId', { rescueId: 2 })).toMatchObject({ checks: 5, remark: '已由消防处理' });
});

test('the publisher deletes a waiting help request and reads the reason of a refused one', async ({ browser, server, api }) => {
  const publisher = await phoneOf(browser, server, api, DEMO_USERS[3].phone);
  await publisher.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
  await pageOf(publisher, 'pages/my/my').getByText('应急任务').click();
  const list = pageOf(publisher, 'pages/my/seekhelp');
  await expect(list.locator('.mission-row', { hasText: '误报求助' })).toContainText('未通过');
  await list.locator('.mission-row', { hasText: '误报求助' }).click();
  const refused = pageOf(publisher, 'pages/my/seekhelp/task');
  await expect(refused).toContainText('拒绝理由');
  await expect(refused).toContainText('信息不实');
  // Both requests open under the same path, so the first is closed before the second is opened;
  // otherwise the locator could match the wrong page.
  await publisher.goBack();
  await list.locator('.mission-row', { hasText: '河边老人落水' }).click();
  const waiting = pageOf(publisher, 'pages/my/seekhelp/task');
  await waiting.getByRole('button', { name: '删除任务' }).click();
  await expect(publisher.locator('.van-dialog')).toContainText('是否确定删除？');
  await publisher.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await toast(publisher, '删除成功');
  // The request's page gives way to a new list on top of the old one.
  const fresh = publisher.locator('section.page[data-page="pages/my/seekhelp"]').last();
  await expect(publisher.locator('section.page[data-page="pages/my/seekhelp"]')).toHaveCount(2);
  // The row that must remain is awaited first. It proves that the new list is loaded, so the
  // missing row after it is not just a list still empty.
  await expect(fresh.locator('.mission-row', { hasText: '误报求助' })).toBeVisible();
  await expect(fresh.locator('.mission-row', { hasText: '河边老人落水' })).toHaveCount(0);
  // A deleted request is answered with null rather than with an error.
  expect(await api.as(1).post('/rescue/selectRescueByRescueId', { rescueId: 2 })).toBeNull();
});

test('the newest rescue-chat message sits above the send bar', async ({ browser, server, api }) => {
  const memberPhone = await phoneOf(browser, server, api, DEMO_USERS[3].phone);
  const member = await openRescue(memberPhone, 'pages/find/member');
  await member.locator('.mission-row', { hasText: '山区游客失联' }).click();
  await pageOf(memberPhone, 'pages/find/rescue/member/newtask').getByRole('button', { name: '现场实况' }).click();
  const chat = pageOf(memberPhone, 'pages/find/rescue/chat');
  // A message from the stored history has to be there before the new ones are sent, so that they
  // are added after it.
  await expect(chat.locator('.chat-bubble', { hasText: '开始搜索东侧山坡' })).toBeVisible();
  // Enough messages to fill more than the screen.
  const texts = Array.from({ length: 14 }, (_, n) => `第${n + 1}次报告`);
  for (const text of texts) {
    await chat.locator('.chat-input').fill(text);
    await chat.getByRole('button', { name: '发送' }).click();
  }
  const last = chat.locator('.chat-entry').last();
  // Measuring waits for the fourteenth message; before that, last() would be an earlier one.
  await expect(last).toContainText('第14次报告');
  const bar = (await chat.locator('.chat-bar').boundingBox())!;
  const list = (await chat.locator('.chat-list').boundingBox())!;
  // An entry's lower edge is its y plus its height. It is polled because the list may still be
  // scrolling, and half a pixel is allowed for fractional layout.
  await expect.poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual(bar.y + 0.5);
  expect(list.y + list.height).toBeLessThanOrEqual(bar.y + 0.5);
  // The bar lies on the window's bottom edge.
  expect(bar.y + bar.height).toBeCloseTo(844, 0);
  // The history starts with older messages, so the last 14 are compared. Polling gives the final
  // sends time to reach the server, and toEqual also checks their order.
  await expect
    .poll(async () => (await api.as(3).post<{ msgtext: string }[]>('/rescue/selectMessage', { rescueId: 1, userId: 3 })).map((said) => said.msgtext).slice(-14))
    .toEqual(texts);
});
