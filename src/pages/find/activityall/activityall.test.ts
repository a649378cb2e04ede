// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';
import { shopPage } from '@/common/settings';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  // Done here and not at the end of the shop test, so that the real timers return even when that
  // test fails half way.
  vi.useRealTimers();
});
// The spy must be in place before the page opens, because the organisations are asked for while
// `open` is still running.
beforeEach(() => vi.spyOn(ui, 'showToast').mockImplementation(() => {}));

/**
 * The roles differ, so the role in the next page's query tells which organisation was picked.
 */
const ORGS = [
  { org_id: 1, name: '救援一队', img: 'a.png', role: 3 },
  { org_id: 2, name: '蓝天队', img: 'b.png', role: 1 },
];

/**
 * `selectOrg` can be a fixed reply or a function, and a function lets a test change the list
 * between two requests. The stored token 3 is the userId the request is expected to carry.
 */
async function open(selectOrg: Reply) {
  mounted = await mountPage('pages/find/find', {
    stored: { token: 3 },
    replies: { '*': { data: { code: 20000, data: [] } }, '/org/selectOrg': selectOrg },
  });
  await navigateTo('pages/find/activityall/activityall');
  await mounted.settle();
  return mounted;
}

describe('activity entry', () => {
  it('stores the picked organisation under "oragn" and opens its activities with its role', async () => {
    const page = await open({ data: { code: 20000, data: ORGS } });
    expect(page.server.to('/org/selectOrg')[0].data).toEqual({ userId: 3 });
    // tapIndex counts from zero, so 1 picks '蓝天队'. Its role, the number 1, arrives in the query as
    // the text '1'.
    const sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 });
    await page.top().find('.activityall-cell').trigger('click');
    await page.settle();
    expect(sheet).toHaveBeenCalledWith({ itemList: ['救援一队', '蓝天队'] });
    expect(JSON.parse(page.storage.get<string>('oragn')!)).toEqual(ORGS[1]);
    expect(page.topPath()).toBe('pages/hall/activity/activity');
    expect(topPage()!.query).toEqual({ isRole: '1' });
    await navigateBack();
    await page.settle();
    expect(page.top().find('.activityall-cell').text()).toContain('蓝天队');
  });

  it('tells a user without organisations on every show, and offers none of an earlier list', async () => {
    let list = ORGS;
    const page = await open(() => ({ data: { code: 20000, data: list } }));
    // The reply function reads `list` when a request comes in, so this changes the next answer and
    // not the one already given.
    list = [];
    // Opening another page and coming back shows the entry page again, which makes it ask for the
    // list again.
    await navigateTo('pages/find/social/social');
    await navigateBack();
    await page.settle();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无组织,请先加入组织', icon: 'none' });
    // Index 0 is answered although the sheet is empty, so it points at no organisation and nothing
    // may be stored.
    const sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 });
    await page.top().find('.activityall-cell').trigger('click');
    await flushPromises();
    expect(sheet).toHaveBeenCalledWith({ itemList: [] });
    expect(page.storage.get('oragn')).toBeUndefined();
  });

  it('says nothing on 20001, and a dismissed sheet changes nothing', async () => {
    // An empty list with code 20001 stays silent, whereas the same list with 20000 brings the
    // toast.
    const page = await open({ data: { code: 20001, data: [] } });
    expect(ui.showToast).not.toHaveBeenCalled();
    // A dismissed sheet rejects its promise, and the page has to take that as no choice.
    vi.spyOn(ui, 'showActionSheet').mockRejectedValue({ errMsg: 'cancel' });
    await page.top().find('.activityall-cell').trigger('click');
    await page.settle();
    expect(page.top().find('.activityall-cell').text()).toContain('请选择组织');
    expect(page.topPath()).toBe('pages/find/activityall/activityall');
  });
});

describe('shop page', () => {
  it('frames the shop address and fits it below the status bar 1000 ms after it is ready', async () => {
    // Faked before mounting, so that the page's delay is set on the fake clock. Only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mounted = await mountPage('pages/find/find', { replies: { '*': { data: { code: 20000, data: [] } } } });
    await navigateTo('pages/find/shoppingmall/shoppingmall');
    await mounted.settle();
    const frame = () => mounted!.top().find('.shop-frame');
    expect(mounted.top().find('iframe').attributes('src')).toBe(shopPage);
    // Until the delay has run out the frame has no top position, which shows that the fitting
    // comes from the timer.
    expect(frame().attributes('style') ?? '').not.toContain('top');
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame().attributes('style')).toContain('top: 0px');
    expect(frame().attributes('style')).toContain('height: 812px');
  });
});
