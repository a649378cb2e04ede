import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '../testing';
import * as components from '../pageComponents';
import { navigateBack, navigateTo } from '../navigation';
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
        if (!path.includes('subnvues')) pageHandle = usePage();
        onNavigationBarButtonTap(({ index, text }) => events.push(`tap ${index} ${text}`));
        onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`));
        usePageEvent('gexiu', (text) => events.push(`${path} heard ${text}`));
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
    (body.element as HTMLElement).scrollTop = 120;
    await body.trigger('scroll');
    expect(transparent.classes()).toContain('opaque');
    expect(events).toContain('scroll 120');

    await navigateTo('pages/my/setting/u-full-screen');
    await mounted.settle();
    expect(mounted.top().find('.title-bar').exists()).toBe(false);
    // The transparent window leaves the page under it in view.
    const visible = mounted.wrapper.findAll('section.page').filter((p) => p.isVisible());
    expect(visible.map((p) => p.attributes('data-page'))).toEqual(['pages/hall/jianjie/jianjie', 'pages/my/setting/u-full-screen']);
  });

  it('shows and hides sub-windows by id', async () => {
    stubPages();
    mounted = await mountPage('pages/hall/department/department');
    pageHandle!.showSubWindow('modify');
    await mounted.settle();
    expect(mounted.top().findAll('.sub-window').map((w) => w.text())).toEqual(['pages/hall/department/subnvues/modify']);
    pageHandle!.hideSubWindow('modify');
    await mounted.settle();
    expect(mounted.top().findAll('.sub-window')).toHaveLength(0);
  });

  it('removes a page\'s event listeners when the page unloads', async () => {
    stubPages();
    events.length = 0;
    mounted = await mountPage('pages/news/news');
    await navigateTo('pages/chat/gepersonal');
    await mounted.settle();
    emit('gexiu', 'one');
    await navigateBack();
    await mounted.settle();
    emit('gexiu', 'two');
    expect(events.filter((e) => e.includes('heard'))).toEqual([
      'pages/news/news heard one',
      'pages/chat/gepersonal heard one',
      'pages/news/news heard two',
    ]);
  });

  it('lets a component of a page see the first showing, after the page has its query', async () => {
    const seen: string[] = [];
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
    expect(seen).toEqual(['page load', 'page show', 'child show']);
  });
});
