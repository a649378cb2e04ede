import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import { showActionSheet } from '@/runtime/ui';
import { badgeText } from './badge';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showActionSheet: vi.fn(),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showActionSheet).mockReset());

const BLUE = { org_id: 1, name: '蓝天救援队', img: 'http://x/1.png', role: 1 };
const RED = { org_id: 2, name: '红十字志愿队', img: 'http://x/2.png', role: 3 };
const orgs = (...list: unknown[]): Reply => ({ data: { code: 20000, data: list } });

async function open(selectOrg: Reply, stored: Record<string, unknown> = {}, count: Reply = { data: { code: 20000, data: 3 } }) {
  mounted = await mountPage('pages/hall/hall', {
    stored: { token: 1, ...stored },
    replies: { '/org/selectOrg': selectOrg, '/oa/urgedStatistical': count },
  });
  await mounted.settle();
  return mounted;
}

const stored = (page: Mounted) => {
  const text = page.storage.get<string>('oragn');
  return text === undefined ? undefined : JSON.parse(text);
};
const title = (page: Mounted) => page.top().find('.hall-name').text();
const entries = (page: Mounted) => page.top().findAll('.hall-entry');

describe('organisation tab', () => {
  it('without organisations shows "未加入组织", no grid, and removes a stored record', async () => {
    const page = await open(orgs(), { oragn: JSON.stringify(BLUE) });
    expect(title(page)).toBe('未加入组织');
    expect(page.top().find('.hall-picture').exists()).toBe(false);
    expect(entries(page)).toHaveLength(0);
    expect(page.storage.get('oragn')).toBeUndefined();
    expect(page.server.to('/org/selectOrg')[0].data).toEqual({ userId: 1 });
  });

  it('on a first start stores the first listed organisation and offers every name', async () => {
    const page = await open(orgs(BLUE, RED));
    expect(stored(page)).toEqual(BLUE);
    expect(title(page)).toBe('蓝天救援队');
    expect(entries(page).map((entry) => entry.text())).toEqual(['简介', '成员', '活动', '3审批']);
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    await page.top().find('.hall-title').trigger('click');
    await page.settle();
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['蓝天救援队', '红十字志愿队'] });
    expect(stored(page)).toEqual(RED);
    expect(title(page)).toBe('红十字志愿队');
  });

  it('takes a changed role into the stored record, and the pages opened then get it', async () => {
    const page = await open(orgs({ ...RED, role: 2 }, BLUE), { oragn: JSON.stringify(RED) });
    expect(stored(page)).toEqual({ ...RED, role: 2 });
    await entries(page)[1].trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/hall/hall', 'pages/hall/member/member']);
    expect(topPage()?.query).toEqual({ isRole: '2' });
  });

  it('falls back to the first listed organisation when the stored one is gone', async () => {
    const page = await open(orgs(RED), { oragn: JSON.stringify(BLUE) });
    expect(stored(page)).toEqual(RED);
  });

  it('keeps the stored record and the list when the server refuses', async () => {
    const page = await open({ data: { code: 20001, data: null } }, { oragn: JSON.stringify(BLUE) });
    expect(stored(page)).toEqual(BLUE);
    expect(title(page)).toBe('蓝天救援队');
    expect(entries(page)).toHaveLength(0);
  });

  it('reloads on each showing, so a change made on another page shows on return', async () => {
    let answer = orgs(BLUE, RED);
    const page = await open(() => answer as never);
    await navigateTo('pages/hall/toexamine/toexamine');
    answer = orgs(RED);
    await navigateBack();
    await page.settle();
    expect(page.server.to('/org/selectOrg')).toHaveLength(2);
    expect(stored(page)).toEqual(RED);
  });

  it('opens the profile with the stored id, the shown name and the role', async () => {
    const page = await open(orgs(BLUE));
    await entries(page)[0].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/jianjie/jianjie');
    expect(topPage()?.query).toEqual({ id: '1', name: '蓝天救援队', isRole: '1' });
  });

  it.each([
    [0, 'pages/hall/addorgan/addorgan'],
    [1, 'pages/hall/createoragn/createoragn'],
    [2, 'pages/hall/toexamine/toexamine'],
  ])('the "+" sheet item %i opens %s even without organisations', async (tapIndex, path) => {
    const page = await open(orgs());
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex });
    await page.top().find('.hall-plus').trigger('click');
    await page.settle();
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['加入组织', '创建组织', '组织审核'] });
    expect(page.topPath()).toBe(path);
  });

  it('a tap on the title before the list has come opens an empty selector', async () => {
    const page = await open(() => new Promise(() => {}));
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 });
    await page.top().find('.hall-title').trigger('click');
    await page.settle();
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: [] });
    expect(page.storage.get('oragn')).toBeUndefined();
  });
});

describe('approval badge', () => {
  it.each([
    [101, '99+'],
    [100, 100],
    ['150', '99+'],
    [0, 0],
    ['', undefined],
    [null, undefined],
  ])('count %j gives %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
