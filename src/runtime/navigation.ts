// The page stack. Every page on the stack stays mounted; the frame shows only the top one.
// Tabs, once created, stay alive until a restart.
import { reactive, shallowReactive } from 'vue';
import { findPage, ENTRY_PAGE } from './routes';
import { parseAddress } from './address';
import { loadPageComponent } from './pageComponents';
import { createPageInstance, runHooks, type PageInstance } from './pageInstance';

function runHook(page: PageInstance, hook: PageInstance['hooks']['backPress'][number]): boolean {
  try {
    return hook() === true;
  } catch (error) {
    console.error(`page ${page.path} backPress hook failed`, error);
    return false;
  }
}

interface StackState {
  stack: PageInstance[];
  tabs: PageInstance[];
}

export const stackState: StackState = shallowReactive({ stack: [], tabs: [] }) as StackState;
export const navigationState = reactive({ busy: false });

export function topPage(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1];
}

// Navigations run one after another, so that quick taps cannot interleave two of them.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

async function createPage(url: string): Promise<PageInstance> {
  const { path, query } = parseAddress(url);
  const entry = findPage(path);
  if (!entry) throw new Error(`page not found: ${path}`);
  return createPageInstance(entry, query, await loadPageComponent(path));
}

/** A page for the stack above the tabs: a tab is refused before its chunk is fetched. */
async function createStackPage(url: string): Promise<PageInstance> {
  const { path } = parseAddress(url);
  if (findPage(path)?.tab) throw new Error(`a tab is reached by switchTab: ${path}`);
  return createPage(url);
}

function unload(page: PageInstance) {
  if (page.unloaded) return;
  page.unloaded = true;
  runHooks(page, 'unload');
}

function hide(page: PageInstance | undefined) {
  if (page) runHooks(page, 'hide');
}

/** Called by the frame before a page's first drawing: the page gets its query. */
export function pageLoading(page: PageInstance) {
  if (page.loaded) return;
  page.loaded = true;
  runHooks(page, 'load', page.query);
}

/**
 * Called by the frame once the page and its components are set up, so that components'
 * show hooks see the first showing too.
 */
export function pageMounted(page: PageInstance) {
  page.mounted = true;
  if (topPage() === page) runHooks(page, 'show');
}

function becameTop(page: PageInstance) {
  // A page that is mounted for the first time is shown by pageMounted instead.
  if (page.mounted) runHooks(page, 'show');
  syncAddressBar();
}

function push(page: PageInstance) {
  stackState.stack = [...stackState.stack, page];
  syncAddressBar();
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const page = await createStackPage(url);
    hide(topPage());
    push(page);
  });
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const stack = stackState.stack;
    if (stack.length <= 1) return;
    const keep = Math.max(1, stack.length - Math.max(1, delta));
    const removed = stack.slice(keep);
    stackState.stack = stack.slice(0, keep);
    removed.reverse().forEach((page) => {
      if (!page.entry.tab) unload(page);
    });
    becameTop(topPage()!);
  });
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const page = await createStackPage(url);
    const old = topPage();
    stackState.stack = stackState.stack.slice(0, -1);
    // A tab lives on until a restart: it is only hidden when a redirect replaces it.
    if (old?.entry.tab) hide(old);
    else if (old) unload(old);
    push(page);
  });
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseAddress(url);
    const entry = findPage(path);
    if (!entry?.tab) throw new Error(`not a tab: ${path}`);
    const previous = topPage();
    const closing = stackState.stack.filter((page) => !page.entry.tab);
    let tab = stackState.tabs.find((page) => page.path === path);
    if (!tab) {
      tab = await createPage(url);
      stackState.tabs = [...stackState.tabs, tab];
    }
    if (previous && previous !== tab) hide(previous);
    stackState.stack = [tab];
    closing.reverse().forEach(unload);
    if (previous !== tab) becameTop(tab);
  });
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const page = await createPage(url);
    const closing = [...stackState.stack.filter((p) => !p.entry.tab), ...stackState.tabs];
    stackState.stack = [];
    stackState.tabs = [];
    closing.reverse().forEach(unload);
    if (page.entry.tab) stackState.tabs = [page];
    push(page);
  });
}

/**
 * The phone's back key or the title bar's arrow: the page may take it over. The first hook that
 * takes it ends it, so a pop-up that closes is all a back press does.
 */
export function backPress(): Promise<void> {
  const page = topPage();
  if (!page) return Promise.resolve();
  if (page.hooks.backPress.some((hook) => runHook(page, hook))) return Promise.resolve();
  // A web page cannot quit the app: on a back-to-quit page the back press leaves it as it is.
  if (page.entry.backToQuit) return Promise.resolve();
  return navigateBack(1);
}

export function startApp(url = ENTRY_PAGE): Promise<void> {
  return reLaunch(url);
}

/** Waits for every navigation asked for so far. */
export function settled(): Promise<void> {
  return queue.then(() => undefined);
}

// The address bar shows the top page; the browser's back button acts as the phone's back key.
let historyBound = false;

function topAddress(): string | undefined {
  const page = topPage();
  if (!page) return undefined;
  const search = new URLSearchParams(page.query).toString();
  return `#/${page.path}${search ? `?${search}` : ''}`;
}

function syncAddressBar() {
  if (typeof window === 'undefined' || !window.history || !historyBound) return;
  const address = topAddress();
  if (address !== undefined) window.history.replaceState({ orlent: 'top' }, '', address);
}

export function bindBrowserBack() {
  if (historyBound || typeof window === 'undefined') return;
  historyBound = true;
  // One guard entry under the current one: popping it is a back press, after which it is restored.
  window.history.replaceState({ orlent: 'guard' }, '', window.location.href);
  window.history.pushState({ orlent: 'top' }, '', window.location.href);
  window.addEventListener('popstate', () => {
    // The entry restored shows the top page, not the guard's address, also when the back press
    // is taken over or leaves the page as it is.
    window.history.pushState({ orlent: 'top' }, '', topAddress() ?? window.location.href);
    void backPress().then(syncAddressBar, syncAddressBar);
  });
  syncAddressBar();
}

/** For tests: forget every page. */
export function resetNavigation() {
  stackState.stack.forEach(unload);
  stackState.tabs.forEach(unload);
  stackState.stack = [];
  stackState.tabs = [];
  queue = Promise.resolve();
}
