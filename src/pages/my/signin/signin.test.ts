import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { topPage } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';
import { showActionSheet, showToast } from '@/runtime/ui';
import { setymr } from '@/common/date';
import { lunarDayName, lunarText } from './lunar';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showActionSheet).mockReset();
});

const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });

async function open(url: string, replies: Record<string, Reply>) {
  mounted = await mountPage(url, { stored: { token: 4 }, replies });
  await mounted.settle();
  return mounted;
}

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => (call[0] as { title: string }).title);

describe('service-record choice', () => {
  it('without organisations asks to join one, and asks for an organisation before an activity', async () => {
    const page = await open('pages/my/signin/choice', { '/org/selectOrg': envelope([]) });
    await page.top().find('.organisation').trigger('click');
    await page.top().find('.activity').trigger('click');
    await page.top().find('.details').trigger('click');
    expect(toasts()).toEqual(['暂无组织,请先加入组织', '请选择组织', '请选择组织']);
    expect(showActionSheet).not.toHaveBeenCalled();
  });

  it('picks an organisation and one of its activities and opens that activity\'s records, storing nothing', async () => {
    const page = await open('pages/my/signin/choice', {
      '/org/selectOrg': envelope([
        { org_id: 1, name: '蓝天队', img: '', role: 3 },
        { org_id: 2, name: '红十字', img: '', role: 1 },
      ]),
      '/homelist/findMyHomeListsByOrgIdAndUserId': ({ data }) =>
        envelope((data as { orgId: number }).orgId === 2 ? [{ homelist_id: 31, title: '探访' }] : []),
    });
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 });
    await page.top().find('.organisation').trigger('click');
    await flushPromises();
    await page.top().find('.activity').trigger('click');
    await page.top().find('.details').trigger('click');
    expect(toasts()).toEqual(['请先加入活动', '请选择活动']);
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 }).mockResolvedValueOnce({ tapIndex: 0 });
    await page.top().find('.organisation').trigger('click');
    await flushPromises();
    expect(page.server.to('/homelist/findMyHomeListsByOrgIdAndUserId').at(-1)?.data).toEqual({ userId: 4, orgId: 2 });
    await page.top().find('.activity').trigger('click');
    await flushPromises();
    expect(vi.mocked(showActionSheet).mock.calls.at(-1)).toEqual([{ itemList: ['探访'] }]);
    expect(page.top().find('.activity .van-cell__value').text()).toBe('探访');
    await page.top().find('.details').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/my/signin/signin');
    expect(topPage()?.query).toEqual({ huoid: '31' });
    expect(page.storage.get('oragn')).toBeUndefined();
  });
});

describe('service records', () => {
  const record = { signintime: '2027-01-05 08:31:02', addr: '东长安街1号', signouttime: '', outAddr: '' };

  it('asks for today\'s record and shows a sign-in only as one entry', async () => {
    const page = await open('pages/my/signin/signin?huoid=3001', { '/homelist/findServerByDate': envelope(record) });
    expect(page.server.to('/homelist/findServerByDate')[0].data).toEqual({ time: setymr(), userId: 4, homelistId: '3001' });
    expect(page.top().findAll('.entry').map((e) => e.find('.heading').text())).toEqual(['签到']);
    expect(page.top().find('.entry').text()).toContain('东长安街1号');
  });

  it('shows "当前没有签到信息" for a day without a record, and a tapped day\'s failure leaves no other day\'s record', async () => {
    const page = await open('pages/my/signin/signin?huoid=3001', { '/homelist/findServerByDate': envelope(null) });
    expect(page.top().find('.van-empty').text()).toBe('当前没有签到信息');
    page.server.on('/homelist/findServerByDate', envelope({ ...record, signouttime: '2027-01-05 17:00:00', outAddr: '西单' }));
    runHooks(topPage()!, 'show');
    await page.settle();
    expect(page.top().findAll('.entry')).toHaveLength(2);
    page.server.on('/homelist/findServerByDate', envelope(null, 20001));
    page.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', new Date(2026, 11, 3));
    await page.settle();
    expect(page.server.to('/homelist/findServerByDate').at(-1)?.data).toMatchObject({ time: '2026-12-03' });
    expect(page.top().findAll('.entry')).toHaveLength(0);
    expect(page.top().find('.van-empty').exists()).toBe(false);
  });

  it('shows a later tapped day, not the slow answer of the day tapped before it', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const page = await open('pages/my/signin/signin?huoid=3001', {
      '/homelist/findServerByDate': async (request) =>
        (request.data as { time: string }).time === '2026-12-03' ? (await gate, envelope(record)) : envelope(null),
    });
    const calendar = page.wrapper.findComponent({ name: 'van-calendar' });
    calendar.vm.$emit('select', new Date(2026, 11, 3));
    calendar.vm.$emit('select', new Date(2026, 11, 4));
    await page.settle();
    release();
    await page.settle();
    expect(page.top().findAll('.entry')).toHaveLength(0);
    expect(page.top().find('.van-empty').text()).toBe('当前没有签到信息');
  });

  it('names lunar days', () => {
    expect([lunarDayName(1), lunarDayName(10), lunarDayName(15), lunarDayName(20), lunarDayName(23), lunarDayName(30)]).toEqual([
      '初一',
      '初十',
      '十五',
      '二十',
      '廿三',
      '三十',
    ]);
    expect(lunarText(new Date(2026, 11, 28))).toBe('二十');
    expect(lunarText(new Date(2027, 1, 7))).toBe('正月');
  });
});
