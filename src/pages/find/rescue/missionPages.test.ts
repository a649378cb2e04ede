import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { backPress } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Replies = Record<string, Reply>;
const pages = pageTests();

const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title));
const buttons = (page: Mounted) => page.top().findAll('.actions button').map((button) => button.text());

const open = (url: string, replies: Replies, token = 1) => pages.open(url, { stored: { token }, replies });

describe('mission details', () => {
  const url = 'pages/find/rescue/missiondetails?rescueId=4';
  const mission = (uimg: unknown) =>
    envelope({ rescueId: 4, rescueName: '山区', uimg, person: 3, budget: 500, teamName: [{ team_name: '蓝天', user_id: 2, rcv: 1 }] });

  it.each([
    [1, ['查看救援方案', '结束任务'], 'pages/find/rescue/chiefexecutive/notice'],
    [0, ['查看救援方案', '现场实况'], 'pages/find/rescue/captain/notice'],
    [undefined, ['查看救援方案', '现场实况'], 'pages/find/rescue/captain/notice'],
  ])('for uimg %s offers %o and back replaces it by %s', async (uimg, offered, back) => {
    const page = await open(url, { '/rescue/selectRescueByRescueId': mission(uimg) });
    expect(page.server.to('/rescue/selectRescueByRescueId')[0].data).toEqual({ rescueId: '4', userId: 1 });
    expect(buttons(page)).toEqual(offered);
    expect(page.top().text()).toContain('已响应3人');
    expect(page.top().text()).toContain('队伍蓝天已响应');
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual([back]);
  });

  it.each([
    ['an error page', { statusCode: 500, data: '<html>500</html>' }],
    ['a body that is not JSON', { data: 'ok' }],
    ['a record without code', { data: {} }],
  ])('an end answered with %s stays with "修改失败"', async (_name, reply) => {
    const page = await open(url, { '/rescue/selectRescueByRescueId': mission(1), '/rescue/updateRescueChecks': reply });
    await page.top().findAll('.actions button')[1].trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['修改失败']);
    expect(page.stack()).toEqual([url.split('?')[0]]);
  });

  it('ends the mission and opens the notice list anew; a refused end stays', async () => {
    const page = await open(url, { '/rescue/selectRescueByRescueId': mission(1), '/rescue/updateRescueChecks': envelope(null, 20001) });
    await page.top().findAll('.actions button')[1].trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['修改失败']);
    page.server.on('/rescue/updateRescueChecks', envelope(null));
    await page.top().findAll('.actions button')[1].trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['修改失败', '任务完成']);
    await vi.waitFor(() => expect(page.stack()).toEqual([url.split('?')[0], 'pages/find/rescue/chiefexecutive/notice']), { timeout: 2000 });
  });
});

describe('history page', () => {
  const url = 'pages/find/rescue/historicalmission?rescueId=5';
  const history = (fields: Record<string, unknown>) =>
    envelope({ rescueId: 5, rescueName: '公园', person: 2, budget: 5000, settlement: 4200, remark: '顺利', ...fields });
  const lines = (page: Mounted) => page.top().findAll('.team-line').map((line) => line.text());
  const teams = [
    { team_name: '蓝天', user_id: 2, rcv: 1 },
    { team_name: '山鹰', user_id: 6, rcv: '' },
    { team_name: '飞虎', user_id: 8, rcv: 7 },
  ];

  it.each([
    [{ sdel: 1, teamName: teams }, ['发布者终止任务'], ['查看救援方案']],
    [{ teamName: [] }, ['无队伍响应'], ['查看救援方案', '实况记录']],
    [{ teamName: null }, ['无队伍响应'], ['查看救援方案', '实况记录']],
    [{ sdel: 0, teamName: teams }, ['蓝天查看结算', '队伍山鹰未响应', ''], ['查看救援方案', '实况记录']],
  ])('for %o shows the teams %o', async (fields, shown, offered) => {
    const page = await open(url, { '/rescue/selectTeamDubget': history(fields) });
    expect(lines(page)).toEqual(shown);
    expect(buttons(page)).toEqual(offered);
    expect(page.top().text()).toContain('总预算：5000元');
    expect(page.top().text()).toContain('实际支出：4200元');
    expect(page.top().text()).toContain('共响应2人');
  });

  it("replaces itself by the team's settlement in the history view", async () => {
    const page = await open(url, { '/rescue/selectTeamDubget': history({ teamName: teams }) });
    await page.top().find('.view-settlement').trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/chiefexecutive/viewsettlement']);
  });
});

describe('responders and history list', () => {
  it('shows only teams with members, and "暂无人员响应" when nobody answered', async () => {
    const page = await open('pages/find/rescue/response?rescueId=4', {
      '/rescue/selectTeamPeoper': envelope([
        { teamName: '蓝天', userlist: [{ avatar: '', user_name: '王芳' }] },
        { teamName: '山鹰', userlist: [] },
        { teamName: '飞虎', userlist: null },
      ]),
    });
    expect(page.top().findAll('.team-name').map((name) => name.text())).toEqual(['蓝天']);
    expect(page.top().text()).not.toContain('暂无人员响应');
    page.unmount();
    const empty = await open('pages/find/rescue/response?rescueId=4', { '/rescue/selectTeamPeoper': envelope([{ teamName: '山鹰', userlist: null }]) });
    expect(empty.top().text()).toContain('暂无人员响应');
  });

  it('says "无历史记录" without finished missions', async () => {
    const page = await open('pages/find/rescue/historicalnotice', { '/rescue/selectRescueHistory': envelope(null) });
    expect(page.top().text()).toContain('无历史记录');
  });
});
