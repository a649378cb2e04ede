// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';
import { showModal } from '@/runtime/ui';
import { platform, usePlatform } from '@/platform';
import { fakePosition } from '@/platform/positionFakes';
import MapView from '@/components/MapView.vue';
import type { MapMarker } from '@/components/mapMarkers';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
const envelope = (data: unknown, code = 20000) => ({ data: { code, data, message: '' } });

const STATIONS = [
  { lovestation_id: 11, lovestation_name: '科技园驿站', tel: '0755-1', latitude: '22.55', longitude: '113.94' },
  { lovestation_id: 12, lovestation_name: '后海驿站', tel: '0755-2', latitude: 22.52, longitude: 113.95 },
];
const HOMES = [
  { beadhouse_name: '福利中心', mperson: '0755-3', latitude: '22.53', longitude: '113.92' },
  { beadhouse_name: '长者服务站', mperson: '0755-4', latitude: 22.56, longitude: 113.96 },
];

let mounted: Mounted | undefined;
let restore: (() => void) | undefined;
let position: ReturnType<typeof fakePosition>;
beforeEach(() => {
  vi.mocked(showModal).mockClear();
  position = fakePosition();
  restore = usePlatform({ position: position.position });
});
afterEach(() => {
  mounted?.unmount();
  restore?.();
});

async function open(path: string, replies: Record<string, Reply>, android = false) {
  mounted = await mountPage('pages/find/find', { stored: { token: 3 }, replies });
  if (android) {
    const device = platform.device;
    usePlatform({ device: { ...device, windowInfo: () => ({ ...device.windowInfo(), platform: 'android' }) } });
  }
  await navigateTo(path);
  await mounted.settle();
  await vi.waitFor(() => expect(mounted!.top().find('.map-view').attributes('data-ready')).toBe('true'));
  return mounted;
}

const drawn = (page: Mounted) => page.top().findComponent(MapView).props('markers') as MapMarker[];
const callouts = (page: Mounted) => page.top().findAll('.map-callout').map((c) => (c.element as HTMLElement).textContent);

describe('aid-station map', () => {
  const PAGE = 'pages/find/lavestation/lavestation';

  it('puts the own place first and every station with its name and phone, all callouts open', async () => {
    const page = await open(PAGE, { '/lovestation/findAll': envelope(STATIONS) });
    expect(page.server.to('/lovestation/findAll')[0].method).toBe('GET');
    expect(drawn(page).map((m) => m.id)).toEqual([3, 11, 12]);
    expect(callouts(page)).toEqual(['当前位置', '科技园驿站\n电话:0755-1', '后海驿站\n电话:0755-2']);
    expect(drawn(page)[1].callout).toMatchObject({ borderRadius: 14, padding: 10, display: 'ALWAYS', textAlign: 'left' });
    expect(position.state.asked).toEqual([{ type: 'gcj02', geocode: false }]);
    expect(vi.mocked(showModal)).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list leaves the own place alone', envelope([]), ['当前位置']],
    ['a refusal leaves the map without markers', envelope(STATIONS, 20001), []],
  ])('%s', async (_, reply, texts) => {
    const page = await open(PAGE, { '/lovestation/findAll': reply });
    expect(callouts(page)).toEqual(texts);
  });

  it('without a position asks nothing of the server', async () => {
    position.state.place = undefined;
    const page = await open(PAGE, { '/lovestation/findAll': envelope(STATIONS) });
    expect(page.server.to('/lovestation/findAll')).toHaveLength(0);
    expect(drawn(page)).toEqual([]);
  });

  it('on Android with the GPS provider off, tells once and goes on', async () => {
    position.state.gps = false;
    const page = await open(PAGE, { '/lovestation/findAll': envelope(STATIONS) }, true);
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提示', content: '请打开定位服务功能', showCancel: false });
    expect(drawn(page)).toHaveLength(3);
  });
});

describe('elderly-care map', () => {
  const PAGE = 'pages/find/pension/pension';

  it('numbers the homes from 0 after the own place, and loads again at each showing', async () => {
    const page = await open(PAGE, { '/beadhouse/findAll': envelope(HOMES) });
    expect(drawn(page).map((m) => m.id)).toEqual([999999999, 0, 1]);
    expect(callouts(page)).toEqual(['当前位置', '地址：福利中心\n电话：0755-3', '地址：长者服务站\n电话：0755-4']);
    expect(drawn(page)[2].callout).toMatchObject({ borderRadius: 20, padding: 10, display: 'ALWAYS' });
    expect(page.top().find('.map-view').attributes('style')).toContain('width: 375px; height: 812px');
    await navigateTo('pages/find/lavestation/lavestation');
    await page.settle();
    const { navigateBack } = await import('@/runtime/navigation');
    await navigateBack();
    await page.settle();
    expect(page.server.to('/beadhouse/findAll')).toHaveLength(2);
    expect(position.state.asked.filter((a) => a.geocode)).toHaveLength(2);
  });

  it.each<[string, () => void, number]>([
    ['a refusal', () => undefined, 2],
    // No request is made without a position.
    ['no position', () => (position.state.place = undefined), 1],
  ])('%s leaves the map without markers, also after a showing that had them', async (_name, later, requests) => {
    let answers = 0;
    const page = await open(PAGE, { '/beadhouse/findAll': () => envelope(HOMES, answers++ === 0 ? 20000 : 20001) });
    expect(drawn(page)).toHaveLength(3);
    await navigateTo('pages/find/lavestation/lavestation');
    await page.settle();
    later();
    const { navigateBack } = await import('@/runtime/navigation');
    await navigateBack();
    await page.settle();
    expect(answers).toBe(requests);
    expect(drawn(page)).toEqual([]);
  });
});
