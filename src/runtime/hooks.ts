// Lifecycle hooks a page (or a component inside it) registers from its setup.
import { inject, nextTick, type InjectionKey, type Ref } from 'vue';
import type { PageHooks, PageInstance, Query } from './pageInstance';
import { topPage } from './navigation';
import { showSubWindow } from './subWindows';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');
/** The page's area below its title bar, where its pop-ups lie. */
export const PAGE_LAYER_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page layer');

export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('page hooks are registered from a page setup');
  return page;
}

function register<K extends keyof PageHooks>(kind: K) {
  return (hook: PageHooks[K][number]) => {
    (currentPage().hooks[kind] as PageHooks[K][number][]).push(hook);
  };
}

export const onLoad: (hook: (query: Query) => void) => void = register('load');
export const onShow = register('show');
export const onReady = register('ready');
export const onHide = register('hide');
export const onUnload = register('unload');
export const onPullDownRefresh = register('pullDownRefresh');
export const onReachBottom = register('reachBottom');
export const onPageScroll = register('pageScroll');
export const onBackPress = register('backPress');
export const onNavigationBarButtonTap = register('navigationBarButtonTap');

/**
 * Puts the cursor in the field each time the page is shown. `autofocus` cannot do it: a browser
 * honours it once per document, and never once another element has had the focus.
 */
export function focusOnShow(field: Ref<{ focus(): void } | undefined>) {
  onShow(() => void nextTick(() => field.value?.focus()));
}

/**
 * While `shown` is true the back key closes it, before any back action of the page: the page
 * stays with what was typed in the pop-up.
 */
export function closeOnBack(shown: Ref<boolean>) {
  currentPage().hooks.backPress.unshift(() => {
    if (!shown.value) return false;
    shown.value = false;
    return true;
  });
}

/** Handles of the calling page on the frame: its title, refresh and sub-windows. */
export function usePage() {
  const page = currentPage();
  return {
    query: page.query,
    setTitle(title: string) {
      page.view.title = title;
    },
    stopPullDownRefresh() {
      page.view.refreshing = false;
    },
    startPullDownRefresh() {
      page.view.refreshing = true;
    },
    /** Shows one of the page's sub-windows, sliding in from the bottom. */
    showSubWindow(id: string, slideMs?: number) {
      showSubWindow(page, id, slideMs);
    },
    /** Whether the page is the one on top, the only one whose windows the user can reach. */
    isOnTop() {
      return topPage() === page;
    },
  };
}
