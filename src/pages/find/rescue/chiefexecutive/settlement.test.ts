// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { backPress } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { installFakeMedia } from '@/platform/mediaFakes';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

const restores: (() => void)[] = [];
const pages = pageTests(() => restores.splice(0).forEach((restore) => restore()));

const ok = (data: unknown) => ({ data: { code: 20000, data } });
const team = (user_id: number, scheck: unknown, rcv: unknown = 1) => ({ team_name: `队${user_id}`, user_id, rcv, scheck });
const MISSION = { rescueName: '山体滑坡救援', addr: '青山镇', creatime: '2026-11-22', person: 4, budget: 8000, remark: '凭票', emergencyId: 1 };
const SETTLEMENT = { settlement: 1200, remark: '饮用水', scheck: 1, checkView: '发票不清晰', checkCwview: '金额不符', reimburseList: ['http://s/a.png', 'http://s/b.png'] };
const HEADER = { rescueName: '山体滑坡救援', addr: '青山镇', creatime: '2026-11-22', person: 4, teamN: '蓝天救援队' };

const open = (url: string, replies: Record<string, Reply>, token = 1) => pages.open(url, { stored: { token }, replies });
const buttons = (page: Mounted) => page.top().findAll('.van-button').map((button) => button.text());
async function tap(page: Mounted, selector: string) {
  await page.top().find(selector).trigger('click');
  await flushPromises();
  await page.settle();
}

describe("chief executive's settlement list", () => {
  it('opens a mission and leaves for the rescue home in place of going back', async () => {
    const page = await open('pages/find/rescue/chiefexecutive/settlement', {
      '/rescue/selectRescueAudit': ok([{ rescueId: 102, rescueName: '山体滑坡救援' }]),
    });
    expect(page.server.to('/rescue/selectRescueAudit')[0].data).toEqual({});
    await tap(page, '.row');
    expect(page.stack()).toEqual(['pages/find/rescue/chiefexecutive/settlement', 'pages/find/rescue/chiefexecutive/rescuesettlement']);
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/chiefexecutive/settlement', 'pages/find/rescue/chiefexecutive/settlement']);
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/chiefexecutive/settlement', 'pages/find/rescue']);
  });

  it('says 暂无结算 without missions', async () => {
    const page = await open('pages/find/rescue/chiefexecutive/settlement', { '/rescue/selectRescueAudit': ok(null) });
    expect(page.top().text()).toContain('暂无结算');
  });
});

describe("mission's settlement page", () => {
  const MISSION_PAGE = 'pages/find/rescue/chiefexecutive/rescuesettlement?rescueId=102';

  it('lists the responded teams by state, each but the unsubmitted with 查看结算', async () => {
    const teams = [team(2, 0), team(3, 1), team(4, '2'), team(5, 3), team(6, 5), team(7, 1, 0), team(8, null)];
    const page = await open(MISSION_PAGE, { '/rescue/selectTeamDubget': ok({ ...MISSION, teamName: teams }) });
    const rows = page.top().findAll('.team').map((row) => [row.find('.state-tag').exists() ? row.find('.state-tag').text() : '', row.find('.team-name').text(), row.find('.view').exists()]);
    expect(rows).toEqual([
      ['未提交', '队2', false],
      ['待审核', '队3', true],
      ['已通过', '队4', true],
      ['未通过', '队5', true],
      ['', '队6', true],
    ]);
    await page.top().findAll('.view')[0].trigger('click');
    await page.settle();
    expect(page.stack().at(-1)).toBe('pages/find/rescue/chiefexecutive/viewsettlement');
    expect(page.server.to('/rescue/selectActual')[0].data).toEqual({ rescueId: '102', userId: '3', state: '2' });
  });

  it.each([
    [4, true],
    [5, false],
    [6, false],
    [2, false],
  ])('first team at %s: hand-over disabled %s', async (scheck, disabled) => {
    const page = await open(MISSION_PAGE, { '/rescue/selectTeamDubget': ok({ ...MISSION, teamName: [team(2, scheck), team(3, 4)] }) });
    const finance = page.top().find('.finance');
    expect(finance.text()).toBe(disabled ? '等待财务审核..' : '提交财务');
    expect(finance.attributes('disabled') !== undefined).toBe(disabled);
  });

  it('says so when there is no budget yet', async () => {
    const page = await open(MISSION_PAGE, { '/rescue/selectTeamDubget': ok({ ...MISSION, budget: '0', teamName: [] }) });
    expect(page.top().text()).toContain('暂无队伍结算，请通知各队队长进行结算。');
    expect(page.top().text()).not.toContain('总预算');
  });
});

describe("one team's settlement", () => {
  const VIEW = 'pages/find/rescue/chiefexecutive/viewsettlement?rescueId=102&userId=3&num=';
  const replies = (settlement: object, audit: Reply = ok(null)) => ({
    '/rescue/selectActual': ok({ ...SETTLEMENT, ...settlement }),
    '/rescue/selectTeamSettlement': ok(HEADER),
    '/rescue/auditTeamSettlement': audit,
  });

  it.each([
    ['0', 1, ['拒绝通过', '通过']],
    ['0', 2, []],
    ['1', 1, []],
    ['1', 3, ['重新提交']],
    ['1', 5, ['重新提交']],
    ['2', 3, []],
  ])('mode %s with scheck %s shows %j', async (num, scheck, shown) => {
    const page = await open(`${VIEW}${num}`, replies({ scheck }));
    expect(buttons(page).filter((text) => text !== '确定' && text !== '取消')).toEqual(shown);
    const state = num === '2' ? '3' : '2';
    expect(page.server.to('/rescue/selectActual')[0].data).toEqual({ rescueId: '102', userId: '3', state });
    expect(page.server.to('/rescue/selectTeamSettlement')[0].data).toEqual({ rescueId: '102', userId: '3', state });
  });

  it('shows the finance reason to the captain and resubmits with again 1', async () => {
    const page = await open(`${VIEW}1`, replies({ scheck: 5 }), 3);
    expect(page.top().text()).toContain('财务拒绝原因');
    expect(page.top().text()).toContain('金额不符');
    expect(page.top().text()).not.toContain('负责人拒绝原因');
    await tap(page, '.resubmit');
    expect(page.stack().at(-1)).toBe('pages/find/rescue/captain/submitsettlement');
  });

  it('loads nothing with an unknown mode and keeps an ordinary back', async () => {
    const mounted = await pages.mount('pages/find/rescue/chiefexecutive/settlement', { stored: { token: 1 }, replies: { '/rescue/selectRescueAudit': ok(null) } });
    const { navigateTo } = await import('@/runtime');
    await navigateTo(`${VIEW}7`);
    await mounted.settle();
    expect(mounted.server.to('/rescue/selectActual')).toEqual([]);
    await backPress();
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/find/rescue/chiefexecutive/settlement']);
  });

  it.each([
    ['0', 'pages/find/rescue/chiefexecutive/rescuesettlement'],
    ['1', 'pages/find/rescue/captain/settlementing'],
    ['2', 'pages/find/rescue/historicalmission'],
  ])('back in mode %s goes to %s', async (num, target) => {
    const page = await open(`${VIEW}${num}`, replies({ scheck: 2 }));
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual([target]);
  });

  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'two'],
    [3, 'many'],
    [4, 'many'],
  ])('lays %s invoices out as %s and previews from the tapped one', async (count, layout) => {
    const media = installFakeMedia();
    restores.push(media.restore);
    const list = Array.from({ length: count }, (_, i) => `http://s/${i}.png`);
    const page = await open(`${VIEW}0`, replies({ reimburseList: list }));
    expect(page.top().find('.invoices').classes()).toContain(`invoices--${layout}`);
    if (count < 2) return;
    await page.top().findAll('.invoice')[1].trigger('click');
    expect(media.state.previews).toEqual([{ urls: list, start: 1 }]);
  });

  describe('audit', () => {
    it('refuses only with a reason, then sends judge "0" with it', async () => {
      const page = await open(`${VIEW}0`, replies({ scheck: 1 }));
      await tap(page, '.refuse');
      await tap(page, '.refusal-buttons .van-button--primary');
      expect(showToast).toHaveBeenCalledWith({ title: '请输入拒绝原因', icon: 'none', duration: 1000 });
      expect(page.server.to('/rescue/auditTeamSettlement')).toEqual([]);
      await page.top().find('textarea').setValue('发票不清晰');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      await tap(page, '.refusal-buttons .van-button--primary');
      expect(page.server.to('/rescue/auditTeamSettlement')[0].data).toEqual({
        rescueId: '102',
        userId: 1,
        captainId: '3',
        judge: '0',
        checkView: '发票不清晰',
      });
      expect(showToast).toHaveBeenLastCalledWith({ title: '操作成功', icon: 'success', duration: 1000 });
      await vi.advanceTimersByTimeAsync(600);
      await page.settle();
      // A fresh copy of the page shows the new state.
      expect(page.stack()).toEqual(['pages/find/rescue/chiefexecutive/viewsettlement', 'pages/find/rescue/chiefexecutive/viewsettlement']);
    });

    it('passes with judge "1" and an empty reason', async () => {
      const page = await open(`${VIEW}0`, replies({ scheck: 1 }));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      await tap(page, '.pass');
      expect(page.server.to('/rescue/auditTeamSettlement')[0].data).toMatchObject({ judge: '1', checkView: '', captainId: '3' });
      expect(showToast).toHaveBeenLastCalledWith({ title: '审核通过', icon: 'success', duration: 1000 });
      await vi.advanceTimersByTimeAsync(600);
      await page.settle();
      expect(page.stack()).toHaveLength(2);
    });

    it.each([
      ['a refusal code', { data: { code: 20001 } }],
      ['another code', { data: { code: 20002 } }],
      ['no answer', 'unreachable'],
    ] as [string, Reply][])('stays with 操作失败 and the pop-up open on %s', async (_name, reply) => {
      const page = await open(`${VIEW}0`, replies({ scheck: 1 }, reply));
      await tap(page, '.refuse');
      await page.top().find('textarea').setValue('不合规');
      await tap(page, '.refusal-buttons .van-button--primary');
      await new Promise((done) => setTimeout(done, 700));
      expect(showToast).toHaveBeenLastCalledWith({ title: '操作失败', icon: 'none', duration: 1000 });
      expect(page.stack()).toHaveLength(1);
      expect(page.top().find('.refusal-box').isVisible()).toBe(true);
    });
  });
});

describe('choosing the finance officer', () => {
  const CHOICE = 'pages/find/rescue/chiefexecutive/choosefinance?rescueId=102';
  const OFFICERS = [{ user_name: '赵强', user_id: 4 }, { user_name: '孙丽', user_id: 9 }];
  const choice = (teams: unknown, extra: Record<string, Reply> = {}) => ({
    '/rescue/selectTeamDubget': teams === 'pending' ? async () => new Promise<never>(() => {}) : ok({ ...MISSION, teamName: teams }),
    '/rescue/selectUserByUimg': ok(OFFICERS),
    '/rescue/updateScheck': ok(null),
    ...extra,
  });

  it.each([
    ['one team at 1 and one at 3', [team(2, 1), team(3, 3)]],
    ['a responded team at 2 and one that never responded', [team(2, 2), team(3, 0, 0)]],
    ['teams at "2" and 5', [team(2, '2'), team(3, 5)]],
    ['a mission not loaded yet', 'pending'],
  ])('refuses with %s', async (_name, teams) => {
    const page = await open(CHOICE, choice(teams));
    await tap(page, '.confirm');
    expect(showToast).toHaveBeenCalledWith({ title: '队伍还未全通过结算，无法提交财务', icon: 'none', duration: 1000 });
    expect(page.server.to('/rescue/updateScheck')).toEqual([]);
  });

  it.each([
    ['every team at 2, the first officer', [team(2, 2), team(3, '2')], 0, 4],
    ['no teams, another officer tapped', [], 1, 9],
  ])('hands over with %s', async (_name, teams, tapped, financeId) => {
    const page = await open(CHOICE, choice(teams));
    expect(page.top().findAll('.officer').map((radio) => radio.text())).toEqual(['赵强', '孙丽']);
    if (tapped) await page.top().findAll('.officer')[tapped].find('.van-radio__icon').trigger('click');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await tap(page, '.confirm');
    expect(page.server.to('/rescue/updateScheck')[0].data).toEqual({ rescueId: '102', financeId });
    expect(showToast).toHaveBeenCalledWith({ title: '通过，等待财务审核', icon: 'none', duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    await page.settle();
    expect(page.stack().at(-1)).toBe('pages/find/rescue/chiefexecutive/settlement');
  });

  it('sends nothing without officers, and says 结算失败 on a refusal', async () => {
    const page = await open(CHOICE, choice([team(2, 2)], { '/rescue/selectUserByUimg': ok(null) }));
    await tap(page, '.confirm');
    expect(page.server.to('/rescue/updateScheck')).toEqual([]);
    pages.unmount();
    const again = await open(CHOICE, choice([team(2, 2)], { '/rescue/updateScheck': { data: { code: 20001 } } }));
    await tap(again, '.confirm');
    expect(showToast).toHaveBeenLastCalledWith({ title: '结算失败', icon: 'none', duration: 1000 });
    expect(again.stack()).toHaveLength(1);
  });

  it('cancels to the mission page', async () => {
    const page = await open(CHOICE, choice([]));
    await tap(page, '.cancel');
    expect(page.stack().at(-1)).toBe('pages/find/rescue/chiefexecutive/rescuesettlement');
  });
});
