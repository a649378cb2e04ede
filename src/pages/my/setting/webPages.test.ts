// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { src1, website } from '@/common/settings';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

async function open(path: string) {
  vi.useFakeTimers();
  mounted = await mountPage(path);
  await vi.advanceTimersByTimeAsync(0);
  const view = () => mounted!.top().find('.web-view');
  return { view, frame: () => mounted!.top().find('iframe') };
}

describe('agreement and website pages', () => {
  it.each([
    ['pages/my/setting/exemption', `${src1}/privacy/privacy1.html`],
    ['pages/my/setting/privacy', `${src1}/privacy/privacy.html`],
  ])('%s frames %s and lets the user zoom one second after it is ready', async (path, address) => {
    const { view, frame } = await open(path);
    expect(frame().attributes('src')).toBe(address);
    expect(frame().attributes('sandbox')).not.toContain('allow-scripts');
    await vi.advanceTimersByTimeAsync(999);
    expect(view().attributes('data-zoomable')).toBe('false');
    await vi.advanceTimersByTimeAsync(1);
    expect(view().attributes('data-zoomable')).toBe('true');
  });

  it('the website page frames the maker\'s website and takes no zoom step', async () => {
    const { view, frame } = await open('pages/my/setting/website');
    expect(frame().attributes('src')).toBe(website);
    await vi.advanceTimersByTimeAsync(5000);
    expect(view().attributes('data-zoomable')).toBe('false');
  });
});
