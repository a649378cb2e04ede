import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { useStore } from '@/store';
import { platform } from '@/platform';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
// The clock is faked before any mount, because the page starts its timers while mounting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

/**
 * Moves the clock, then lets the page settle, so navigation set off by a timer is complete on
 * return. A page has to be mounted first.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await mounted!.settle();
}

describe('start page', () => {
  it('with a stored user: database at once, channel after 1 s, Messages tab after 3 s', async () => {
    mounted = await mountPage('pages/pageone/pageone', { stored: { token: 7 } });
    const store = useStore();
    const openSQL = vi.spyOn(store, 'openSQL');
    // The page opened the database while mounting, before the spy: it is already open for user 7.
    expect(store.openedDatabase).toBe(7);
    expect(mounted.sockets.sockets).toHaveLength(0);
    await advance(1000);
    expect(store.uid).toBe(7);
    expect(mounted.sockets.last().url).toMatch(/\/ws\/7$/);
    // Together with the second above this reaches 3 s.
    await advance(2000);
    expect(mounted.stack()).toEqual(['pages/news/news']);
    expect(openSQL).not.toHaveBeenCalled();
  });

  it('without a stored user: neither database nor channel, the login page after 3 s', async () => {
    mounted = await mountPage('pages/pageone/pageone');
    // One millisecond short of the switch; the next step of 1 ms crosses it.
    await advance(2999);
    expect(mounted.stack()).toEqual(['pages/pageone/pageone']);
    await advance(1);
    expect(mounted.stack()).toEqual(['pages/index/index']);
    expect(useStore().openedDatabase).toBeNull();
    expect(mounted.sockets.sockets).toHaveLength(0);
  });

  it('loads SQLite only once the next page is drawn', async () => {
    mounted = await mountPage('pages/pageone/pageone');
    const warmUp = vi.spyOn(platform.sqlite, 'warmUp');
    await advance(2999);
    expect(warmUp).not.toHaveBeenCalled();
    await advance(1);
    expect(mounted.stack()).toEqual(['pages/index/index']);
    await advance(1100);
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('keeps polling for the push id after it has closed, and stores the id once known', async () => {
    mounted = await mountPage('pages/pageone/pageone');
    // Two seconds past the switch, so the start page is already closed when the id appears.
    await advance(5000);
    expect(useStore().$state.clientid).toBeNull();
    mounted.device.setClientId('cid-42');
    // Long enough for the next poll to come round.
    await advance(50);
    expect(useStore().$state.clientid).toBe('cid-42');
  });

  it('stops asking for a push id where the platform has no push service', async () => {
    mounted = await mountPage('pages/pageone/pageone');
    mounted.device.setPushService(false);
    await advance(3000);
    expect(mounted.stack()).toEqual(['pages/index/index']);
    // The SQLite engine's load, which waits for the login page to be drawn, is the last.
    await advance(1100);
    // A poll still running would leave a timer counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(useStore().$state.clientid).toBeNull();
  });

  it('sizes the picture to the window, 20 px short of its height', async () => {
    mounted = await mountPage('pages/pageone/pageone');
    expect(mounted.top().find('img.launch-picture').attributes('src')).toBe('/static/qidong/1.png');
    const style = mounted.top().find('.launch-box').attributes('style');
    expect(style).toContain('width: 375px');
    expect(style).toContain('height: 792px');
  });

  it("shows the host page's own picture element in its place, once", async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="host-launch"><img class="launch-picture" src="data:image/png;base64,AAAA" alt="" /></div>');
    const drawn = document.querySelector('#host-launch img');
    mounted = await mountPage('pages/pageone/pageone');
    // Until the page takes it, the host page's drawing stays where it is, over the page.
    expect(document.querySelector('#host-launch img')).toBe(drawn);
    expect(mounted.top().findAll('img')).toHaveLength(0);
    await advance(1600);
    expect(document.getElementById('host-launch')).toBeNull();
    const pictures = mounted.top().findAll('img');
    expect(pictures).toHaveLength(1);
    expect(pictures[0].element).toBe(drawn);
    expect(pictures[0].element.parentElement!.classList).toContain('launch-box');

    // Shown again later (a test, or a restart), the page draws its own.
    mounted.unmount();
    mounted = await mountPage('pages/pageone/pageone');
    expect(mounted.top().find('img').attributes('src')).toBe('/static/qidong/1.png');
  });
});
