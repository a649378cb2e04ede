// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { showModal } from '@/runtime/ui';
import { usePlatform } from '@/platform';
import { fakePosition } from '@/platform/positionFakes';
import { fakePhone } from '@/platform/phone';
import { useStore } from '@/store';
import MapView from '@/components/MapView.vue';
import type { MapMarker } from '@/components/mapMarkers';
import { aedIdOf } from './markers';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
const PAGE = 'pages/find/assistance/assistance';
const envelope = (data: unknown, code = 20000) => ({ data: { code, data, message: '' } });

const VOLUNTEERS = [
  { id: 7, latitude: '22.55', longitude: '113.94', address: '南山区-科技园3栋', userPhone: '13800000002' },
  { id: 8, latitude: '22.56', longitude: '113.95', address: '高新南七道', userPhone: '13800000003' },
];
const AEDS = [
  { equCode: 'AED-0012-A', equLatitude: '22.57', equLongitude: '113.96', equAddress: '地铁站', equName: '站内AED', equStatus: '正常' },
  { equCode: 'AED-x', equLatitude: '22.58', equLongitude: '113.97', equAddress: '图书馆', equName: '馆内AED', equStatus: '维护' },
];
const SOSES = [{ id: 7, latitude: 22.59, longitude: 113.98, address: '深南大道', user_phone: '13800000004' }];
const TASK = {
  id: 501, statu: '新任务', status: '病人状态未知', address: '深南大道', create_time: '2026-12-28 10:00:00',
  userName: '张明', aed: 0, scene: 0, latitude: '22.59', longitude: '113.98',
};

function replies(button: unknown = { button: 0, sosId: '', type: 0 }): Record<string, Reply> {
  return {
    '/user/findButtonByUserId': envelope(button),
    '/user/saveGps': envelope(null),
    '/user/findUser': envelope(VOLUNTEERS),
    '/equ/findAll': envelope(AEDS),
    '/sos/findAll': envelope(SOSES),
    '/sos/findSosList': envelope([TASK]),
    '/user/findUserNameByUserId': envelope('张明'),
    '/sos/updateUserSos': envelope(null),
    '*': envelope(null),
  };
}

let mounted: Mounted | undefined;
let restore: (() => void) | undefined;
let position: ReturnType<typeof fakePosition>;
let phone: ReturnType<typeof fakePhone>;

beforeEach(() => {
  vi.mocked(showModal).mockClear();
  position = fakePosition();
  phone = fakePhone();
  restore = usePlatform({ position: position.position, phone: phone.phone });
});
afterEach(() => {
  mounted?.unmount();
  restore?.();
});

async function open(reply: Record<string, Reply> = replies()) {
  mounted = await mountPage(PAGE, { stored: { token: 1, account: { phonenumber: '13800000001' } }, replies: reply });
  await mounted.settle();
  return mounted;
}

const markersOf = (page: Mounted) => page.top().findComponent(MapView).props('markers') as MapMarker[];
const coverText = (page: Mounted) => page.top().find('.cover').text();
const buttons = (page: Mounted) => page.top().find('.actions').findAll('button').map((b) => b.text());
const paths = (page: Mounted) => page.server.sent.map((r) => r.path);

describe('assistance map', () => {
  it('puts the own place first, then volunteers, AED units and SOS requests, and saves the position', async () => {
    const page = await open();
    const markers = markersOf(page);
    expect(markers.map((m) => [m.iconPath?.replace(/.*static\//, ''), m.callout?.content, m.callout?.display])).toEqual([
      ['3.png', '当前位置', 'ALWAYS'],
      ['5.png', '志愿者', 'BYCLICK'],
      ['5.png', '志愿者', 'BYCLICK'],
      ['2.png', '名称：站内AED\n编号：AED-0012-A\n状态：正常', 'BYCLICK'],
      ['2.png', '名称：馆内AED\n编号：AED-x\n状态：维护', 'BYCLICK'],
      ['7.png', '地址：深南大道', 'BYCLICK'],
    ]);
    expect(markers[0]).toMatchObject({ latitude: 22.54, longitude: 113.93 });
    expect(coverText(page)).toContain('地址：中国广东省深圳市南山区科技园路1号创业大厦');
    expect(coverText(page)).toContain('电话：13800000001');
    expect(page.server.to('/user/saveGps')[0].data).toEqual({
      userId: 1, latitude: 22.54, longitude: 113.93, address: '中国广东省深圳市南山区科技园路1号创业大厦',
    });
    expect(position.state.asked).toEqual([{ type: 'gcj02', geocode: true }]);
    expect(page.top().find('.name').exists()).toBe(false);
  });

  it('leaves the own place alone on the map when nobody is around', async () => {
    const page = await open({ ...replies(), '/user/findUser': envelope(null), '/equ/findAll': envelope([]), '/sos/findAll': envelope([]) });
    expect(markersOf(page).map((m) => m.callout?.content)).toEqual(['当前位置']);
  });

  it('shows no markers and sends no position when none comes', async () => {
    position.state.place = undefined;
    const page = await open();
    expect(markersOf(page)).toEqual([]);
    expect(paths(page)).not.toContain('/user/saveGps');
    expect(paths(page)).not.toContain('/user/findUser');
    expect(coverText(page)).toContain('地址：');
  });

  it('gives up saving the position after a few refusals', async () => {
    const page = await open({ ...replies(), '/user/saveGps': envelope(null, 20001) });
    expect(page.server.to('/user/saveGps')).toHaveLength(4);
  });

  it.each([
    ['a volunteer whose address holds "-"', 1, '南山区-科技园3栋', '13800000002'],
    ['an AED unit', 3, '地铁站', '暂无'],
    ['an SOS request sharing a volunteer id', 5, '深南大道', '13800000004'],
  ])('a tap on %s shows its own address and phone', async (_, index, address, phoneText) => {
    const page = await open();
    page.top().findComponent(MapView).vm.$emit('markertap', index);
    await flushPromises();
    expect(coverText(page)).toContain(`地址：${address}`);
    expect(coverText(page)).toContain(`电话：${phoneText}`);
    await page.top().find('.phone').trigger('click');
    await page.top().find('.route').trigger('click');
    expect(phone.calls).toEqual(phoneText === '暂无' ? [] : [phoneText]);
    expect(position.state.opened).toEqual([{ latitude: markersOf(page)[index].latitude, longitude: markersOf(page)[index].longitude, name: address }]);
  });

  it('a tap on the own place shows the own texts again', async () => {
    const page = await open();
    page.top().findComponent(MapView).vm.$emit('markertap', 2);
    page.top().findComponent(MapView).vm.$emit('markertap', 0);
    await flushPromises();
    expect(coverText(page)).toContain('电话：13800000001');
  });

  it.each([
    ['ab-12x', 12],
    ['AED-0012-A', 12],
    ['AED-x', Number.NaN],
    ['AED', Number.NaN],
  ])('reads the AED code %s as id %s', (code, id) => {
    expect(aedIdOf(code)).toBe(id);
  });
});

describe('button state', () => {
  it.each([
    [{ button: 0, sosId: '' }, ['拨打120', '发布救援'], 'pages/find/assistance/assistanceall/rescue'],
    [{ button: '1', sosId: 501 }, ['拨打120', '查看救援详情'], 'pages/find/assistance/assistanceall/speed'],
  ])('%o offers %o', async (button, labels, target) => {
    const page = await open(replies(button));
    expect(buttons(page)).toEqual(labels);
    await page.top().find('.actions').findAll('button')[1].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe(target);
    if (button.sosId) expect(page.stack().length).toBe(2);
  });

  it('opens the AED list at once while the user brings an AED', async () => {
    const page = await open(replies({ button: 2, sosId: 501, type: 0 }));
    expect(page.topPath()).toBe('pages/find/assistance/assistanceall/listall');
  });

  it('hides the tab bar and shows the tasks while the user is on the way', async () => {
    const page = await open(replies({ button: '3', sosId: 501, type: 0 }));
    expect(page.top().find('.aid-tabs').exists()).toBe(false);
    expect(page.top().find('.tasks').text()).toContain('急救任务');
  });

  it('a refused button state loads nothing else on that showing', async () => {
    const page = await open({ ...replies(), '/user/findButtonByUserId': envelope(null, 20001) });
    expect(paths(page)).toEqual(['/user/findButtonByUserId']);
    expect(position.state.asked).toEqual([]);
  });

  it('calls 120', async () => {
    const page = await open();
    await page.top().find('.actions').findAll('button')[0].trigger('click');
    expect(phone.calls).toEqual(['120']);
  });
});

describe('tasks and my corner', () => {
  async function tasksOf(reply = replies()) {
    const page = await open(reply);
    await page.top().findAll('.aid-tabs button')[1].trigger('click');
    await page.settle();
    return page;
  }

  it('shows a card per task and reloads the list when the tab is chosen', async () => {
    const page = await tasksOf();
    const card = page.top().find('.task-card').text();
    for (const text of ['新任务', '急救任务', '患者详情：病人状态未知', '发布地点：深南大道', '发布者：张明', '领取AED人数：0 人', '现场救援人数：0 人']) {
      expect(card).toContain(text);
    }
    expect(page.server.to('/sos/findSosList')).toHaveLength(2);
  });

  it('going to the scene opens the map app, then hides the tab bar and reloads the tasks', async () => {
    const page = await tasksOf();
    await page.top().find('.task-card').findAll('button')[1].trigger('click');
    await page.settle();
    expect(page.server.to('/sos/updateUserSos')[0].data).toEqual({ userId: 1, sosId: 501, type: '0' });
    expect(position.state.opened).toEqual([{ latitude: 22.59, longitude: 113.98, name: '深南大道' }]);
    expect(page.top().find('.aid-tabs').exists()).toBe(false);
    expect(page.server.to('/sos/findSosList')).toHaveLength(3);
  });

  it('bringing an AED opens the AED list of the task', async () => {
    const page = await tasksOf();
    await page.top().find('.task-card').findAll('button')[0].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/assistance/assistanceall/listall');
  });

  it('a refused task changes nothing', async () => {
    const page = await tasksOf({ ...replies(), '/sos/updateUserSos': envelope(null, 20001) });
    await page.top().find('.task-card').findAll('button')[1].trigger('click');
    await page.settle();
    expect(position.state.opened).toEqual([]);
    expect(page.top().find('.aid-tabs').exists()).toBe(true);
  });

  it('shows the name and opens the four sub-pages from my corner', async () => {
    const page = await open();
    await page.top().findAll('.aid-tabs button')[2].trigger('click');
    expect(page.top().find('.name').text()).toBe('张明');
    expect(page.top().findAll('.van-cell').map((c) => c.text())).toEqual(['我发布的', '我响应的', '关于AED', '免责声明']);
  });
});

describe('assistance alerts', () => {
  async function alerted(targettype: unknown) {
    const page = await open();
    const before = page.server.sent.length;
    useStore(page.pinia).aedren = { targettype } as never;
    await page.settle();
    return { page, sent: page.server.sent.slice(before).map((r) => r.path) };
  }

  it('"102" only shows a dialog', async () => {
    const { sent } = await alerted('102');
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ content: '有急救任务', cancelText: '忽略' });
    expect(sent).toEqual([]);
  });

  it('"103" reloads the volunteers only', async () => {
    const { sent } = await alerted('103');
    expect(sent).toEqual(['/user/findUser']);
    expect(vi.mocked(showModal)).not.toHaveBeenCalled();
  });

  it('"104" tells the task is done and reloads volunteers, requests and the button state', async () => {
    const { sent } = await alerted('104');
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ content: '任务完成' });
    expect([...sent].sort()).toEqual(['/sos/findAll', '/user/findButtonByUserId', '/user/findUser']);
  });
});
