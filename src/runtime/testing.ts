// Mounts a page through the runtime with fake platform facilities, runs its lifecycle, and
// hands back what it rendered and what it sent.
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import AppFrame from './frame/AppFrame.vue';
import { installFakes } from '@/platform/fakes';
import { reLaunch, resetNavigation, settled, stackState, topPage } from './navigation';

type Reply = Parameters<ReturnType<typeof installFakes>['server']['on']>[1];

export interface MountOptions {
  /** Keys in the app's storage before the page opens (`token`, `userIf`, ...). */
  stored?: Record<string, unknown>;
  /** Server answers by path: a reply record { statusCode?, data }, 'unreachable', or a handler. */
  replies?: Record<string, Reply>;
}

export async function mountPage(url: string, options: MountOptions = {}) {
  resetNavigation();
  const fakes = installFakes(options.stored);
  for (const [path, reply] of Object.entries(options.replies ?? {})) fakes.server.on(path, reply);
  const pinia = createPinia();
  setActivePinia(pinia);
  const wrapper = mount(AppFrame, { global: { plugins: [pinia] }, attachTo: document.body });
  await reLaunch(url);
  await flushPromises();
  return {
    ...fakes,
    wrapper,
    pinia,
    /** The element of the page on top of the stack. */
    top: () => wrapper.find(`section.page[data-page="${topPage()?.path}"]`),
    topPath: () => topPage()?.path,
    stack: () => stackState.stack.map((page) => page.path),
    /** Waits for pending navigations and promises. */
    async settle() {
      await settled();
      await flushPromises();
    },
    unmount() {
      wrapper.unmount();
      resetNavigation();
      fakes.restore();
    },
  };
}
