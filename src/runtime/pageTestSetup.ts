// Per-test housekeeping shared by page tests: one mounted page at a time, unmounted after each
// test, real timers back, and the mocked toast and modal (where a test file mocks them) emptied.
import { afterEach, beforeEach, vi } from 'vitest';
import { mountPage, type MountOptions } from './testing';
import { navigateTo } from './navigation';
import { showModal, showToast } from './ui';

export type Mounted = Awaited<ReturnType<typeof mountPage>>;
export type Reply = NonNullable<MountOptions['replies']>[string];

/** Call at the top of a test file; `afterUnmount` runs once the page is gone. */
export function pageTests(afterUnmount?: () => void) {
  let mounted: Mounted | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    afterUnmount?.();
    vi.useRealTimers();
  });
  beforeEach(() => {
    for (const fake of [showToast, showModal]) if (vi.isMockFunction(fake)) fake.mockReset();
  });
  return {
    async mount(url: string, options?: MountOptions) {
      mounted = await mountPage(url, options);
      return mounted;
    },
    /** Mounts `base`, goes on to each of `onwards` in turn, and waits for it all to settle. */
    async open(base: string, options: MountOptions, ...onwards: string[]) {
      const page = await this.mount(base, options);
      for (const url of onwards) await navigateTo(url);
      await page.settle();
      return page;
    },
    unmount: () => mounted?.unmount(),
  };
}
