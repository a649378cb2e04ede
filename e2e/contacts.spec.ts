// Friends, groups and calls: phones as browser contexts of their own, talking through the local server.
import type { Browser, Page } from '@playwright/test';
import { test, expect, pageOf, phoneOf, sessionHeader, tab, DEMO_USERS, type Api } from './fixtures';
import type { RunningServer } from '../devserver/server';

/** A phone signed in as the user, allowed its camera and microphone for calls. */
const phoneWithMedia = (browser: Browser, server: RunningServer, api: Api, user: number): Promise<Page> =>
  phoneOf(browser, server, api, DEMO_USERS[user].phone, ['microphone', 'camera']);

/** An operation that answers a bare value rather than the envelope, made with the user's session. */
async function bare<T>(api: Api, user: number, path: string, body: unknown): Promise<T> {
  // A string body would otherwise be labelled as plain text by fetch, so the JSON type is set by
  // hand beside the user's session header.
  const headers = { 'content-type': 'application/json', ...sessionHeader(await api.sessionOf(user)) };
  const response = await fetch(api.base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as T;
}

/**
 * The title button means something different on each page: it opens group creation from the group
 * list, submits the new group, opens the settings from a chat, and confirms the invited members.
 */
const titleButton = (app: Page, path: string) => pageOf(app, path).locator('.title-button').click();

test('friendship: a request, its acceptance, a remark and the first message', async ({ browser, server, api }) => {
  const asker = await phoneWithMedia(browser, server, api, 5);
  const asked = await phoneWithMedia(browser, server, api, 4);
  // The asked phone is already on its contacts before the request is sent, so the badge expected
  // later has to arrive on an open page instead of being loaded with it.
  await tab(asked, '通讯录');
  const contacts = pageOf(asked, 'pages/mail/mail');
  await expect(contacts.locator('.mail-groups')).toBeVisible();

  await tab(asker, '通讯录');
  await pageOf(asker, 'pages/mail/mail').locator('.mail-new').click();
  await pageOf(asker, 'pages/mail/addxin/addxin').locator('.addxin-search').click();
  const search = pageOf(asker, 'pages/mail/addfriends/addfriends');
  // One character is enough for the search; the row filter below then picks the full name.
  await search.getByPlaceholder('搜索好友').fill('赵');
  await search.locator('.addfriends-action').click();
  await search.locator('.addfriends-row', { hasText: '赵强' }).getByRole('button', { name: '添加' }).click();
  await expect(asker.getByText('添加成功')).toBeVisible();

  // The request reaches the other phone at once, as a badge on "新朋友".
  await expect(contacts.locator('.mail-new .van-badge')).toHaveText('1');
  await contacts.locator('.mail-new').click();
  const requests = pageOf(asked, 'pages/mail/addxin/addxin');
  await requests.locator('.addxin-row', { hasText: '陈静' }).getByRole('button', { name: '同意' }).click();
  await expect(requests.locator('.addxin-row')).toHaveCount(0);
  // The acceptance is confirmed on the server as well, from user 4 towards user 5. The question is
  // repeated until the bare answer is 1, so a short delay does not fail the test.
  await expect.poll(() => bare(api, 4, '/web/friendIdVerification', { userId: 4, friendId: 5 })).toBe(1);

  // The new friend is found, given a remark and written to.
  await asked.locator('.title-back').click();
  await contacts.locator('.mail-search').click();
  const friends = pageOf(asked, 'pages/mail/mailqiyu/sreachlist');
  // The search is run with nothing typed, and the new friend must still be among the rows.
  await friends.locator('.sreachlist-action').click();
  await friends.locator('.sreachlist-row', { hasText: '陈静' }).click();
  const profile = pageOf(asked, 'pages/chat/gepersonal');
  await profile.getByText('设置备注').click();
  await profile.getByPlaceholder('请修改名称').fill('小陈');
  await profile.getByRole('button', { name: '确定' }).click();
  // The remark takes the place of the displayed name while the login name stays as it was, so the
  // two are checked separately.
  await expect(profile.locator('.gepersonal-nick')).toHaveText('小陈');
  await expect(profile.locator('.gepersonal-login')).toHaveText('陈静');
  await profile.getByRole('button', { name: '发消息' }).click();
  const chat = pageOf(asked, 'pages/chat/chat');
  await chat.getByPlaceholder('请输入').fill('你好');
  await chat.getByRole('button', { name: '发送' }).click();

  // The asker is still two pages deep. The search page lies on top of the new-friends page and has
  // to be closed first, before the tab bar is used.
  for (const path of ['pages/mail/addfriends/addfriends', 'pages/mail/addxin/addxin']) await pageOf(asker, path).locator('.title-back').click();
  await tab(asker, '消息');
  // On this phone the sender appears as 赵强. The remark 小陈 was set by the other user, for the
  // asker, and plays no part here.
  const row = pageOf(asker, 'pages/news/news').locator('.message', { hasText: '赵强' });
  await expect(row.locator('.message-text')).toHaveText('你好');
  await expect(row.locator('.message-count')).toHaveText('1');
});

test('group: made with a cropped picture, its notice changed, a member invited, then left', async ({ browser, server, api }) => {
  const app = await phoneWithMedia(browser, server, api, 1);
  await tab(app, '通讯录');
  await pageOf(app, 'pages/mail/mail').locator('.mail-groups').click();
  await expect(pageOf(app, 'pages/mail/qunzu/qunzu').locator('.qunzu-row')).toHaveText(['救援一队']);
  await titleButton(app, 'pages/mail/qunzu/qunzu');
  const create = pageOf(app, 'pages/mail/qunzu/addqun/addqun');
  await expect(create.locator('.addqun-friend')).toHaveCount(3);

  // The listener is started before the tap that opens the chooser, so the event cannot slip past.
  // The path given to setFiles is relative to the working directory of the test run.
  const chooser = app.waitForEvent('filechooser');
  await create.locator('.addqun-picture').click();
  await (await chooser).setFiles('public/static/mailimg/2.png');
  const cropping = pageOf(app, 'pages/mail/qunzu/tailoring/tailoring');
  await expect(cropping.getByRole('button', { name: '确定' })).toBeEnabled();
  await cropping.getByRole('button', { name: '确定' }).click();
  // The cropped picture must come back to the creation page, which stayed open beneath the
  // cropping page.
  await expect(create.locator('.addqun-picture img')).toBeVisible();
  await create.getByPlaceholder('请输入群聊名称').fill('周末队');
  await create.locator('.addqun-friend', { hasText: '李华' }).locator('.van-checkbox').click();
  await titleButton(app, 'pages/mail/qunzu/addqun/addqun');

  const list = pageOf(app, 'pages/mail/qunzu/qunzu');
  // With an array, toHaveText checks the number of rows, their order and each full text, so the
  // new group has to follow the existing one.
  await expect(list.locator('.qunzu-row')).toHaveText(['救援一队', '周末队']);
  // The groups are read as user 2, the friend ticked during creation. Finding the group there
  // shows that the membership was stored for the invited side, not just shown to the creator.
  const made = (await bare<{ gname: string; gimg: string }[]>(api, 2, '/myGroups', { userId: 2 })).find((group) => group.gname === '周末队');
  expect(made).toBeTruthy();
  const picture = await fetch(String(made?.gimg));
  // The file chosen was a PNG, yet the group's picture is served as JPEG, so what is kept is not
  // the chosen file as it was.
  expect(picture.headers.get('content-type')).toContain('image/jpeg');

  await list.locator('.qunzu-row', { hasText: '周末队' }).click();
  await titleButton(app, 'pages/chat/chat');
  const settings = pageOf(app, 'pages/chat/qunshe');
  // The creator is listed first, then the ticked friend. After the invitation below, the third
  // member is expected at the end.
  await expect(settings.locator('.qunshe-member-name')).toHaveText(['张明', '李华']);
  await settings.locator('.qunshe-pen').click();
  await settings.getByPlaceholder('请输入').fill('周六上午训练');
  await settings.getByRole('button', { name: '完成' }).click();
  await expect(settings.locator('.qunshe-notice')).toHaveText('周六上午训练');

  await settings.getByText('邀请成员').click();
  const invite = pageOf(app, 'pages/chat/qunkong/yaoqing');
  await invite.locator('.member-choice-row', { hasText: '陈静' }).locator('.van-checkbox').click();
  await titleButton(app, 'pages/chat/qunkong/yaoqing');
  await expect(settings.locator('.qunshe-member-name')).toHaveText(['张明', '李华', '陈静']);

  await settings.getByRole('button', { name: '删除并退出' }).click();
  // Leaving closes the settings and the chat together and lands on the message list.
  await expect(pageOf(app, 'pages/news/news')).toBeVisible();
  expect((await bare<{ gname: string }[]>(api, 1, '/myGroups', { userId: 1 })).map((group) => group.gname)).toEqual(['救援一队']);
});

test('voice call: the invitation is joined from its bubble, both see each other until one hangs up', async ({ browser, server, api }) => {
  // Both phones need camera and microphone permission, since each one joins the call itself.
  const caller = await phoneWithMedia(browser, server, api, 1);
  const callee = await phoneWithMedia(browser, server, api, 2);
  await tab(caller, '通讯录');
  await pageOf(caller, 'pages/mail/mail').locator('.mail-friend', { hasText: '李华' }).click();
  await pageOf(caller, 'pages/chat/gepersonal').getByRole('button', { name: '发消息' }).click();
  const chat = pageOf(caller, 'pages/chat/chat');
  await chat.getByRole('button', { name: '通话' }).click();
  await caller.getByText('语音通话').click();
  const room = pageOf(caller, 'pages/chat/videoall/conversation');
  // The caller waits alone in the room, so there is a single caption, the user's own.
  await expect(room.locator('.conversation-caption')).toHaveText(['我']);

  const invitation = callee.locator('.message', { hasText: '语音房间号邀请你加入' });
  await invitation.click();
  // The anchors demand that the bubble is nothing but thirteen digits followed by the phrase, for
  // example 1234567890123语音房间号邀请你加入. The digits differ from call to call, so a pattern is used in
  // place of a fixed text.
  const bubble = pageOf(callee, 'pages/chat/chat').getByText(/^\d{13}语音房间号邀请你加入$/);
  await bubble.click();
  const joined = pageOf(callee, 'pages/chat/videoall/conversation');
  // Each phone lists itself first as 我 and the other by name, so the two expected lists mirror
  // each other.
  await expect(joined.locator('.conversation-caption')).toHaveText(['我', '张明']);
  await expect(room.locator('.conversation-caption')).toHaveText(['我', '李华']);
  // Equal titles tie both phones to one room. The caller's title is read once, and the callee's is
  // retried until it matches.
  await expect(joined.locator('.conversation-title')).toHaveText(await room.locator('.conversation-title').innerText());

  await joined.getByRole('button', { name: '挂断' }).click();
  await expect(pageOf(callee, 'pages/chat/chat')).toBeVisible();
  // Hanging up sends the callee back to the chat, while the caller stays in the room and merely
  // loses the second caption.
  await expect(room.locator('.conversation-caption')).toHaveText(['我']);
});
