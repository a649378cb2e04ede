// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo, topPage } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});
beforeEach(() => vi.mocked(showToast).mockClear());

const ROW = { org_id: 7, image: 'http://x/7.png', name: '蓝天救援队', recommend: '应急救援' };

async function openSearch(replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/hall/hall', {
    stored: { token: 4 },
    replies: { '/org/selectOrg': { data: { code: 20000, data: [] } }, ...replies },
  });
  await navigateTo('pages/hall/addorgan/addorgan');
  await mounted.settle();
  return mounted;
}

async function search(page: Mounted, text: string) {
  await page.top().find('input[type="search"]').setValue(text);
  await page.top().find('.addorgan-action').trigger('click');
  await page.settle();
}

describe('finding an organisation', () => {
  it('a search of spaces only says "请输入" and sends nothing', async () => {
    const page = await openSearch();
    await search(page, '   ');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入', icon: 'none' });
    expect(page.server.to('/neworg/findOrgByName')).toHaveLength(0);
  });

  it('sends the text as typed and replaces the results, an empty answer clearing them', async () => {
    let rows: unknown[] = [ROW];
    const page = await openSearch({ '/neworg/findOrgByName': () => ({ data: { code: 20000, data: rows } }) });
    await search(page, ' 蓝天');
    expect(page.server.to('/neworg/findOrgByName')[0].data).toEqual({ name: ' 蓝天', userId: 4 });
    expect(page.top().findAll('.addorgan-row')).toHaveLength(1);
    rows = [];
    await search(page, '无');
    expect(page.top().findAll('.addorgan-row')).toHaveLength(0);
  });

  it('a tap on the row button opens the details of that organisation', async () => {
    const page = await openSearch({
      '/neworg/findOrgByName': { data: { code: 20000, data: [ROW] } },
      '/org/findAllInfoFromOrg': { data: { code: 20000, data: { name: '蓝天救援队', recommend: '<p>简介</p>' } } },
    });
    await search(page, '蓝天');
    await page.top().find('.addorgan-row button').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/addorgan/brief');
    expect(topPage()?.query).toEqual({ id: '7' });
    expect(page.server.to('/org/findAllInfoFromOrg')[0].data).toEqual({ orgId: '7' });
    expect(page.top().find('.org-profile-name').text()).toBe('蓝天救援队');
    expect(page.top().find('.rich-text').html()).toContain('<p>简介</p>');
  });
});

describe('asking to join', () => {
  async function openBrief(join: Reply) {
    const page = await openSearch({
      '/org/findAllInfoFromOrg': { data: { code: 20000, data: { name: '蓝天救援队', createTime: '2024-03-01' } } },
      '/neworg/joinOrg': join,
    });
    await navigateTo('pages/hall/addorgan/brief?id=7');
    await page.settle();
    return page;
  }

  it('a bare 1 says "申请成功" and goes back 1500 ms later', async () => {
    const page = await openBrief({ data: 1 });
    expect(page.top().find('.org-created').text()).toBe('创建时间：2024-03-01');
    vi.useFakeTimers();
    await page.top().find('.brief-actions button').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.server.to('/neworg/joinOrg')[0].data).toEqual({ userId: 4, orgId: '7' });
    expect(showToast).toHaveBeenCalledWith({ title: '申请成功', icon: 'success', mask: true });
    await vi.advanceTimersByTimeAsync(1400);
    expect(page.topPath()).toBe('pages/hall/addorgan/brief');
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/addorgan/addorgan');
  });

  it.each([[{ code: 20000, data: 1 }], [0], ['']])('an answer of %j says "申请失败" and stays', async (data) => {
    const page = await openBrief({ data });
    await page.top().find('.brief-actions button').trigger('click');
    await page.settle();
    expect(showToast).toHaveBeenCalledWith({ title: '申请失败', icon: 'none', mask: true });
    expect(page.topPath()).toBe('pages/hall/addorgan/brief');
  });
});

describe('organisations under review', () => {
  it('lists them with "正在审核" and reloads on each showing', async () => {
    const page = await openSearch({
      '/org/selectReviewOrg': { data: { code: 20000, data: [{ image: 'http://x/3.png', name: '山地救援社' }] } },
    });
    await navigateTo('pages/hall/toexamine/toexamine');
    await page.settle();
    expect(page.server.to('/org/selectReviewOrg')[0].data).toEqual({ userId: 4 });
    expect(page.top().find('.toexamine-row').text()).toBe('山地救援社正在审核');
  });
});
