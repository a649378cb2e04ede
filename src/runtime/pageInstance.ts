// One open page: its table entry, its query and the hooks its setup registered.
import { markRaw, reactive, type Component } from 'vue';
import type { PageEntry } from './pageEntry';

export type Query = Record<string, string>;

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  ready: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((event: { scrollTop: number }) => void)[];
  /** A hook that returns true takes the back press over. */
  backPress: (() => boolean | void)[];
  navigationBarButtonTap: ((event: { index: number; text: string }) => void)[];
}

export interface PageInstance {
  key: number;
  path: string;
  query: Query;
  entry: PageEntry;
  component: Component;
  hooks: PageHooks;
  /** Reactive view state the frame draws. */
  view: {
    title: string;
    refreshing: boolean;
    scrolled: boolean;
    /** Ids of the sub-windows shown now. */
    subWindows: string[];
    /** Each sub-window's slide-in duration when it was last shown. */
    subWindowSlideMs: Record<string, number>;
  };
  loaded: boolean;
  mounted: boolean;
  unloaded: boolean;
}

let nextKey = 1;

export function createPageInstance(entry: PageEntry, query: Query, component: Component): PageInstance {
  const title = entry.titleBar.form === 'normal' || entry.titleBar.form === 'transparent' ? entry.titleBar.title ?? '' : '';
  return {
    key: nextKey++,
    path: entry.path,
    query,
    entry,
    component: markRaw(component),
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      backPress: [],
      navigationBarButtonTap: [],
    },
    view: reactive({
      title,
      refreshing: false,
      scrolled: false,
      subWindows: [] as string[],
      subWindowSlideMs: {} as Record<string, number>,
    }),
    loaded: false,
    mounted: false,
    unloaded: false,
  };
}

/** Runs one kind of hook; a hook's error is logged so that it cannot stop the navigation. */
export function runHooks<K extends keyof PageHooks>(page: PageInstance, kind: K, ...args: Parameters<PageHooks[K][number]>) {
  const results: unknown[] = [];
  for (const hook of page.hooks[kind]) {
    try {
      results.push((hook as (...a: unknown[]) => unknown)(...args));
    } catch (error) {
      console.error(`page ${page.path} ${kind} hook failed`, error);
    }
  }
  return results;
}
