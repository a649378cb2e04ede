// A session the server refuses signs the phone out once, onto the login page with a short toast.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { showToast } from '@/runtime/ui';
import { useStore } from '@/store';
import { http, upload } from './http';
import { SIGNED_OUT } from './session';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}));

const SESSION = 'kept-session';
const stored = { token: 1, session: SESSION, userIf: { userId: 1, login_name: '张明' }, account: { phonenumber: '13800000001' } };
const REFUSED = { statusCode: 401, data: { code: 20001, message: SIGNED_OUT } };

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

/** The Me tab's settings, signed in with the channel open. */
async function signedIn() {
  mounted = await mountPage('pages/my/setting', { stored });
  const store = useStore(mounted.pinia);
  store.setuid(1);
  store.webSocketInit();
  mounted.sockets.last().open();
  vi.mocked(showToast).mockClear();
  return { page: mounted, socket: mounted.sockets.last() };
}

const signedOut = (page: NonNullable<typeof mounted>) => ({
  storage: page.storage.dump(),
  stack: page.stack(),
  toasts: vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title)),
});
const SIGNED_OUT_STATE = { storage: {}, stack: ['pages/index/index'], toasts: [SIGNED_OUT] };

describe('a refused session', () => {
  it('carries the stored session on the channel and on requests', async () => {
    const { page, socket } = await signedIn();
    page.server.on('/web/findDetails', { data: { code: 20000, data: {} } });
    await http('/web/findDetails', { userId: 1 }, 'POST');
    expect(page.server.to('/web/findDetails')[0].header).toEqual({ authorization: `Bearer ${SESSION}` });
    expect(socket.url).toMatch(/\/ws\/1$/);
  });

  it.each([
    ['two requests refused at once', async (page: NonNullable<typeof mounted>) => {
      page.server.on('*', REFUSED);
      await Promise.all([http('/web/findDetails', { userId: 1 }, 'POST'), upload('/web/upload/1', [{ name: 'file', file: new Blob(['a']) }])]);
    }],
    ['the channel closed as signed out, and a request refused after it', async (page: NonNullable<typeof mounted>) => {
      page.sockets.last().drop(4401);
      page.server.on('*', REFUSED);
      await http('/web/findDetails', { userId: 1 }, 'POST');
    }],
  ])('%s: signs out once, onto the login page with the toast', async (_name, refuse) => {
    const { page, socket } = await signedIn();
    await refuse(page);
    // Signing out waits for the local database to close before the login page.
    await vi.waitFor(() => expect(signedOut(page)).toEqual(SIGNED_OUT_STATE));
    expect(socket.closed).toBe(true);
    // No connection or reconnection is left for the user who is gone.
    expect(page.sockets.sockets.every((opened) => opened.closed)).toBe(true);
    expect(useStore(page.pinia).webSocketReconnectTimer).toBeNull();
  });

  it.each([
    ['another user\'s session (403) is a refusal of one operation only', { statusCode: 403, data: { code: 20001, message: '无权操作' } }, SESSION],
    ['a 401 without the failure envelope is no answer of this server', { statusCode: 401, data: '<html>401</html>' }, SESSION],
    ['the refusal of a session that a newer sign-in replaced', REFUSED, 'older-session'],
  ])('%s: the phone stays signed in', async (_name, reply, sent) => {
    const { page } = await signedIn();
    page.server.on('*', reply);
    // The request went out with `sent`; the phone holds SESSION by the time its answer comes.
    page.storage.set('session', sent);
    const answered = http('/web/findDetails', { userId: 1 }, 'POST');
    page.storage.set('session', SESSION);
    await answered;
    await page.settle();
    expect(page.storage.dump()).toEqual(stored);
    expect(page.stack()).toEqual(['pages/my/setting']);
    expect(showToast).not.toHaveBeenCalled();
  });
});
