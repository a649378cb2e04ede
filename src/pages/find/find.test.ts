import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { showToast } from '@/runtime/ui';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { NO_ACCESS_TEXT } from './rescueIdentity';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showToast).mockClear());

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

const stored = { token: 7 };

async function open(identity: unknown | 'unreachable' | (() => Promise<unknown>)) {
  mounted = await mountPage('pages/find/find', {
    stored,
    replies: {
      '/banner/findBanner': { data: { code: 20000, data: 'http://127.0.0.1/zol_img/home/icon/banner.png' } },
      '/rescue/selectIdentity':
        identity === 'unreachable'
          ? 'unreachable'
          : typeof identity === 'function'
            ? async () => ({ data: { code: 20000, data: await (identity as () => Promise<unknown>)() } })
            : { data: { code: 20000, data: identity } },
    },
  });
  await mounted.settle();
  return mounted;
}

async function tapText(page: Mounted, text: string) {
  const entry = page.top().findAll('.entry').find((item) => item.text() === text)!;
  await entry.trigger('click');
  await page.settle();
}

describe('Discover home', () => {
  it('asks for the identity with the stored user and shows the banner, six entries and four cards', async () => {
    const page = await open(1);
    expect(page.server.to('/rescue/selectIdentity')[0]).toMatchObject({ method: 'POST', data: { userId: 7 } });
    expect(page.top().find('.banner-picture').attributes('src')).toBe('http://127.0.0.1/zol_img/home/icon/banner.png');
    expect(page.top().findAll('.entry').map((entry) => entry.text())).toEqual([
      '公益商城',
      '社会扶贫',
      '公益养老',
      '在线救助',
      '爱心驿站',
      '应急救援',
    ]);
    expect(page.top().findAll('.card-title').map((title) => title.text())).toEqual(['热点', '公益圈', '活动', '课堂']);
  });

  it.each([
    [2, 'pages/find/finance'],
    ['2', 'pages/find/finance'],
    [3, 'pages/find/member'],
    [5, 'pages/find/rescue'],
  ])('"应急救援" with identity %j opens %s', async (identity, path) => {
    const page = await open(identity);
    await tapText(page, '应急救援');
    expect(page.stack()).toEqual(['pages/find/find', path]);
  });

  it.each([[0], [null], ['unreachable']])('"应急救援" with identity %j refuses', async (identity) => {
    const page = await open(identity);
    await tapText(page, '应急救援');
    expect(page.stack()).toEqual(['pages/find/find']);
    expect(showToast).toHaveBeenCalledWith({ title: NO_ACCESS_TEXT, icon: 'none', duration: 1000 });
  });

  it('refuses before the identity has arrived', async () => {
    let answer: (value: unknown) => void = () => {};
    const page = await open(() => new Promise((resolve) => (answer = resolve)));
    await tapText(page, '应急救援');
    expect(page.stack()).toEqual(['pages/find/find']);
    expect(showToast).toHaveBeenCalledTimes(1);
    answer(2);
    await page.settle();
    await tapText(page, '应急救援');
    expect(page.topPath()).toBe('pages/find/finance');
  });

  it('asks again on each show, so a changed identity counts on the next visit and a lost answer refuses', async () => {
    const page = await open(2);
    await navigateTo('pages/find/hotspot');
    page.server.on('/rescue/selectIdentity', { data: { code: 20000, data: 0 } });
    await navigateBack();
    await page.settle();
    expect(page.server.to('/rescue/selectIdentity')).toHaveLength(2);
    await tapText(page, '应急救援');
    expect(page.stack()).toEqual(['pages/find/find']);

    page.server.on('/rescue/selectIdentity', { data: { code: 20000, data: 3 } });
    await navigateTo('pages/find/hotspot');
    await navigateBack();
    await page.settle();
    page.server.on('/rescue/selectIdentity', 'unreachable');
    await navigateTo('pages/find/hotspot');
    await navigateBack();
    await page.settle();
    await tapText(page, '应急救援');
    expect(page.stack()).toEqual(['pages/find/find']);
  });

  it.each([
    ['answer', { data: { code: 20000, data: 2 } }],
    ['failure', 'unreachable' as const],
  ])('a late %s of an earlier show leaves the identity a later show brought', async (_, late) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const page = await open(0);
    page.server.on('/rescue/selectIdentity', async () => (await gate, late));
    await navigateTo('pages/find/hotspot');
    await navigateBack();
    page.server.on('/rescue/selectIdentity', { data: { code: 20000, data: 3 } });
    await navigateTo('pages/find/hotspot');
    await navigateBack();
    await page.settle();
    release();
    await page.settle();
    await tapText(page, '应急救援');
    expect(page.stack()).toEqual(['pages/find/find', 'pages/find/member']);
  });

  it.each([
    ['公益商城', 'pages/find/shoppingmall/shoppingmall'],
    ['社会扶贫', 'pages/find/social/social'],
    ['公益养老', 'pages/find/pension/pension'],
    ['在线救助', 'pages/find/assistance/assistance'],
    ['爱心驿站', 'pages/find/lavestation/lavestation'],
  ])('"%s" opens %s', async (text, path) => {
    const page = await open(0);
    await tapText(page, text);
    expect(page.stack()).toEqual(['pages/find/find', path]);
  });

  it.each([
    [0, 'pages/find/hotspot'],
    [1, 'pages/find/topic'],
    [2, 'pages/find/activityall/activityall'],
    [3, 'pages/find/curriculum'],
  ])('a tap on the picture of card %i opens %s once', async (index, path) => {
    const page = await open(0);
    await page.top().findAll('.card-picture')[index].trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/find', path]);
  });

  it('keeps the banner empty when none is answered', async () => {
    mounted = await mountPage('pages/find/find', {
      stored,
      replies: { '/banner/findBanner': { data: { code: 20000, data: null } }, '/rescue/selectIdentity': 'unreachable' },
    });
    await mounted.settle();
    expect(mounted.top().find('.banner-picture').exists()).toBe(false);
  });
});
