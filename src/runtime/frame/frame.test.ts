/*
 * Mounts pages with stub components and checks what the frame does around them: title bars,
 * sub-windows, the removal of event listeners and the order of the first lifecycle calls. The
 * stubs write what they receive into the shared `events` list and leave the page's handle in
 * `pageHandle`, through which the tests show sub-windows. Both outlive a single test, so a test
 * that compares the list as a whole has to empty it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '../testing';
import * as components from '../pageComponents';
import { backPress, navigateBack, navigateTo } from '../navigation';
import { hideSubWindow } from '../subWindows';
import { onLoad, onNavigationBarButtonTap, onPageScroll, onShow, usePage } from '../hooks';
import { emit, usePageEvent } from '../events';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

const events: string[] = [];
let pageHandle: ReturnType<typeof usePage> | undefined;

function stubPages() {
  vi.spyOn(components, 'loadPageComponent').mockImplementation(async (path) =>
    defineComponent({
      setup() {
        // Sub-window pages come through this same loader, and their paths contain `subnvues`. They
        // are left out so that the handle stays that of the page itself; among pages, the last one
        // set up wins.
        if (!path.includes('subnvues')) pageHandle = usePage();
        onNavigationBarButtonTap(({ index, text }) => events.push(`tap ${index} ${text}`));
        onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`));
        usePageEvent('gexiu', (text) => events.push(`${path} heard ${text}`));
        // The path is the only text drawn, which lets a test read from a window which page it
        // holds.
        return () => h('div', { style: 'height: 3000px' }, path);
      },
    }),
  );
}

describe('frame', () => {
  it('draws the title bar forms: hidden, normal with its buttons, transparent turning opaque, custom', async () => {
    stubPages();
    mounted = await mountPage('pages/find/topic');
    const bar = mounted.top().find('.title-bar');
    expect(bar.find('.title-text').text()).toBe('公益圈');
    await bar.find('.title-button').trigger('click');
    expect(events).toContain('tap 0 +');

    await navigateTo('pages/hall/jianjie/jianjie');
    await mounted.settle();
    const transparent = mounted.top().find('.title-bar');
    expect(transparent.classes()).toContain('transparent');
    expect(transparent.classes()).not.toContain('opaque');
    const body = mounted.top().find('.page-body');
    // The position must be set before the event is triggered: the bar's change and the 120 that
    // reaches the page's scroll hook both follow from it.
    (body.element as HTMLElement).scrollTop = 120;
    await body.trigger('scroll');
    expect(transparent.classes()).toContain('opaque');
    expect(events).toContain('scroll 120');

    await navigateTo('pages/my/setting/u-full-screen');
    await mounted.settle();
    expect(mounted.top().find('.title-bar').exists()).toBe(false);
    // The transparent window leaves the page under it in view.
    const visible = mounted.wrapper.findAll('section.page').filter((p) => p.isVisible());
    // Three pages are open by now. The first, covered by the second, stays out of the list, so
    // transparency uncovers just the page directly beneath.
    expect(visible.map((p) => p.attributes('data-page'))).toEqual(['pages/hall/jianjie/jianjie', 'pages/my/setting/u-full-screen']);
  });

  it('creates sub-windows with their page, hidden; shows them sliding in; hides them by id, by a mask tap and by the back key', async () => {
    stubPages();
    mounted = await mountPage('pages/news/news');
    await navigateTo('pages/hall/department/department');
    await mounted.settle();
    const page = mounted.top();
    const windowOf = (id: string) => page.find(`.sub-window-mask[data-window="${id}"]`);
    // Created with the page, inside its body area and not over its title bar.
    await vi.waitFor(() => expect(windowOf('modify').text()).toBe('pages/hall/department/subnvues/modify'));
    // The child selector is what proves the place: a window put elsewhere in the page would not be
    // counted among the two.
    expect(page.findAll('.page-main > .sub-window-mask')).toHaveLength(2);
    expect([windowOf('popup').isVisible(), windowOf('modify').isVisible()]).toEqual([false, false]);

    pageHandle!.showSubWindow('modify');
    await mounted.settle();
    expect(windowOf('modify').isVisible()).toBe(true);
    // No duration was passed to showSubWindow, so this is the default slide; the popup further
    // down passes 150 and gets 150ms.
    expect((windowOf('modify').find('.sub-window').element as HTMLElement).style.animationDuration).toBe('250ms');
    hideSubWindow('modify');
    await mounted.settle();
    expect(windowOf('modify').isVisible()).toBe(false);

    pageHandle!.showSubWindow('popup', 150);
    await mounted.settle();
    expect((windowOf('popup').find('.sub-window').element as HTMLElement).style.animationDuration).toBe('150ms');
    // A tap inside the window keeps it; a tap on the mask closes it.
    await windowOf('popup').find('.sub-window').trigger('click');
    expect(windowOf('popup').isVisible()).toBe(true);
    // The earlier click bubbled from the window up to this same mask and closed nothing, so only a
    // tap that lands on the mask itself counts.
    await windowOf('popup').trigger('click');
    expect(windowOf('popup').isVisible()).toBe(false);

    // The back key closes a shown window first, and leaves the page only after.
    pageHandle!.showSubWindow('popup');
    await mounted.settle();
    await backPress();
    await mounted.settle();
    // The first press is used up by the popup, so the path has not changed; only the second press,
    // with no window shown, reaches the page stack.
    expect([mounted.topPath(), windowOf('popup').isVisible()]).toEqual(['pages/hall/department/department', false]);
    await backPress();
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/news/news');
  });

  it('removes the event listeners of a page and of its windows when the page unloads', async () => {
    stubPages();
    // Earlier tests leave their taps and scrolls in the shared list.
    events.length = 0;
    mounted = await mountPage('pages/news/news');
    await navigateTo('pages/chat/gepersonal');
    await mounted.settle();
    emit('gexiu', 'one');
    await navigateBack();
    await mounted.settle();
    emit('gexiu', 'two');
    // Listeners are called in the order they were registered: the covered page, the top page, then
    // its window. Going back runs the unload hooks, where usePageEvent left its removers, so 'two'
    // reaches the news page alone. A listener left behind would add a fourth path after 'one' and
    // show up here.
    expect(events.filter((e) => e.includes('heard'))).toEqual([
      'pages/news/news heard one',
      'pages/chat/gepersonal heard one',
      'pages/chat/subnvues/gesubnvue heard one',
      'pages/news/news heard two',
    ]);
  });

  it('lets a component of a page see the first showing, after the page has its query', async () => {
    const seen: string[] = [];
    // A child's setup runs while its parent renders, later than the parent's own setup. If the
    // first showing were announced as soon as the page's setup ended, this hook would not be
    // registered yet and would miss it.
    const Child = defineComponent({
      setup() {
        onShow(() => seen.push('child show'));
        return () => h('i');
      },
    });
    vi.spyOn(components, 'loadPageComponent').mockImplementation(async () =>
      defineComponent({
        setup() {
          onLoad(() => seen.push('page load'));
          onShow(() => seen.push('page show'));
          return () => h(Child);
        },
      }),
    );
    mounted = await mountPage('pages/news/news');
    // Load comes before any show, and the show hooks run in registration order, the page's before
    // the child's.
    expect(seen).toEqual(['page load', 'page show', 'child show']);
  });
});
