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

const open = (url: string, replies: Replies, token = 2) => pages.open(url, { stored: { token }, replies });

describe("captain's notice list", () => {
  it('lists new and responded tasks only, opens each by the team state, and back replaces it by the rescue home', async () => {
    const rows = [
      { rescueId: 1, rescueName: '新', rcv: 0 },
      { rescueId: 2, rescueName: '中', rcv: '1' },
      { rescueId: 3, rescueName: '怪', rcv: 4 },
    ];
    const page = await open('pages/find/rescue/captain/notice', { '/rescue/selectCaptainList': envelope(rows) });
    expect(page.server.to('/rescue/selectCaptainList')[0].data).toEqual({ userId: 2 });
    const shown = page.top().findAll('.mission-row');
    expect(shown.map((row) => row.find('.state-tag').text())).toEqual(['新任务', '进行中']);
    await shown[0].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/captain/newtask');
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/captain/notice', 'pages/find/rescue/captain/newtask', 'pages/find/rescue/captain/notice']);
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/captain/notice', 'pages/find/rescue/captain/newtask', 'pages/find/rescue']);
  });
});

describe('dispatch of members', () => {
  const members = [
    { user_id: 3, user_name: '王芳', avatar: '' },
    { user_id: 7, user_name: '孙立', avatar: '' },
  ];
  const url = 'pages/find/rescue/captain/dispatchmembers?rescueId=4&emergencyId=1';
  const replies = (team: typeof members): Replies => ({
    '/rescue/selectEmergencyById': envelope({ emergencyId: 1, title: '山地', content: '<p>搜索</p>' }),
    '/rescue/selectTeamPlaers': envelope(team),
    '/rescue/selectRescueByRescueId': envelope({ rescueId: 4, remark: '就近集结' }),
    '/rescue/insertTeamPlaers': envelope(null),
  });
  const box = (page: Mounted, index: number) => page.top().findAll('.member-box')[index];
  const all = (page: Mounted) => page.top().find('.all');
  const allTicked = (page: Mounted) => all(page).attributes('aria-checked') === 'true';
  const send = async (page: Mounted) => {
    await page.top().find('.actions button').trigger('click');
    await flushPromises();
  };

  it('follows the members ticked one by one and "全选" on and off, then sends their ids as texts', async () => {
    const page = await open(url, replies(members));
    expect(page.top().text()).toContain('就近集结');
    // The member's picture and name are the box's label: a tap on them ticks it too.
    await box(page, 0).find('.member-name').trigger('click');
    expect(allTicked(page)).toBe(false);
    await box(page, 1).trigger('click');
    expect(allTicked(page)).toBe(true);
    await box(page, 0).trigger('click');
    expect(allTicked(page)).toBe(false);
    await all(page).trigger('click');
    expect(allTicked(page)).toBe(true);
    await all(page).trigger('click');
    expect(page.top().findAll('.member-box[aria-checked="true"]')).toHaveLength(0);
    await send(page);
    await all(page).trigger('click');
    await send(page);
    await page.top().find('.remark input').setValue('带担架');
    await send(page);
    expect(toasts()).toEqual(['请选择需要出动的队员', '请添加备注', '发布成功']);
    expect(page.server.to('/rescue/insertTeamPlaers')[0].data).toEqual({ rescueId: '4', userId: ['3', '7'], remark: '带担架', teamId: 2 });
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/find/rescue/missiondetails'), { timeout: 2000 });
  });

  it('chooses nobody with "全选" in a team without members', async () => {
    const page = await open(url, replies([]));
    await all(page).trigger('click');
    expect(allTicked(page)).toBe(false);
    await send(page);
    expect(toasts()).toEqual(['请选择需要出动的队员']);
    expect(page.server.to('/rescue/insertTeamPlaers')).toHaveLength(0);
  });
});

describe("member's task", () => {
  const url = 'pages/find/rescue/member/newtask?rescueId=4';
  const task = (rcv: unknown) => envelope({ rescueId: 4, rescueName: '山区', rcv, remark: '总队长说', teamRemark: '队长说' });
  const buttons = (page: Mounted) => page.top().findAll('.actions button').map((button) => button.text());

  it.each([
    [0, ['查看救援方案', '开始执行']],
    ['2', ['查看救援方案', '现场实况']],
    [1, ['查看救援方案']],
  ])('with rcv %s offers %o', async (rcv, offered) => {
    const page = await open(url, { '/rescue/selectPlaersRescueuser': task(rcv) }, 3);
    expect(buttons(page)).toEqual(offered);
  });

  it('starts the task and opens a fresh page that leads to the scene chat; a failure stays', async () => {
    const page = await open(url, { '/rescue/selectPlaersRescueuser': task(0), '/rescue/updatePlaersRescue': envelope(null, 20001) }, 3);
    expect(page.top().find('.chief-remark').text()).toBe('总队长说');
    expect(page.top().find('.team-remark').text()).toBe('队长说');
    await page.top().findAll('.actions button')[1].trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['执行失败']);
    page.server.on('/rescue/updatePlaersRescue', envelope(null));
    page.server.on('/rescue/selectPlaersRescueuser', task(2));
    await page.top().findAll('.actions button')[1].trigger('click');
    await flushPromises();
    expect(page.server.to('/rescue/updatePlaersRescue').at(-1)!.data).toEqual({ rescueId: '4', userId: 3 });
    await vi.waitFor(() => expect(buttons(page)).toEqual(['查看救援方案', '现场实况']), { timeout: 2000 });
    expect(page.stack()).toEqual(['pages/find/rescue/member/newtask']);
  });
});
