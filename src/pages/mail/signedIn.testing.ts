// For the friend and group pages' tests: a page opened by a signed-in user on a real in-memory
// message store, with the channel open on a fake socket.
import { vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { usePlatform } from '@/platform';
import { memorySqlite } from '@/platform/sqlite.memory';
import { useStore, type ChatFrame } from '@/store';

export const ME = { userId: 1, login_name: '张明', avatar: 'me.png' };

export type Opened = Awaited<ReturnType<typeof openSignedIn>>;

export async function openSignedIn(url: string, replies: MountOptions['replies'] = {}, seed: () => Promise<unknown> = async () => {}) {
  const restoreSqlite = usePlatform({ sqlite: memorySqlite() });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await seed();
  const mounted = await mountPage(url, { stored: { token: ME.userId, userIf: ME }, replies });
  const store = useStore(mounted.pinia);
  store.setuid(ME.userId);
  store.webSocketInit();
  const socket = mounted.sockets.last();
  socket.open();
  return {
    ...mounted,
    store,
    socket,
    /** Frames the page sent on the channel, without the channel's own login and pings. */
    frames: () =>
      socket.sent.map((text) => JSON.parse(text) as ChatFrame).filter((frame) => ![4, 5].includes(Number(frame.targettype))),
    unmount() {
      mounted.unmount();
      restoreSqlite();
    },
  };
}
