/*
 * Drives the login page through its form and checks what is shown, sent and stored. signIn fills
 * in both fields, presses "登录" and returns the toast and loading spies, while the mounted page
 * stays in a shared variable for assertions and unmounting. The cases run from refused input,
 * through a login with prompt or stalled chat rows, to refused, malformed and absent answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/runtime/ui';
import { mountPage } from '@/runtime/testing';
import { usePlatform } from '@/platform';
import { memorySqlite } from '@/platform/sqlite.memory';
import type { SqliteService } from '@/platform/sqlite';
import * as db from '@/common/db';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

async function signIn(phone: string, password: string, reply?: Parameters<typeof mountPage>[1]) {
  const toast = vi.spyOn(ui, 'showToast');
  const hide = vi.spyOn(ui, 'hideLoading');
  mounted = await mountPage('pages/index/index', reply);
  const inputs = mounted.top().findAll('input');
  await inputs[0].setValue(phone);
  await inputs[1].setValue(password);
  await mounted.top().findAll('button').find((b) => b.text() === '登录')!.trigger('click');
  await mounted.settle();
  return { toast, hide, titles: () => toast.mock.calls.map(([options]) => (options as { title: string }).title) };
}

const USER = { userId: 9, login_name: '张明', avatar: 'http://pic/9.png' };

describe('login', () => {
  // The second number has only ten digits. The last password is six characters long with its
  // leading space but five without it, and the refusal shows that the space does not count.
  it.each([
    ['', '123456', '请输入手机号码'],
    ['1380000000', '123456', '请输入有效号码'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', ' 12345', '密码有效长度在6-16之间'],
  ])('refuses %j / %j with "%s" and sends nothing', async (phone, password, message) => {
    const { titles } = await signIn(phone, password);
    expect(titles()).toEqual([message]);
    expect(mounted!.server.sent).toHaveLength(0);
  });

  it('stores the user, its id and the form without the password, then restarts on Messages', async () => {
    await signIn('13800000001', '123456', { replies: { '/web/login': { data: { code: 20000, data: USER } } } });
    expect(mounted!.server.to('/web/login')[0].data).toEqual({
      phonenumber: '13800000001',
      password: '123456',
      type: 1,
      clientId: null,
    });
    // The whole store is compared, so a password kept inside account or under another key would
    // fail here.
    expect(mounted!.storage.dump()).toEqual({
      userIf: USER,
      token: 9,
      account: { phonenumber: '13800000001', type: 1, clientId: null },
    });
    expect(mounted!.sockets.last().url).toMatch(/\/ws\/9$/);
    await vi.waitFor(() => expect(mounted!.stack()).toEqual(['pages/news/news']));
  });

  it.each([
    ['waits for the first rows and shows the Messages tab with them', false],
    ['shows the Messages tab empty once the first rows take too long', true],
  ])('%s', async (_case, stalled) => {
    const sqlite = memorySqlite();
    // The promise executor runs at once, so release holds the real resolver before anything can
    // call it.
    let release = () => {};
    const firstRows = new Promise<void>((done) => (release = done));
    // The whole list is never read here, and the first rows only once released.
    const held: SqliteService = {
      ...sqlite,
      select: (statement) =>
        !statement.sql.startsWith('SELECT * FROM chatlist ORDER BY rowid')
          ? sqlite.select(statement)
          : statement.sql.includes('LIMIT')
            ? firstRows.then(() => sqlite.select(statement))
            : new Promise(() => {}),
    };
    const restore = usePlatform({ sqlite: held });
    try {
      for (let i = 0; i < 60; i++) await db.setNewsData(9, { fromid: 100 + i, fromname: `人${i}`, msgtime: 1, cont: 0, targettype: '1' });
      const started = Date.now();
      await signIn('13800000001', '123456', { replies: { '/web/login': { data: { code: 20000, data: USER } } } });
      // settle has already run, so still being on the login page shows that the switch waits for
      // the first rows. The stalled case never calls release and must move on without them.
      if (!stalled) {
        expect(mounted!.stack()).toEqual(['pages/index/index']);
        release();
      }
      await vi.waitFor(() => expect(mounted!.stack()).toEqual(['pages/news/news']));
      // started is taken before signIn, so the 1000 ms also cover mounting and the login request.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(mounted!.top().findAll('.news-row').length > 0).toBe(!stalled);
    } finally {
      // Runs even when an expectation throws, so the held select cannot leak into a later test.
      restore();
    }
  });

  // The second body carries the success code 20000 but no user, so the code alone must not count
  // as a login.
  it.each([
    ['a refusal', { code: 20001, data: null }],
    ['an answer without a user record', { code: 20000, data: null }],
    ['an error page', '<html>502</html>'],
  ])('shows "账号或密码不正确" and stores nothing on %s', async (_name, body) => {
    const { titles } = await signIn('13800000001', '123456', { replies: { '/web/login': { data: body } } });
    expect(titles()).toEqual(['账号或密码不正确']);
    expect(mounted!.storage.dump()).toEqual({});
    expect(mounted!.stack()).toEqual(['pages/index/index']);
  });

  it('ends the loading indicator and shows nothing when no response comes', async () => {
    const { titles, hide } = await signIn('13800000001', '123456', { replies: { '/web/login': 'unreachable' } });
    expect(titles()).toEqual([]);
    expect(hide).toHaveBeenCalled();
    expect(mounted!.storage.dump()).toEqual({});
  });
});
