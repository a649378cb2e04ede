// Who may act as whom from a phone: only a sign-in's session counts, not a user id in storage.
import { WebSocket } from 'ws';
import { test, expect, pageOf, phoneOf, socketProtocols, storeSignIn, DEMO, DEMO_USERS, PHONE_CONTEXT } from './fixtures';

const SIGNED_OUT = '登录已失效，请重新登录';

test.describe('sessions', () => {
  test('a phone that writes another user\'s id into storage without signing in reads none of their messages and sends nothing as them', async ({
    browser,
    server,
    api,
  }) => {
    // The user's own connection, signed in: the message below does reach them.
    const own = new WebSocket(`${api.base.replace('http', 'ws')}/ws/1`, socketProtocols(await api.sessionOf(1)));
    const reached: string[] = [];
    own.on('message', (data) => reached.push(String(data)));
    await new Promise((done, fail) => own.once('open', done).once('error', fail));

    const forged = await browser.newContext(PHONE_CONTEXT);
    await forged.addInitScript(storeSignIn, {
      userIf: { userId: 1, login_name: DEMO_USERS[1].name, avatar: '' },
      session: undefined,
      phonenumber: DEMO_USERS[1].phone,
      keep: true,
    });
    const page = await forged.newPage();
    await page.goto(server.staticBase + '/');
    // Refused by the server, the phone lands on the login page, told once, with nothing of the user kept.
    await expect(pageOf(page, 'pages/index/index')).toBeVisible();
    await expect(page.locator('.van-toast', { hasText: SIGNED_OUT })).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('orlent:token'))).toBeNull();

    // What the forged page itself tries, as the app would: the user's channel and an act in their name.
    const tried = page.evaluate(async (base) => {
      const frames: string[] = [];
      const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws/1`);
      ws.onmessage = (event) => frames.push(String(event.data));
      ws.onopen = () => ws.send(JSON.stringify({ fromid: 1, fromname: '张明', fromtype: 'user', targetid: 2, targettype: '1', msgtext: '冒充的', msgtime: Date.now() }));
      const closed = await new Promise<number>((done) => (ws.onclose = (event) => done(event.code)));
      const signature = await fetch(`${base}/web/updateSignName`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 1, signName: '冒充的' }),
      });
      return { closed, frames, signature: signature.status };
    }, api.base);
    const sender = await api.sessionOf(2);
    const li = new WebSocket(`${api.base.replace('http', 'ws')}/ws/2`, socketProtocols(sender));
    await new Promise((done, fail) => li.once('open', done).once('error', fail));
    li.send(JSON.stringify({ fromid: 2, fromname: '李华', fromtype: 'user', targetid: 1, targettype: '1', msgtext: '只给张明', msgtime: Date.now(), msgextras: '' }));
    await expect.poll(() => reached.some((frame) => frame.includes('只给张明'))).toBe(true);

    expect(await tried).toEqual({ closed: 4401, frames: [], signature: 401 });
    const sentAsOne = await api.get<{ frame: { msgtext?: string } }[]>('/__frames?user=1');
    expect(sentAsOne.filter((entry) => entry.frame.msgtext === '冒充的')).toEqual([]);
    expect((await api.as(1).post<{ signname: string }>('/web/findDetails', { userId: 1 })).signname).not.toBe('冒充的');
    own.close();
    li.close();
  });

  test('a phone whose session was ended elsewhere is signed out at once', async ({ browser, server, api }) => {
    const app = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
    // The password changed on another phone: every other session of the user ends, and with it
    // the channel this phone holds open, so it needs no request of its own to learn of it.
    await api.as(1).post('/web/updatePwdByUserId', { userId: 1, pwd: DEMO.password, newPwd: '654321' });
    await expect(pageOf(app, 'pages/index/index')).toBeVisible();
    await expect(app.locator('.van-toast', { hasText: SIGNED_OUT })).toHaveCount(1);
    expect(await app.evaluate(() => [localStorage.getItem('orlent:token'), localStorage.getItem('orlent:session')])).toEqual([null, null]);
  });
});
