// Two or three phones, each its own browser context with its own local database, talking
// through the local server.
import { WebSocket } from 'ws';
import type { Browser, Page, WebSocketRoute } from '@playwright/test';
import { test, expect, pageOf, phoneOf, socketProtocols, DEMO_USERS, type Api } from './fixtures';
import type { RunningServer } from '../devserver/server';
import type { DebugHook } from '../src/store/debug';

const GROUP = 9001;

interface Phone {
  user: number;
  app: Page;
  /** Cuts the phone off the channel (and refuses new connections) until it is called with false. */
  offline(down: boolean): Promise<void>;
}

/** A phone signed in as the user, on the Messages tab with its channel open, that the test can cut off. */
async function phoneThatCanGoOffline(browser: Browser, server: RunningServer, api: Api, user: number): Promise<Phone> {
  let down = false;
  // Both sides of each proxied connection, so that going down closes the server's side too.
  const open = new Set<WebSocketRoute>();
  const app = await phoneOf(browser, server, api, DEMO_USERS[user].phone, [], {
    debug: true,
    prepare: (context) =>
      context.routeWebSocket(/\/ws\//, (ws) => {
        if (down) return void ws.close();
        open.add(ws);
        open.add(ws.connectToServer());
      }),
  });
  return {
    user,
    app,
    async offline(value) {
      down = value;
      if (value) for (const ws of open) await ws.close();
      open.clear();
    },
  };
}

/** Runs a read through the app's own store in the page; the read gets only the hook and `arg`. */
function inApp<T, A = undefined>(page: Page, read: (hook: DebugHook, arg: A) => Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    async ({ source, arg }) => {
      const hook = (window as unknown as { __orlentDebug: DebugHook }).__orlentDebug;
      const run = new Function('hook', 'arg', `return (${source})(hook, arg)`) as (hook: DebugHook, arg: unknown) => Promise<T>;
      return Promise.race([run(hook, arg), new Promise<T>((_, fail) => setTimeout(() => fail(new Error('no answer')), 5000))]);
    },
    { source: read.toString(), arg },
  );
}

/** Conversation rows of a phone's database: key, last text, unread count. */
function chats(p: Phone) {
  return inApp(p.app, async (hook) => {
    const uid = hook.store().uid as number;
    return (await hook.db.getAll(uid)).map((row) => [row.fromid, row.msgtext, row.counts]);
  });
}

/** Stored messages of one conversation, newest first: sender id and text. */
function history(p: Phone, key: number) {
  return inApp(
    p.app,
    async (hook, conversation: number) => {
      const uid = hook.store().uid as number;
      const rows = await hook.db.answering.getGe(uid, conversation).catch(() => 'no table' as const);
      return rows === 'no table' ? rows : rows.map((row) => [row.fromid, row.msgtext]);
    },
    key,
  ).then((rows) => (typeof rows === 'string' ? rows : rows.map(([id, text]) => [Number(id), text])));
}

/** Another connection of a user, from outside the browsers: what that user sent earlier. */
async function sendAs(api: Api, user: number, frame: Record<string, unknown>) {
  const ws = new WebSocket(`${api.base.replace('http', 'ws')}/ws/${user}`, socketProtocols(await api.sessionOf(user)));
  await new Promise((done, fail) => ws.once('open', done).once('error', fail));
  ws.send(JSON.stringify({ fromid: user, fromname: DEMO_USERS[user].name, fromtype: 'user', msgtime: Date.now(), msgextras: '', ...frame }));
  await new Promise((done) => setTimeout(done, 100));
  ws.close();
}

const rowOf = (p: Phone, name: string) => pageOf(p.app, 'pages/news/news').locator('.message', { hasText: name });
const chatPage = (p: Phone) => pageOf(p.app, 'pages/chat/chat');
const bubbles = (p: Phone) => chatPage(p).locator('.bubble');

async function type(p: Phone, text: string) {
  await chatPage(p).getByPlaceholder('请输入').fill(text);
  await chatPage(p).getByRole('button', { name: '发送' }).click();
}

async function longPress(p: Phone, name: string) {
  const box = (await rowOf(p, name).boundingBox())!;
  await p.app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.app.mouse.down();
  await p.app.waitForTimeout(800);
  await p.app.mouse.up();
}

test.describe('one-to-one chat', () => {
  test('A writes to B twice, B reads and replies, A sees the reply at once; both databases hold what was sent', async ({
    browser,
    server,
    api,
  }) => {
    const a = await phoneThatCanGoOffline(browser, server, api, 1);
    const b = await phoneThatCanGoOffline(browser, server, api, 2);
    // B wrote to A before; A opens the conversation from the Messages tab.
    await sendAs(api, 2, { targetid: 1, targetname: '张明', targettype: '1', msgtext: '在吗' });
    await expect(rowOf(a, '李华').locator('.message-count')).toHaveText('1');
    await rowOf(a, '李华').click();
    await expect(chatPage(a)).toBeVisible();
    await expect(chatPage(a).locator('.title-text')).toHaveText('李华');
    await expect(bubbles(a)).toHaveText(['在吗']);

    const typed = `你好 <b>"B"</b> & it's <script>alert(1)</script> 😀`;
    await type(a, typed);
    await expect(chatPage(a).getByPlaceholder('请输入')).toHaveValue('');
    await expect(rowOf(b, '张明').locator('.message-count')).toHaveText('1');
    await expect(rowOf(b, '张明').locator('.message-text')).toHaveText(typed);
    await type(a, '第二条');
    await expect(rowOf(b, '张明').locator('.message-count')).toHaveText('2');

    await rowOf(b, '张明').click();
    await expect(bubbles(b)).toHaveText([typed, '第二条']);
    await expect(chatPage(b).locator('.bubble b, .bubble script')).toHaveCount(0);
    await type(b, '收到');
    await expect(bubbles(a)).toHaveText(['在吗', typed, '第二条', '收到']);
    await expect(chatPage(a).locator('.bubble-row.own')).toHaveCount(2);

    // B's count went back to 0 when the row was opened; A's rises with the reply until A leaves.
    await expect.poll(() => chats(b)).toEqual([['1', '收到', '0']]);
    await expect.poll(() => chats(a)).toEqual([['2', '收到', '1']]);
    await a.app.locator('.title-back').click();
    await expect(pageOf(a.app, 'pages/news/news')).toBeVisible();
    await expect.poll(() => chats(a)).toEqual([['2', '收到', '0']]);
    await expect(rowOf(a, '李华').locator('.message-count')).toHaveCount(0);
    await expect(rowOf(a, '李华').locator('.message-text')).toHaveText('收到');

    expect(await history(a, 2)).toEqual([
      [2, '收到'],
      [1, '第二条'],
      [1, typed],
      [2, '在吗'],
    ]);
    expect(await history(b, 1)).toEqual([
      [2, '收到'],
      [1, '第二条'],
      [1, typed],
    ]);

    // The pages read back what the database holds after the app is started again.
    await b.app.reload();
    await expect(rowOf(b, '张明').locator('.message-text')).toHaveText('收到', { timeout: 8000 });
    await rowOf(b, '张明').click();
    await expect(bubbles(b)).toHaveText([typed, '第二条', '收到']);
  });

  test('a long press deletes a conversation and its messages; the next message starts afresh', async ({ browser, server, api }) => {
    const a = await phoneThatCanGoOffline(browser, server, api, 1);
    await sendAs(api, 2, { targetid: 1, targetname: '张明', targettype: '1', msgtext: '旧消息' });
    await sendAs(api, 3, { targetid: 1, targetname: '张明', targettype: '1', msgtext: '别删我' });
    await expect(pageOf(a.app, 'pages/news/news').locator('.message')).toHaveCount(2);

    await longPress(a, '李华');
    await expect(a.app.getByText('删除该聊天')).toBeVisible();
    await a.app.getByRole('button', { name: '取消' }).click();
    await expect(pageOf(a.app, 'pages/news/news').locator('.message')).toHaveCount(2);
    await expect(chatPage(a)).toHaveCount(0);

    // The dialog's overlay fades out before the list can be pressed again.
    await expect(a.app.locator('.van-overlay')).toBeHidden();
    await longPress(a, '李华');
    await a.app.getByRole('button', { name: '确定' }).click();
    await expect(rowOf(a, '李华')).toHaveCount(0);
    await expect(rowOf(a, '王芳')).toHaveCount(1);
    expect(await history(a, 2)).toBe('no table');
    await expect.poll(() => chats(a)).toEqual([['3', '别删我', '1']]);

    await sendAs(api, 2, { targetid: 1, targetname: '张明', targettype: '1', msgtext: '新的开始' });
    await expect(rowOf(a, '李华').locator('.message-count')).toHaveText('1');
    await rowOf(a, '李华').click();
    await expect(bubbles(a)).toHaveText(['新的开始']);
  });

  test('a message typed while the server is unreachable fails visibly, stays in the input, and goes once the channel is back', async ({
    browser,
    server,
    api,
  }) => {
    const a = await phoneThatCanGoOffline(browser, server, api, 1);
    const b = await phoneThatCanGoOffline(browser, server, api, 2);
    await sendAs(api, 2, { targetid: 1, targetname: '张明', targettype: '1', msgtext: '在吗' });
    await rowOf(a, '李华').click();
    await expect(chatPage(a).getByPlaceholder('请输入')).toBeVisible();

    await a.offline(true);
    await expect.poll(() => api.get(`/__connections?user=1`)).toBe(0);
    await expect.poll(() => inApp(a.app, async (hook) => hook.store().webSocketIsOpen)).toBe(false);
    await type(a, '断线时发的');
    await expect(a.app.getByText('发送失败')).toBeVisible();
    await expect(chatPage(a).getByPlaceholder('请输入')).toHaveValue('断线时发的');
    await expect(bubbles(a)).toHaveText(['在吗']);
    expect(await history(a, 2)).toEqual([[2, '在吗']]);
    // At least one reconnection attempt is refused while the server stays away.
    await a.app.waitForTimeout(6000);
    await a.offline(false);
    await expect.poll(() => api.get(`/__connections?user=1`), { timeout: 12000 }).toBe(1);

    // The kept text is sent as it stands.
    await chatPage(a).getByRole('button', { name: '发送' }).click();
    await expect(chatPage(a).getByPlaceholder('请输入')).toHaveValue('');
    await expect(bubbles(a)).toHaveText(['在吗', '断线时发的']);
    await expect(rowOf(b, '张明').locator('.message-text')).toHaveText('断线时发的');
    await expect(rowOf(b, '张明').locator('.message-count')).toHaveText('1');
    expect(await history(b, 1)).toEqual([[1, '断线时发的']]);
    const frames = await api.get<{ frame: { msgtext?: string } }[]>('/__frames?user=1');
    expect(frames.filter((entry) => entry.frame.msgtext === '断线时发的')).toHaveLength(1);
    await expect.poll(() => history(a, 2)).toEqual([
      [1, '断线时发的'],
      [2, '在吗'],
    ]);
  });
});

test.describe('group chat', () => {
  test('a message to the group reaches every other member once and is shown once to the sender', async ({ browser, server, api }) => {
    const a = await phoneThatCanGoOffline(browser, server, api, 1);
    const b = await phoneThatCanGoOffline(browser, server, api, 2);
    const c = await phoneThatCanGoOffline(browser, server, api, 3);
    // C posted in the group from another device earlier: A and B have the group's row, C has none.
    await sendAs(api, 3, { targetid: GROUP, targetname: '救援一队', targettype: '2', msgtext: '集合' });
    await expect(rowOf(a, '救援一队').locator('.message-count')).toHaveText('1');
    await expect(rowOf(b, '救援一队').locator('.message-count')).toHaveText('1');
    await expect(pageOf(c.app, 'pages/news/news').locator('.message')).toHaveCount(0);

    await rowOf(a, '救援一队').click();
    await expect(chatPage(a).getByPlaceholder('请输入')).toBeVisible();
    await type(a, '出发 🚑');
    await expect(rowOf(b, '救援一队').locator('.message-count')).toHaveText('2');
    await expect(rowOf(c, '救援一队').locator('.message-count')).toHaveText('1');
    await expect(rowOf(c, '救援一队').locator('.message-text')).toHaveText('出发 🚑');

    await rowOf(c, '救援一队').click();
    await expect(bubbles(c)).toHaveText(['出发 🚑']);
    await expect(chatPage(c).locator('.bubble-name')).toHaveText(['张明']);
    await type(c, '收到');
    await expect(bubbles(a)).toHaveText(['集合', '出发 🚑', '收到']);
    await expect(chatPage(a).locator('.bubble-name')).toHaveText(['王芳', '张明', '王芳']);

    await expect.poll(() => history(b, GROUP)).toEqual([
      [3, '收到'],
      [1, '出发 🚑'],
      [3, '集合'],
    ]);
    expect(await history(a, GROUP)).toEqual([
      [3, '收到'],
      [1, '出发 🚑'],
      [3, '集合'],
    ]);
    expect(await history(c, GROUP)).toEqual([
      [3, '收到'],
      [1, '出发 🚑'],
    ]);
    await expect.poll(() => chats(b)).toEqual([[String(GROUP), '收到', '3']]);
  });
});
