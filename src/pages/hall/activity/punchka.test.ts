import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { installFakePosition } from '@/platform/positionFakes';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
let position: ReturnType<typeof installFakePosition> | undefined;
afterEach(() => {
  mounted?.unmount();
  position?.restore();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 9, 30, 0));
  position = installFakePosition();
});

const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });

async function open(replies: Record<string, Reply>) {
  mounted = await mountPage('pages/hall/activity/activity', {
    stored: { token: 3 },
    replies: { '/homelist/findMyHomeListByOrgIdAndUserId': envelope(null), '/homelist/findOrgHomeListByOrgIdAndUserId': envelope([]), ...replies },
  });
  await navigateTo('pages/hall/activity/punchka?id=3001');
  await mounted.settle();
  return mounted;
}

const shown = (page: Mounted) => page.top().find('.circle-wrap').exists() ? page.top().find('.circle .label').text() : '';

describe('check-in page', () => {
  it.each([
    [0, '签到', true],
    [1, '未到范围', false],
    ['2', '签退', true],
    [3, '未到范围', false],
    [4, '签退成功', false],
    [5, '', false],
    [-1, '', false],
    ['', '', false],
    [null, '', false],
  ])('state %j shows %j', async (state, label, active) => {
    const page = await open({ '/homelist/findIsSignByUserId': envelope(state) });
    expect(page.server.to('/homelist/findIsSignByUserId')[0].data).toEqual({ userId: 3, homelistId: '3001', longitude: 113.93, latitude: 22.54 });
    expect(shown(page)).toBe(label);
    expect(page.top().find('button.circle').exists()).toBe(active);
    if (label) expect(page.top().find('.clock').text()).toBe('09:30:00');
  });

  it('signs in at the last position with its address and shows the answered state at once', async () => {
    const page = await open({
      '/homelist/findIsSignByUserId': envelope(0),
      '/homelist/insertServerByUserIdAndHomelistId': envelope(2),
    });
    await page.top().find('button.circle').trigger('click');
    await flushPromises();
    const sent = page.server.to('/homelist/insertServerByUserIdAndHomelistId');
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      data: {
        userId: 3,
        homelistId: '3001',
        longitude: 113.93,
        latitude: 22.54,
        signintime: new Date(2027, 0, 5, 9, 30, 0).getTime(),
        signouttime: '',
        address: '中国广东省深圳市南山区科技园路1号创业大厦',
      },
    });
    expect(showToast).toHaveBeenCalledWith({ title: '打卡成功', icon: 'success', mask: true });
    expect(shown(page)).toBe('签退');
    page.server.on('/homelist/insertServerByUserIdAndHomelistId', envelope(null, 20001));
    await page.top().find('button.circle').trigger('click');
    await flushPromises();
    expect(page.server.to('/homelist/insertServerByUserIdAndHomelistId')[1].data).toMatchObject({ signintime: '', signouttime: expect.any(Number) });
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(shown(page)).toBe('签退');
  });

  it('polls every 20 s and redraws the clock, sends nothing without a position, and stops both on leaving', async () => {
    const page = await open({ '/homelist/findIsSignByUserId': envelope(1) });
    const polls = () => page.server.to('/homelist/findIsSignByUserId').length;
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.top().find('.clock').text()).toBe('09:30:01');
    position!.state.place = undefined;
    await vi.advanceTimersByTimeAsync(19000);
    expect(polls()).toBe(1);
    expect(shown(page)).toBe('未到范围');
    position!.state.place = { latitude: 1, longitude: 2 };
    await vi.advanceTimersByTimeAsync(20000);
    expect(polls()).toBe(2);
    expect(page.server.to('/homelist/findIsSignByUserId')[1].data).toMatchObject({ longitude: 2, latitude: 1 });
    await navigateBack();
    await page.settle();
    const asked = position!.state.asked.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(position!.state.asked.length).toBe(asked);
    expect(vi.getTimerCount()).toBe(0);
  });
});
