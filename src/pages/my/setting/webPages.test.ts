// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { navigateBack, navigateTo } from '@/runtime';
import { src1, website } from '@/common/settings';

/**
 * The two values differ only in maximum-scale and user-scalable, the parts that hold the zoom
 * back.
 */
const APP_VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';
const ZOOMABLE = 'width=device-width, initial-scale=1.0, viewport-fit=cover';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
let meta: HTMLMetaElement;
beforeEach(() => {
  meta = Object.assign(document.createElement('meta'), { name: 'viewport', content: APP_VIEWPORT });
  document.head.append(meta);
});
// The page is unmounted while the meta element is still in the document, so anything it puts back
// on leaving has its target.
afterEach(() => {
  mounted?.unmount();
  meta.remove();
  vi.useRealTimers();
});

/**
 * Fake timers go in before any page is mounted, because the zoom delay starts when the agreement
 * page is ready and has to run on the fake clock. The about page lies underneath, so going back
 * has somewhere to land.
 */
async function open(path: string) {
  vi.useFakeTimers();
  mounted = await mountPage('pages/my/setting/aboutus');
  await navigateTo(path);
  await mounted.settle();
  // Runs timers that are already due without using up any of the one-second delay.
  await vi.advanceTimersByTimeAsync(0);
  const view = () => mounted!.top().find('.web-view');
  return { view, frame: () => mounted!.top().find('iframe') };
}

async function step(move: () => Promise<void>) {
  await move();
  await mounted!.settle();
}

describe('agreement and website pages', () => {
  it.each([
    ['pages/my/setting/exemption', `${src1}/privacy/privacy1.html`],
    ['pages/my/setting/privacy', `${src1}/privacy/privacy.html`],
  ])('%s frames %s and lets the window zoom from one second after it is ready while it is on top', async (path, address) => {
    const { frame } = await open(path);
    expect(frame().attributes('src')).toBe(address);
    expect(frame().attributes('sandbox')).not.toContain('allow-scripts');
    // 999 ms is one short of the delay and changes nothing; the next single millisecond reaches
    // 1000 and lifts the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(meta.content).toBe(APP_VIEWPORT);
    await vi.advanceTimersByTimeAsync(1);
    expect(meta.content).toBe(ZOOMABLE);

    // Covering the page restores the app's setting. Coming back lifts it at once, with no time
    // advanced, because the page remembers that its delay has passed.
    await step(() => navigateTo('pages/my/setting/feedback'));
    expect(meta.content).toBe(APP_VIEWPORT);
    await step(() => navigateBack());
    expect(meta.content).toBe(ZOOMABLE);
    await step(() => navigateBack());
    expect(mounted!.topPath()).toBe('pages/my/setting/aboutus');
    expect(meta.content).toBe(APP_VIEWPORT);
  });

  it('an agreement page left within its first second never lifts the app\'s setting', async () => {
    await open('pages/my/setting/privacy');
    await step(() => navigateTo('pages/my/setting/feedback'));
    // The timer keeps running while the page is covered. It fires at 1000 ms and only records that
    // zooming is allowed, so the setting stays until the page is shown again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(meta.content).toBe(APP_VIEWPORT);
    await step(() => navigateBack());
    expect(meta.content).toBe(ZOOMABLE);
  });

  it('the website page frames the maker\'s website and takes no zoom step', async () => {
    const { view, frame } = await open('pages/my/setting/website');
    expect(frame().attributes('src')).toBe(website);
    // Five times the agreement pages' delay, so a zoom step would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(view().attributes('data-zoomable')).toBe('false');
    expect(meta.content).toBe(APP_VIEWPORT);
  });
});
