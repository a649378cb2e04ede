// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Reply } from '@/runtime/pageTestSetup';
import { backPress, navigateBack } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { rowNumber } from '../planNumbers';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Replies = Record<string, Reply>;
const pages = pageTests(() => document.body.querySelectorAll('.van-popup, .van-overlay').forEach((element) => element.remove()));

const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title));

const open = (url: string, replies: Replies) => pages.open(url, { stored: { token: 1 }, replies });

it.each([
  [1, '001、'],
  [9, '009、'],
  [10, '010、'],
  [99, '099、'],
  [100, '100、'],
  [101, '101、'],
])('plan row %i is numbered %s', (position, text) => expect(rowNumber(position)).toBe(text));

describe("chief executive's notice list", () => {
  it('lists only new and running missions and opens each by its state; back opens the rescue home anew', async () => {
    const rows = [
      { rescueId: 1, rescueName: '新', checks: 0 },
      { rescueId: 2, rescueName: '跑', checks: '1' },
      { rescueId: 3, rescueName: '结', checks: 2 },
    ];
    const page = await open('pages/find/rescue/chiefexecutive/notice', { '/rescue/selectRescueList': envelope(rows) });
    const shown = page.top().findAll('.mission-row');
    expect(shown.map((row) => row.find('.state-tag').text())).toEqual(['新任务', '进行中']);
    await shown[1].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/missiondetails');
    await navigateBack();
    await page.settle();
    await page.top().find('.mission-row').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/chiefexecutive/newtask');
    await backPress();
    await page.settle();
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/chiefexecutive/notice', 'pages/find/rescue']);
  });

  it('says "暂无任务" without missions', async () => {
    const page = await open('pages/find/rescue/chiefexecutive/notice', { '/rescue/selectRescueList': envelope(null) });
    expect(page.top().text()).toContain('暂无任务');
  });
});

describe('refusal', () => {
  const popup = () => document.body.querySelector('.van-popup') as HTMLElement;
  async function refuseWith(reason: string) {
    const area = popup().querySelector('textarea')!;
    area.value = reason;
    area.dispatchEvent(new Event('input'));
    (popup().querySelector('.confirm') as HTMLElement).click();
    await flushPromises();
  }

  it('needs a reason, keeps the pop-up after a refused request, and opens the notice list after success', async () => {
    const page = await open('pages/find/rescue/chiefexecutive/newtask?rescueId=4', {
      '/rescue/selectRescueByRescueId': envelope({ rescueId: 4, rescueName: '河边', checks: 0 }),
      '/rescue/RefusedToRescue': envelope(null, 20001),
      '/rescue/selectRescueList': envelope(null),
    });
    expect(page.server.to('/rescue/selectRescueByRescueId')[0].data).toEqual({ rescueId: '4' });
    await page.top().find('.refuse').trigger('click');
    await flushPromises();
    await refuseWith('');
    expect(page.server.to('/rescue/RefusedToRescue')).toHaveLength(0);
    await refuseWith('信息不实');
    expect(page.server.to('/rescue/RefusedToRescue')[0].data).toEqual({ rescueId: '4', remark: '信息不实', userId: 1 });
    expect(popup().style.display).not.toBe('none');
    page.server.on('/rescue/RefusedToRescue', envelope(null));
    await refuseWith('信息不实');
    expect(toasts()).toEqual(['请输入拒绝原因', '操作失败', '操作成功']);
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/find/rescue/chiefexecutive/notice'), { timeout: 2000 });
  });
});

describe('release of a mission', () => {
  const replies = {
    '/rescue/selectEmergencyById': envelope({ emergencyId: 3, title: '火灾', content: '<p>疏散</p><img src="x" onerror="window.__hit=1">' }),
    '/rescue/selectTeam': envelope([
      { userId: 2, teamName: '蓝天', header: '李华' },
      { userId: 6, teamName: '山鹰', header: '周勇' },
    ]),
  };
  const url = 'pages/find/rescue/chiefexecutive/rescueplan?rescueId=4&emergencyId=3';

  it('needs a team and a budget, then sends the ticked teams with the chief executive as uId', async () => {
    const page = await open(url, { ...replies, '/rescue/insertRescue': envelope(null, 20001) });
    expect(page.top().find('.rich-text').html()).not.toContain('onerror');
    const boxes = page.top().findAll('.team');
    await boxes[0].trigger('click');
    await boxes[1].trigger('click');
    await boxes[0].trigger('click');
    await boxes[1].trigger('click');
    await page.top().find('.actions button').trigger('click');
    await boxes[1].trigger('click');
    await page.top().find('.actions button').trigger('click');
    await page.top().find('.budget input').setValue('800');
    await page.top().find('.actions button').trigger('click');
    await flushPromises();
    expect(page.server.to('/rescue/insertRescue')[0].data).toEqual({ emergencyId: '3', rescueId: '4', userId: [6], budget: '800', remark: '', uId: 1 });
    expect(toasts()).toEqual(['请选择需要出动的队伍', '请输入总预算', '发布失败']);
    expect(page.topPath()).toBe('pages/find/rescue/chiefexecutive/rescueplan');

    page.server.on('/rescue/insertRescue', envelope(null));
    await page.top().find('.actions button').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('发布成功');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/find/rescue/missiondetails'), { timeout: 2000 });
  });
});
