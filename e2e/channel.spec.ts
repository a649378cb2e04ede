/*
 * Checks, through a real phone page and the local server, that frames arriving on the channel end
 * up in the phone's database and store, and that a dropped channel is opened again. Plain Node
 * sockets play the other users, while the phone is read from inside its page through the debug
 * hook. The first test sends frames, polls until they are filed, then closes the page and reads
 * the same data from a new one. The second counts connections and login frames on the server's
 * side.
 */
import { WebSocket } from 'ws';
import type { Page } from '@playwright/test';
import { test, expect, pageOf, phoneOf, socketProtocols, DEMO, type Api } from './fixtures';
import type { DebugHook } from '../src/store/debug';

const ME = DEMO.userId;

/** Runs a read through the app's own store in the page; a read that never answers fails the test. */
function inApp<T>(page: Page, read: (hook: DebugHook) => Promise<T>): Promise<T> {
  // Only the text of `read` crosses into the page, where it is rebuilt as a function. It can't use
  // anything from this module, which is why the reads below write the user id as a literal 1
  // instead of `ME`.
  return page.evaluate(
    async (source) => {
      const hook = (window as unknown as { __orlentDebug: DebugHook }).__orlentDebug;
      const run = new Function('hook', `return (${source})(hook)`) as (hook: DebugHook) => Promise<T>;
      return Promise.race([run(hook), new Promise<T>((_, fail) => setTimeout(() => fail(new Error('no answer')), 5000))]);
    },
    read.toString(),
  );
}

async function connectedAs(user: number, api: Api): Promise<WebSocket> {
  const ws = new WebSocket(`${api.base.replace('http', 'ws')}/ws/${user}`, socketProtocols(await api.sessionOf(user)));
  // `ws` throws on a send while still connecting, so callers get the socket only once it is open;
  // a failed connection rejects.
  await new Promise((done, fail) => ws.once('open', done).once('error', fail));
  return ws;
}

test.describe('real-time channel and local message store', () => {
  test('received messages and friend requests are filed, published, and still there after the app is reopened', async ({
    browser,
    server,
    api,
    openApp,
  }) => {
    const app = await phoneOf(browser, server, api, DEMO.phone, [], { debug: true });
    await expect.poll(() => api.get(`/__connections?user=${ME}`)).toBe(1);

    const [li, wang, zhao] = await Promise.all([connectedAs(2, api), connectedAs(3, api), connectedAs(4, api)]);
    const t = Date.now() - 60_000;
    li.send(JSON.stringify({ fromid: 2, fromname: '李华', fromtype: 'user', targetid: ME, targetname: '张明', targettype: '1', msgtext: '你好', msgtime: t, msgextras: 'li.png' }));
    // Quotes and SQL in the text must be stored as plain characters: the chat list is read back
    // afterwards with this text in it.
    li.send(JSON.stringify({ fromid: 2, fromname: '李华', fromtype: 'user', targetid: ME, targetname: '张明', targettype: '1', msgtext: `在吗？"; DROP TABLE chatlist; --`, msgtime: t + 1, msgextras: 'li.png' }));
    wang.send(JSON.stringify({ fromid: 3, fromname: '王芳', fromtype: 'user', targetid: 9001, targetname: '救援一队', targettype: '2', msgtext: '集合', msgtime: t + 2, msgextras: 'group.png' }));
    await api.as(4).post('/maillist/add', { userId: 4, friendId: ME });
    zhao.send(JSON.stringify({ fromid: 4, targetid: ME, targettype: '6' }));
    await api.post('/__alert', { userId: ME, targettype: '102' });

    await expect
      .poll(() => inApp(app, async (hook) => (await hook.db.getfriendlist(1)).length))
      .toBe(1);
    await expect.poll(() => inApp(app, async (hook) => hook.store().aedren)).toEqual({ targettype: '102' });
    // A group's row is keyed by the group's id, not the sender's: user 3's frame counts under
    // 9001.
    await expect
      .poll(() => inApp(app, async (hook) => (await hook.db.getAll(1)).map((row) => [row.fromid, row.counts, row.msgtext])))
      .toEqual([
        ['2', '2', `在吗？"; DROP TABLE chatlist; --`],
        ['9001', '1', '集合'],
      ]);
    for (const ws of [li, wang, zhao]) ws.close();

    // Only the page is closed. Its browser context, which holds the stored data, is used again.
    await app.close();
    const again = await openApp(app.context());
    await again.waitForFunction(() => (window as unknown as { __orlentDebug?: unknown }).__orlentDebug);
    const kept = await inApp(again, async (hook) => ({
      chats: (await hook.db.getAll(1)).map((row) => [row.fromid, row.name, row.counts]),
      private: (await hook.db.getGe(1, 2)).map((row) => row.msgtext),
      group: (await hook.db.getGe(1, 9001)).map((row) => [row.fromname, row.img]),
      friends: await hook.db.getfriendlist(1),
    }));
    // The group row's picture is the sender's avatar, not the `group.png` its frame carried.
    expect(kept).toEqual({
      chats: [
        ['2', '李华', '2'],
        ['9001', '救援一队', '1'],
      ],
      private: [`在吗？"; DROP TABLE chatlist; --`, '你好'],
      group: [['王芳', expect.stringContaining('/zol_img/avatar/3.png')]],
      friends: [{ fromid: '4', name: '赵强', img: expect.stringContaining('/zol_img/avatar/4.png'), state: '1' }],
    });
  });

  test('the channel comes back after the server drops it, and logs in again', async ({ browser, server, api }) => {
    const app = await phoneOf(browser, server, api, DEMO.phone);
    await expect.poll(() => api.get(`/__connections?user=${ME}`)).toBe(1);
    await api.post('/__drop');
    await expect.poll(() => api.get(`/__connections?user=${ME}`), { timeout: 8000 }).toBe(1);
    const logins = await api.get<{ frame: { targettype: unknown } }[]>(`/__frames?user=${ME}`);
    // One login for the first connection and one for the reconnection.
    expect(logins.filter((entry) => entry.frame.targettype === 5)).toHaveLength(2);
    await expect(pageOf(app, 'pages/news/news')).toBeVisible();
  });
});
