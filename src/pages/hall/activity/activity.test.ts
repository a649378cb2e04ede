// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';
import { showActionSheet, showToast } from '@/runtime/ui';
import { installFakePosition } from '@/platform/positionFakes';
import type { ActivityRecord } from './api';
import { firstMissing } from './creationChecks';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
let restorePosition: (() => void) | undefined;
afterEach(() => {
  mounted?.unmount();
  restorePosition?.();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showActionSheet).mockReset();
});

const ORAGN = JSON.stringify({ org_id: 7, name: '蓝天队', img: '', role: 1 });
const card = (id: number, status: number | string): ActivityRecord => ({
  homelist_id: id,
  title: `活动${id}`,
  picaddr: '',
  address: '东城区',
  userCount: 3,
  workhours: 8,
  status,
});
const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });

async function open(url: string, replies: Record<string, Reply> = {}) {
  mounted = await mountPage(url, {
    stored: { token: 5, oragn: ORAGN },
    replies: {
      '/homelist/findMyHomeListByOrgIdAndUserId': envelope([card(1, 2)]),
      '/homelist/findOrgHomeListByOrgIdAndUserId': envelope([card(2, 1), card(3, 3)]),
      ...replies,
    },
  });
  await mounted.settle();
  return mounted;
}

const cards = (page: Mounted) => page.top().findAll('.activity-item');

describe('activities page', () => {
  it('loads both lists of the selected organisation and shows the chosen segment', async () => {
    const page = await open('pages/hall/activity/activity?isRole=3');
    expect(page.server.to('/homelist/findMyHomeListByOrgIdAndUserId')[0].data).toEqual({ userId: 5, orgId: 7 });
    expect(page.server.to('/homelist/findOrgHomeListByOrgIdAndUserId')[0].data).toEqual({ userId: 5, orgId: 7, pageNum: 1 });
    expect(cards(page).map((item) => item.find('.title').text())).toEqual(['活动1']);
    await page.top().findAll('.van-tab')[1].trigger('click');
    await page.settle();
    expect(cards(page).map((item) => [item.find('.title').text(), item.find('.van-button').text()])).toEqual([
      ['活动2', '我要报名'],
      ['活动3', '未开始'],
    ]);
  });

  it.each([
    ['null', null, true],
    ['an empty list', [], false],
  ])('with %s for the user shows "未加入活动": %s', async (_name, data, shown) => {
    const page = await open('pages/hall/activity/activity', { '/homelist/findMyHomeListByOrgIdAndUserId': envelope(data) });
    expect(page.top().text().includes('未加入活动')).toBe(shown);
    expect(cards(page)).toHaveLength(0);
  });

  it('"打卡" opens the check-in of its own activity only; the other buttons open the details', async () => {
    const page = await open('pages/hall/activity/activity');
    await cards(page)[0].find('.van-button').trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/hall/activity/activity', 'pages/hall/activity/punchka']);
    expect(topPage()?.query).toEqual({ id: '1' });
    await navigateBack();
    await page.top().findAll('.van-tab')[1].trigger('click');
    await page.settle();
    await cards(page)[1].find('.van-button').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/activity/xiang');
    expect(topPage()?.query).toEqual({ id: '3', name: '活动3' });
  });

  it('appends the next page at the bottom and starts from page 1 again when shown anew', async () => {
    let calls = 0;
    const page = await open('pages/hall/activity/activity', {
      '/homelist/findOrgHomeListByOrgIdAndUserId': ({ data }) => {
        calls += 1;
        const n = (data as { pageNum: number }).pageNum;
        return envelope([card(10 * n, 1)]);
      },
    });
    await page.top().findAll('.van-tab')[1].trigger('click');
    await page.settle();
    runHooks(topPage()!, 'reachBottom');
    await page.settle();
    runHooks(topPage()!, 'reachBottom');
    await page.settle();
    expect(cards(page).map((item) => item.find('.title').text())).toEqual(['活动10', '活动20', '活动30']);
    await navigateTo('pages/hall/activity/xiang?id=1&name=x');
    await navigateBack();
    await page.settle();
    const pages = page.server.to('/homelist/findOrgHomeListByOrgIdAndUserId').map((r) => (r.data as { pageNum: number }).pageNum);
    expect(pages.slice(-1)).toEqual([1]);
    expect(cards(page).map((item) => item.find('.title').text())).toEqual(['活动10']);
    expect(calls).toBe(pages.length);
  });

  it('drops a next page that was asked for before a reload from page 1', async () => {
    let release: (() => void) | undefined;
    const page = await open('pages/hall/activity/activity', {
      '/homelist/findOrgHomeListByOrgIdAndUserId': async ({ data }) => {
        const n = (data as { pageNum: number }).pageNum;
        if (n === 2) await new Promise<void>((resolve) => (release = resolve));
        return envelope([card(10 * n, 1)]);
      },
    });
    await page.top().findAll('.van-tab')[1].trigger('click');
    await page.settle();
    runHooks(topPage()!, 'reachBottom');
    await flushPromises();
    runHooks(topPage()!, 'show');
    await page.settle();
    release?.();
    await page.settle();
    expect(cards(page).map((item) => item.find('.title').text())).toEqual(['活动10']);
  });

  it('asks for a failed next page again, and for each page once when the bottom is reached twice at once', async () => {
    let failNext = true;
    const page = await open('pages/hall/activity/activity', {
      '/homelist/findOrgHomeListByOrgIdAndUserId': ({ data }) => {
        const n = (data as { pageNum: number }).pageNum;
        if (n === 2 && failNext) {
          failNext = false;
          return envelope(null, 20001);
        }
        return envelope([card(10 * n, 1)]);
      },
    });
    await page.top().findAll('.van-tab')[1].trigger('click');
    await page.settle();
    for (const times of [1, 2, 2]) {
      for (let i = 0; i < times; i++) runHooks(topPage()!, 'reachBottom');
      await page.settle();
    }
    const pages = page.server.to('/homelist/findOrgHomeListByOrgIdAndUserId').map((r) => (r.data as { pageNum: number }).pageNum);
    expect(pages.filter((n) => n > 1)).toEqual([2, 2, 3]);
    expect(cards(page).map((item) => item.find('.title').text())).toEqual(['活动10', '活动20', '活动30']);
  });

  it('a failure answer leaves the lists as they were', async () => {
    const page = await open('pages/hall/activity/activity');
    page.server.on('/homelist/findMyHomeListByOrgIdAndUserId', envelope(null, 20001));
    runHooks(topPage()!, 'show');
    await page.settle();
    expect(cards(page)).toHaveLength(1);
  });

  it.each([
    ['3', false],
    [3, false],
    ['1', true],
    ['2', true],
    ['', true],
  ])('the menu button for role %j offers "创建活动": %s', async (isRole, offered) => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 });
    const page = await open(`pages/hall/activity/activity?isRole=${isRole}`);
    runHooks(topPage()!, 'navigationBarButtonTap', { index: 0, text: '' });
    await page.settle();
    await page.settle();
    expect(vi.mocked(showActionSheet).mock.calls).toEqual(offered ? [[{ itemList: ['创建活动'] }]] : []);
    expect(page.topPath()).toBe(offered ? 'pages/hall/activity/establishactivity' : 'pages/hall/activity/activity');
  });
});

describe('activity details', () => {
  const details = (status: unknown) => envelope({ name: '社区急救', content: '<p>内容</p><img src=x onerror="alert(1)">', status });

  it('shows the activity under its name and signs up, then goes back 1000 ms after the toast', async () => {
    const page = await open('pages/hall/activity/activity');
    page.server.on('/homelist/findHomeListByHomeListId', details(1));
    page.server.on('/homelist/addHomelistByUserlistAndHomelistId', envelope(null, 20002));
    await navigateTo('pages/hall/activity/xiang?id=9&name=社区急救');
    await page.settle();
    expect(page.server.to('/homelist/findHomeListByHomeListId')[0].data).toEqual({ homelistId: '9', userId: 5 });
    expect(page.top().html()).not.toContain('onerror');
    vi.useFakeTimers();
    await page.top().find('.action .van-button').trigger('click');
    await flushPromises();
    expect(page.server.to('/homelist/addHomelistByUserlistAndHomelistId')[0].data).toEqual({ userId: 5, homelistId: '9' });
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '报名成功', icon: 'success', mask: true }));
    expect(page.topPath()).toBe('pages/hall/activity/xiang');
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/activity/activity');
  });

  it('stays without a message when the sign-up is refused, and shows "已报名" without action once signed up', async () => {
    const page = await open('pages/hall/activity/xiang?id=9&name=a', {
      '/homelist/findHomeListByHomeListId': details(1),
      '/homelist/addHomelistByUserlistAndHomelistId': envelope(null, 20001),
    });
    await page.top().find('.action .van-button').trigger('click');
    await page.settle();
    expect(showToast).not.toHaveBeenCalled();
    page.unmount();
    const signed = await open('pages/hall/activity/xiang?id=9&name=a', { '/homelist/findHomeListByHomeListId': details('0') });
    const button = signed.top().find('.action .van-button');
    expect(button.text()).toBe('已报名');
    expect(button.attributes('disabled')).toBeDefined();
  });
});

describe('activity creation', () => {
  const complete = {
    title: '演练',
    address: '北京市-北京市-东城区',
    detailed: '长安街1号',
    content: '介绍',
    maxCount: '100',
    startDate: '2027-01-01',
    endDate: '2027-01-02',
    signin: '08:00',
    signout: '17:00',
    longitude: '',
    latitude: '',
  };

  it.each([
    ['a form never touched', Object.fromEntries(Object.keys(complete).map((key) => [key, ''])), false, '请输入名称'],
    ['no sign-out time', { ...complete, signout: '' }, true, '请输入签退时间'],
    ['no district', { ...complete, address: '' }, true, '请输入地址'],
    ['no picture', complete, false, '请上传一张图片'],
    ['everything', complete, true, undefined],
  ])('stops with %s at the first missing entry', (_name, form, picture, message) => {
    expect(firstMissing(form as typeof complete, picture)).toBe(message);
  });

  async function pick(page: Mounted, field: number, name: string, selected: Record<string, unknown>) {
    await page.top().findAll('.van-field')[field].trigger('click');
    await flushPromises();
    page.wrapper.findComponent({ name }).vm.$emit('confirm', selected);
    await flushPromises();
  }

  async function fill(page: Mounted, withSignOut = true) {
    const inputs = page.top().findAll('input');
    await inputs[0].setValue('演练');
    await inputs[2].setValue('长安街1号');
    await page.top().find('textarea').setValue('介绍');
    await pick(page, 1, 'van-area', { selectedOptions: [{ text: '北京市' }, { text: '北京市' }, { text: '东城区' }] });
    await pick(page, 4, 'van-picker', { selectedValues: ['100'] });
    await pick(page, 5, 'van-date-picker', { selectedValues: ['2027', '01', '01'] });
    await pick(page, 6, 'van-date-picker', { selectedValues: ['2027', '01', '02'] });
    await pick(page, 7, 'van-time-picker', { selectedValues: ['08', '00'] });
    if (withSignOut) await pick(page, 8, 'van-time-picker', { selectedValues: ['17', '00'] });
    const input = page.top().find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(1));
  }

  async function create(page: Mounted) {
    await page.top().find('.actions .van-button').trigger('click');
    await page.settle();
    await page.settle();
  }

  it.each([
    [20000, 'pages/hall/activity/activity'],
    [20002, 'pages/hall/activity/establishactivity'],
    [20001, 'pages/hall/activity/establishactivity'],
  ])('sends every field with the position taken at load; answered %s it ends on %s', async (code, end) => {
    restorePosition = installFakePosition({ latitude: 39.9, longitude: 116.4 }).restore;
    const page = await open('pages/hall/activity/activity', {
      '/homelist/addHomeListByOrgIdAndUserId': { data: JSON.stringify({ code, data: null }) },
    });
    await navigateTo('pages/hall/activity/establishactivity');
    await page.settle();
    await fill(page);
    await create(page);
    const sent = page.server.to('/homelist/addHomeListByOrgIdAndUserId');
    expect(sent).toHaveLength(1);
    expect(sent[0].formData).toEqual({ ...complete, userId: 5, orgId: 7, longitude: 116.4, latitude: 39.9 });
    expect(sent[0].files).toHaveLength(1);
    expect(page.topPath()).toBe(end);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('offers the times of day from 00:00 to 24:00, and at 24 only minute 00', async () => {
    const page = await open('pages/hall/activity/establishactivity');
    await page.top().findAll('.van-field')[7].trigger('click');
    await flushPromises();
    const clock = page.wrapper.findComponent({ name: 'van-time-picker' });
    const hours = clock.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((item) => item.text());
    expect([hours.length, hours[0], hours.at(-1)]).toEqual([25, '00', '24']);
    const minutes = Array.from({ length: 60 }, (_, m) => ({ text: String(m).padStart(2, '0'), value: String(m).padStart(2, '0') }));
    const offered = (hour: string) => clock.props('filter')('minute', minutes, [hour, '00']).map((m: { value: string }) => m.value);
    expect([offered('24'), offered('23').length]).toEqual([['00'], 60]);
  });

  it('stops at the sign-out time and, without a position, sends the coordinates empty', async () => {
    const fake = installFakePosition();
    fake.state.place = undefined;
    restorePosition = fake.restore;
    const page = await open('pages/hall/activity/establishactivity', {
      '/homelist/addHomeListByOrgIdAndUserId': { data: '{"code":20000}' },
    });
    await fill(page, false);
    await create(page);
    expect(showToast).toHaveBeenLastCalledWith({ title: '请输入签退时间', icon: 'none' });
    expect(page.server.to('/homelist/addHomeListByOrgIdAndUserId')).toHaveLength(0);
    await pick(page, 8, 'van-time-picker', { selectedValues: ['17', '00'] });
    await create(page);
    expect(page.server.to('/homelist/addHomeListByOrgIdAndUserId')[0].formData).toMatchObject({ longitude: '', latitude: '' });
  });
});
