/*
 * Drives the page stack through the navigation functions and compares two things: the paths left
 * on the stack and the log of lifecycle calls. The pages are replaced by small components that
 * write into one array held by the test, so the order of calls across different pages can be
 * checked, not just within one. The page table is tested first, because its tab and back-to-quit
 * marks belong to the data under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from './testing';
import { backPress, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigation';
import { pageTable, subWindowPages } from './routes';
import { onHide, onLoad, onShow, onUnload, onBackPress } from './hooks';
import * as components from './pageComponents';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

/** Every page becomes a small component that logs its lifecycle. */
function logPages(log: string[], takeBack: string[] = []) {
  vi.spyOn(components, 'loadPageComponent').mockImplementation(async (path) =>
    defineComponent({
      setup() {
        // The last part of the path keeps the log short: 'pages/my/setting/aboutus' logs as
        // 'aboutus'.
        const name = path.split('/').pop();
        onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
        onShow(() => log.push(`${name} show`));
        onHide(() => log.push(`${name} hide`));
        onUnload(() => log.push(`${name} unload`));
        // Returning true takes the back press over and keeps the page; false lets the ordinary
        // handling go on.
        onBackPress(() => takeBack.includes(path));
        return () => h('p', name);
      },
    }),
  );
}

describe('page table', () => {
  it('holds the 133 pages once each, and the four sub-window pages outside it', () => {
    expect(pageTable).toHaveLength(133);
    // The length alone would let a duplicate hide a lost page; 133 distinct paths among 133
    // entries rules that out.
    expect(new Set(pageTable.map((entry) => entry.path)).size).toBe(133);
    expect(subWindowPages).toHaveLength(4);
    expect(pageTable.filter((entry) => entry.tab).map((entry) => entry.path)).toEqual([
      'pages/news/news',
      'pages/mail/mail',
      'pages/hall/hall',
      'pages/find/find',
      'pages/my/my',
    ]);
    expect(pageTable.filter((entry) => entry.backToQuit)).toHaveLength(6);
  });
});

describe('page stack', () => {
  it('pushes, pops, redirects, switches tabs and restarts with the lifecycle in order', async () => {
    const log: string[] = [];
    logPages(log);
    mounted = await mountPage('pages/news/news');
    // The query is split at '&' before decoding, so the encoded %26 stays inside the value and the
    // page receives 'a&b'.
    await navigateTo('pages/my/setting?from=a%26b');
    await navigateTo('pages/my/setting/aboutus');
    // Replaces the top page only: aboutus is unloaded without a hide, and the setting page below
    // is not shown in between.
    await redirectTo('pages/my/setting/feedback');
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/news/news', 'pages/my/setting', 'pages/my/setting/feedback']);
    await navigateBack();
    await mounted.settle();
    // Clears the pages above the tab, here setting, which is hidden and then unloaded. The news
    // tab leaves the stack but stays alive.
    await switchTab('pages/my/my');
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/my/my']);
    await switchTab('pages/news/news');
    await mounted.settle();
    // Ends the kept tabs as well: my, alive but off the stack, is unloaded along with news.
    await reLaunch('pages/index/index');
    await mounted.settle();
    expect(log).toEqual([
      'news load {}',
      'news show',
      'news hide',
      'setting load {"from":"a&b"}',
      'setting show',
      'setting hide',
      'aboutus load {}',
      'aboutus show',
      'aboutus unload',
      'feedback load {}',
      'feedback show',
      'feedback unload',
      'setting show',
      'setting hide',
      'setting unload',
      'my load {}',
      'my show',
      'my hide',
      // The Messages tab stayed alive: it is shown again, not loaded again.
      'news show',
      'my unload',
      'news unload',
      'index load {}',
      'index show',
    ]);
  });

  it('keeps covered pages mounted and shows only the top one', async () => {
    logPages([]);
    mounted = await mountPage('pages/news/news');
    await navigateTo('pages/chat/chat?id=2');
    await mounted.settle();
    const pages = mounted.wrapper.findAll('section.page');
    // Both sections are still in the document, so the covered page keeps its state; only
    // visibility differs.
    expect(pages.map((p) => [p.attributes('data-page'), p.isVisible()])).toEqual([
      ['pages/news/news', false],
      ['pages/chat/chat', true],
    ]);
  });

  // Each row gives a title, the page to open, the paths whose hook takes the back over, and the
  // stack expected afterwards.
  it.each([
    ['a back-to-quit page stays', 'pages/news/news', [], ['pages/news/news']],
    ['an ordinary page goes back', 'pages/my/setting', [], ['pages/news/news']],
    ['a page that takes the back over stays', 'pages/my/setting', ['pages/my/setting'], ['pages/news/news', 'pages/my/setting']],
  ])('back press: %s', async (_name, open, takeBack, expected) => {
    logPages([], takeBack);
    mounted = await mountPage('pages/news/news');
    // The news page is already at the bottom of the stack from mounting, so that row presses back
    // there directly.
    if (open !== 'pages/news/news') await navigateTo(open);
    await backPress();
    await mounted.settle();
    expect(mounted.stack()).toEqual(expected);
  });

  it('a redirect from a tab hides the tab, which is shown again, not loaded again, by a tab switch', async () => {
    const log: string[] = [];
    logPages(log);
    mounted = await mountPage('pages/my/my');
    await redirectTo('pages/my/seekhelp');
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/my/seekhelp']);
    // Off the stack yet still found in the document: the tab was hidden, not unmounted, which is
    // why the log ends with 'my show' and has a single 'my load'.
    expect(mounted.wrapper.find('section.page[data-page="pages/my/my"]').isVisible()).toBe(false);
    await switchTab('pages/my/my');
    await mounted.settle();
    expect(log).toEqual(['my load {}', 'my show', 'my hide', 'seekhelp load {}', 'seekhelp show', 'seekhelp hide', 'seekhelp unload', 'my show']);
    // A tab page cannot be the target of a redirect; the error names switchTab, and the stack is
    // checked to be as it was.
    await expect(redirectTo('pages/news/news')).rejects.toThrow('switchTab');
    expect(mounted.stack()).toEqual(['pages/my/my']);
  });

  it('refuses an address outside the page table', async () => {
    logPages([]);
    mounted = await mountPage('pages/news/news');
    // The refusal must come before the stack is touched, so the page that was open is still the
    // only one.
    await expect(navigateTo('pages/nowhere')).rejects.toThrow('page not found');
    expect(mounted.stack()).toEqual(['pages/news/news']);
  });
});
