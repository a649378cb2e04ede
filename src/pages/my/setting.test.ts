import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { showModal } from '@/runtime/ui';
import { useStore } from '@/store';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showModal: vi.fn(),
}));

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showModal).mockReset());

const stored = {
  token: 1,
  userIf: { userId: 1, login_name: '张明' },
  account: { phonenumber: '13800000001' },
  oragn: '{"org_id":3}',
  imgcode: 'ABCD',
  other: 'x',
};

async function openSignedIn(keys: Record<string, unknown> = stored) {
  mounted = await mountPage('pages/my/setting', { stored: keys });
  const store = useStore(mounted.pinia);
  store.setuid(1);
  store.webSocketInit();
  mounted.sockets.last().open();
  return { page: mounted, store, socket: mounted.sockets.last() };
}

async function tapLogOut(answer: boolean) {
  vi.mocked(showModal).mockResolvedValue({ confirm: answer, cancel: !answer });
  await mounted!.top().find('button.van-button--primary').trigger('click');
  await mounted!.settle();
}

describe('settings', () => {
  it.each([
    ['修改密码', 'pages/my/setting/change'],
    ['关于我们', 'pages/my/setting/aboutus'],
  ])('"%s" opens %s', async (title, path) => {
    mounted = await mountPage('pages/my/setting', { stored });
    await mounted.top().findAll('.van-cell').find((cell) => cell.text() === title)!.trigger('click');
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/my/setting', path]);
  });

  it('"取消" in the log-out dialog leaves everything as it was', async () => {
    const { page, socket } = await openSignedIn();
    await tapLogOut(false);
    expect(showModal).toHaveBeenCalledWith({ title: '退出登录', content: '' });
    expect(page.storage.dump()).toEqual(stored);
    expect(socket.closed).toBe(false);
    expect(page.topPath()).toBe('pages/my/setting');
  });

  it('"确定" removes every key, closes the channel and restarts on the login page alone', async () => {
    const { page, socket } = await openSignedIn();
    await tapLogOut(true);
    await vi.waitFor(() => expect(page.stack()).toEqual(['pages/index/index']));
    expect(page.storage.dump()).toEqual({});
    expect(socket.closed).toBe(true);
    // A closed session does not come back by itself.
    expect(page.sockets.sockets).toHaveLength(1);
  });

  it.each([
    ['ends the session on the server too, with the session it ends', { ...stored, session: 'abc' }, [{ authorization: 'Bearer abc' }]],
    ['asks nothing of a server that issued no session', stored, []],
  ])('log-out %s, and signs out whatever it answers', async (_name, keys, asked) => {
    const { page } = await openSignedIn(keys);
    page.server.on('/web/logout', 'unreachable');
    await tapLogOut(true);
    await vi.waitFor(() => expect(page.stack()).toEqual(['pages/index/index']));
    expect(page.server.to('/web/logout').map((request) => request.header)).toEqual(asked);
    expect(page.storage.dump()).toEqual({});
  });

  it('still reaches the login page when closing the session fails', async () => {
    const { page, store } = await openSignedIn();
    vi.spyOn(store, 'closeSession').mockRejectedValue(new Error('database busy'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await tapLogOut(true);
    await vi.waitFor(() => expect(page.stack()).toEqual(['pages/index/index']));
    expect(page.storage.dump()).toEqual({});
  });
});
