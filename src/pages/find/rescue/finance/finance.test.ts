// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { backPress } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

const pages = pageTests();

const ok = (data: unknown) => ({ data: { code: 20000, data } });
const team = (user_id: number, scheck: unknown, rcv: unknown = 1) => ({ team_name: `队${user_id}`, user_id, rcv, scheck });
const MISSION = { rescueName: '暴雨转移救援', addr: '青山镇', creatime: '2026-11-24', person: 4, budget: 8000, settlement: 2400, remark: '凭票', emergencyId: 1 };

const open = (url: string, replies: Record<string, Reply>) => pages.open(url, { stored: { token: 4 }, replies });
async function tap(page: Mounted, selector: string) {
  await page.top().find(selector).trigger('click');
  await flushPromises();
  await page.settle();
}

describe('finance home', () => {
  it('keeps the pending and the finished missions apart and leaves for the Discover tab', async () => {
    const page = await open('pages/find/finance', {
      '/rescue/selectFinancial': ok([{ rescueId: 104, rescueName: '暴雨转移救援' }]),
      '/rescue/selectRescueHistory': ok([{ rescueId: 5, rescueName: '郊野公园搜救' }]),
    });
    expect(page.server.to('/rescue/selectFinancial')[0].data).toEqual({ userId: 4 });
    expect(page.server.to('/rescue/selectRescueHistory')[0].data).toEqual({});
    expect(page.top().findAll('.row .name').map((name) => name.text())).toEqual(['暴雨转移救援']);
    await page.top().findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(page.top().findAll('.row .name').map((name) => name.text())).toEqual(['郊野公园搜救']);
    await tap(page, '.row');
    expect(page.stack()).toEqual(['pages/find/finance', 'pages/find/rescue/historicalmission']);
    await backPress();
    await page.settle();
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/find']);
  });
});

describe("finance officer's audit page", () => {
  const EXAMINING = 'pages/find/rescue/finance/examining?rescueId=104';

  it('lists every team with its finance state and opens its settlement', async () => {
    const teams = [team(2, 0), team(3, 1), team(5, 3), team(6, 4), team(7, 5, 0), team(8, '6'), team(9, 8)];
    const page = await open(EXAMINING, { '/rescue/selectTeamDubget': ok({ ...MISSION, teamName: teams }) });
    const rows = page.top().findAll('.team').map((row) => (row.find('.state-tag').exists() ? row.find('.state-tag').text() : ''));
    expect(rows).toEqual(['', '请等待', '请等待', '未审核', '未通过', '已通过', '']);
    expect(page.top().findAll('.team .view')).toHaveLength(7);
    expect(page.top().text()).toContain('预算：8000元');
    expect(page.top().text()).toContain('开支：2400元');
    await page.top().findAll('.team .view')[3].trigger('click');
    await page.settle();
    expect(page.stack().at(-1)).toBe('pages/find/rescue/finance/bill');
    expect(page.server.to('/rescue/selectActual')[0].data).toEqual({ rescueId: '104', userId: '6', state: '2' });
  });

  it('says 暂无结算 for no mission, and back opens the finance home', async () => {
    const page = await open(EXAMINING, { '/rescue/selectTeamDubget': ok(null), '/rescue/selectFinancial': ok(null), '/rescue/selectRescueHistory': ok(null) });
    expect(page.top().text()).toContain('暂无结算');
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/finance/examining', 'pages/find/finance']);
  });

  it.each([
    ['one team at 5 and the others at 6', [team(2, 5), team(3, 6)]],
    ['teams at 5 and 7, whose sum is that of two teams at 6', [team(2, 5), team(3, 7)]],
    ['a mission not loaded yet', 'pending'],
  ])('keeps the process open with %s', async (_name, teams) => {
    const page = await open(EXAMINING, {
      '/rescue/selectTeamDubget': teams === 'pending' ? async () => new Promise<never>(() => {}) : ok({ ...MISSION, teamName: teams }),
    });
    await tap(page, '.close');
    expect(showToast).toHaveBeenCalledWith({ title: '队伍还未全通过结算，无法结束流程', icon: 'none', duration: 1000 });
    expect(page.server.to('/rescue/updateChecksByRescueId')).toEqual([]);
  });

  it.each([
    ['every team at 6, some as text', [team(2, 6), team(3, '6')]],
    ['no teams', []],
  ])('closes with %s and shows the history page', async (_name, teams) => {
    const page = await open(EXAMINING, {
      '/rescue/selectTeamDubget': ok({ ...MISSION, teamName: teams }),
      '/rescue/updateChecksByRescueId': ok(null),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await tap(page, '.close');
    expect(page.server.to('/rescue/updateChecksByRescueId')[0].data).toEqual({ rescueId: '104', userId: 4 });
    expect(showToast).toHaveBeenCalledWith({ title: '任务已结算', icon: 'none', duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/historicalmission']);
  });

  it('says 结算失败 when the close is refused', async () => {
    const page = await open(EXAMINING, {
      '/rescue/selectTeamDubget': ok({ ...MISSION, teamName: [team(2, 6)] }),
      '/rescue/updateChecksByRescueId': { data: { code: 20001 } },
    });
    await tap(page, '.close');
    expect(showToast).toHaveBeenLastCalledWith({ title: '结算失败', icon: 'none', duration: 1000 });
    expect(page.stack()).toEqual(['pages/find/rescue/finance/examining']);
  });
});

describe("finance officer's decision on one team", () => {
  const BILL = 'pages/find/rescue/finance/bill?rescueId=104&userId=2';
  const settlement = (scheck: unknown, decision: Reply = ok(null)) => ({
    '/rescue/selectActual': ok({ settlement: 1200, remark: '饮用水', scheck, checkView: '发票不清晰', checkCwview: '金额不符', reimburseList: ['http://s/a.png'] }),
    '/rescue/selectTeamSettlement': ok({ rescueName: '暴雨转移救援', addr: '青山镇', creatime: '2026-11-24', person: 4, teamN: '蓝天救援队' }),
    '/rescue/financialTeamSettlement': decision,
  });

  it.each([
    [4, true, ''],
    [0, false, ''],
    [1, false, ''],
    [3, false, '负责人拒绝原因'],
    [5, false, '财务拒绝原因'],
  ])('at %s shows the decision buttons: %s', async (scheck, shown, reason) => {
    const page = await open(BILL, settlement(scheck));
    expect(page.top().find('.pass').exists()).toBe(shown);
    expect(page.top().find('.refuse').exists()).toBe(shown);
    expect(page.top().text()).toContain('实际支出:1200元');
    if (reason) expect(page.top().text()).toContain(reason);
  });

  it('refuses only with a reason, then opens a fresh audit page', async () => {
    const page = await open(BILL, settlement(4));
    await tap(page, '.refuse');
    await tap(page, '.refusal-buttons .van-button--primary');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入拒绝原因', icon: 'none', duration: 1000 });
    expect(page.server.to('/rescue/financialTeamSettlement')).toEqual([]);
    await page.top().find('textarea').setValue('金额不符');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await tap(page, '.refusal-buttons .van-button--primary');
    expect(page.server.to('/rescue/financialTeamSettlement')[0].data).toEqual({
      rescueId: '104',
      userId: 4,
      captainId: '2',
      judge: '0',
      checkCwview: '金额不符',
    });
    expect(showToast).toHaveBeenLastCalledWith({ title: '操作成功', icon: 'success', duration: 1000 });
    await vi.advanceTimersByTimeAsync(600);
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/finance/bill', 'pages/find/rescue/finance/examining']);
  });

  it.each([
    ['passes', ok(null), '审核通过', 2],
    ['stays on a refusal', { data: { code: 20001 } }, '操作失败', 1],
  ] as [string, Reply, string, number][])('%s after 通过', async (_name, reply, toast, pages) => {
    const page = await open(BILL, settlement(4, reply));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await tap(page, '.pass');
    expect(page.server.to('/rescue/financialTeamSettlement')[0].data).toMatchObject({ judge: '1', checkCwview: '' });
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: toast });
    await vi.advanceTimersByTimeAsync(600);
    await page.settle();
    expect(page.stack()).toHaveLength(pages);
  });
});
