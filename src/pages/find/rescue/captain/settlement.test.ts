// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { backPress } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { installFakePosition } from '@/platform/positionFakes';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

const pages = pageTests();

const ok = (data: unknown) => ({ data: { code: 20000, data } });
const MISSION = {
  rescueName: '山洪救援',
  addr: '青山镇',
  creatime: '2026-12-01 10:00',
  person: 6,
  latitude: 30.1,
  longitude: 120.2,
  teamN: '蓝天救援队',
  budget: 5000,
  remark: '按实报销',
  emergencyId: 7,
};

const open = (url: string, replies: Record<string, Reply>) => pages.open(url, { stored: { token: 5 }, replies });
const buttons = (page: Mounted) => page.top().findAll('.van-button').map((button) => button.text());

describe("captain's settlement list", () => {
  it('shows each mission with the team state, opens one, and goes back to the rescue home', async () => {
    const page = await open('pages/find/rescue/captain/settlement', {
      '/rescue/selectSettlement': ok([
        { rescueId: 11, rescueName: '甲', content: '内容', addr: '某地', scheck: null },
        { rescueId: 12, rescueName: '乙', scheck: '5' },
        { rescueId: 13, rescueName: '丙', scheck: 9 },
      ]),
    });
    expect(page.server.to('/rescue/selectSettlement')[0].data).toEqual({ userId: 5 });
    expect(page.top().findAll('.row').map((row) => row.find('.state-tag').exists() && row.find('.state-tag').text())).toEqual([
      '未结算',
      '报销未通过',
      false,
    ]);
    await page.top().findAll('.row')[1].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/captain/settlementing');
    expect(page.server.to('/rescue/selectInTheSettlement')[0].data).toEqual({ rescueId: '12', userId: 5 });
    await backPress();
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/captain/settlement');
    await backPress();
    await page.settle();
    // The rescue home is opened anew, never the page below.
    expect(page.stack()).toEqual([
      'pages/find/rescue/captain/settlement',
      'pages/find/rescue/captain/settlementing',
      'pages/find/rescue/captain/settlement',
      'pages/find/rescue',
    ]);
  });

  it.each([
    ['none', null, true],
    ['an empty list', [], false],
  ])('with %s shows the empty notice: %s', async (_name, data, notice) => {
    const page = await open('pages/find/rescue/captain/settlement', { '/rescue/selectSettlement': ok(data) });
    expect(page.top().text().includes('暂无结算')).toBe(notice);
    expect(page.top().findAll('.row')).toHaveLength(0);
  });
});

describe("captain's mission page", () => {
  it.each([
    [undefined, '结算未提交', '提交结算', 'primary', 'pages/find/rescue/captain/submitsettlement?rescueId=21&again=0'],
    [0, '结算未提交', '提交结算', 'primary', 'pages/find/rescue/captain/submitsettlement?rescueId=21&again=0'],
    [1, '结算已提交', '查看结算', 'primary', 'view'],
    ['2', '结算已通过', '查看结算', 'primary', 'view'],
    [3, '结算未通过', '查看原因', 'warning', 'view'],
    [4, '财务审核中', '查看结算', 'primary', 'view'],
    [5, '报销未通过', '查看原因', 'warning', 'view'],
    [6, '报销已通过', '查看结算', 'warning', 'view'],
    [7, undefined, undefined, undefined, undefined],
  ])('scheck %s: tag %s, button %s', async (scheck, tag, button, type, target) => {
    const page = await open('pages/find/rescue/captain/settlementing?rescueId=21', {
      '/rescue/selectInTheSettlement': ok({ ...MISSION, scheck }),
    });
    const tagNode = page.top().find('.state-tag');
    expect(tagNode.exists() ? tagNode.text() : undefined).toBe(tag);
    expect(buttons(page)).toEqual(['详情', '查看救援方案', ...(button ? [button] : [])]);
    if (!button) return;
    const stateButton = page.top().find('.state-button');
    expect(stateButton.classes()).toContain(`van-button--${type}`);
    await stateButton.trigger('click');
    await page.settle();
    const address = target === 'view' ? 'pages/find/rescue/chiefexecutive/viewsettlement?rescueId=21&userId=5&num=1' : target;
    expect(page.stack().at(-1)).toBe(address!.split('?')[0]);
  });

  it.each([
    ['before the first answer', async () => new Promise<Reply>(() => {}), false],
    ['with no settlement record', ok(null), true],
  ] as [string, Reply, boolean][])('claims no state %s', async (_name, reply, notice) => {
    const page = await open('pages/find/rescue/captain/settlementing?rescueId=21', { '/rescue/selectInTheSettlement': reply });
    expect(page.top().find('.state-tag').exists()).toBe(false);
    expect(page.top().text()).not.toContain('元');
    expect(buttons(page)).toEqual([]);
    expect(page.top().text().includes('暂无结算')).toBe(notice);
  });

  it('opens the place in the map app by its position as numbers', async () => {
    const position = installFakePosition();
    try {
      const page = await open('pages/find/rescue/captain/settlementing?rescueId=21', {
        '/rescue/selectInTheSettlement': ok({ ...MISSION, latitude: '30.1', longitude: '120.2', scheck: 1 }),
      });
      await page.top().find('.navigate').trigger('click');
      await flushPromises();
      expect(position.state.opened).toEqual([{ latitude: 30.1, longitude: 120.2, name: '山洪救援', address: '青山镇' }]);
    } finally {
      position.restore();
    }
  });

  it('shows the team, budget and remark and opens the plan; back opens the list', async () => {
    const page = await open('pages/find/rescue/captain/settlementing?rescueId=21', {
      '/rescue/selectInTheSettlement': ok({ ...MISSION, scheck: 1 }),
    });
    const text = page.top().text();
    expect(text).toContain('蓝天救援队');
    expect(text).toContain('5000元');
    expect(text).toContain('按实报销');
    expect(text).toContain('共响应6人');
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/captain/settlementing', 'pages/find/rescue/captain/settlement']);
  });
});

describe('settlement form', () => {
  const FORM = 'pages/find/rescue/captain/submitsettlement?rescueId=21&again=';
  const header = { '/rescue/selectTeamSettlement': ok(MISSION) };

  async function choose(page: Mounted, count: number) {
    const input = page.top().find('input[type="file"]');
    const files = Array.from({ length: count }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }));
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(Math.min(count, 9)));
  }
  async function fill(page: Mounted, amount: string, details: string) {
    await page.top().find('input[type="number"], input[inputmode="decimal"], .van-field input').setValue(amount);
    await page.top().find('textarea').setValue(details);
  }
  async function submit(page: Mounted) {
    await page.top().find('.submit').trigger('click');
    await flushPromises();
    await page.settle();
  }

  it('asks for the header with state "2"', async () => {
    const page = await open(`${FORM}0`, header);
    expect(page.server.to('/rescue/selectTeamSettlement')[0].data).toEqual({ rescueId: '21', userId: 5, state: '2' });
    expect(page.top().text()).toContain('蓝天救援队');
  });

  it.each([
    ['no amount', '', '明细', 1, '请添填写使用的金额'],
    ['no details', '300', '', 1, '请添支出明细'],
    ['no invoice', '300', '明细', 0, '请添加发票'],
  ])('with %s says so and sends nothing', async (_name, amount, details, pictures, toast) => {
    const page = await open(`${FORM}0`, header);
    if (pictures) await choose(page, pictures);
    await fill(page, amount, details);
    await submit(page);
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 1000 });
    expect(page.server.sent.filter((request) => request.path.startsWith('/rescue/update'))).toEqual([]);
  });

  it('holds at most nine invoices', async () => {
    const page = await open(`${FORM}0`, header);
    await choose(page, 10);
    expect(page.top().findAll('.van-uploader__preview')).toHaveLength(9);
    expect((page.top().find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none');
  });

  it.each([['0'], ['1']])('empties, then sends every invoice with the fields and again %s, then opens the mission page', async (again) => {
    const order: string[] = [];
    const page = await open(`${FORM}${again}`, {
      ...header,
      '/rescue/updateTeamSettlementNull': () => (order.push('empty'), ok(null)),
      '/rescue/updateTeamSettlement': () => (order.push('invoice'), { data: '{"code":20000}' }),
      '/rescue/selectInTheSettlement': ok({ ...MISSION, scheck: 1 }),
    });
    await choose(page, 2);
    await fill(page, '300', '矿泉水');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await submit(page);
    expect(order).toEqual(['empty', 'invoice', 'invoice']);
    expect(page.server.to('/rescue/updateTeamSettlementNull')[0].data).toEqual({ rescueId: '21', userId: 5, again });
    expect(page.server.to('/rescue/updateTeamSettlement').map((request) => request.formData)).toEqual([
      { rescueId: '21', userId: 5, settlement: '300', remark: '矿泉水', again },
      { rescueId: '21', userId: 5, settlement: '300', remark: '矿泉水', again },
    ]);
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/rescue/captain/settlementing']);
  });

  it.each([
    ['the emptying is refused', { data: { code: 20001 } }, { data: '{"code":20000}' }, 0],
    ['an invoice is refused', { data: { code: 20000 } }, { data: '{"code":20001}' }, 1],
    ['an invoice gets no answer', { data: { code: 20000 } }, 'unreachable', 1],
    ['an invoice is answered by an error page', { data: { code: 20000 } }, { statusCode: 502, data: '<html>bad gateway</html>' }, 1],
    ['an invoice answer is not JSON', { data: { code: 20000 } }, { data: 'ok' }, 1],
    ['an invoice answer has no code', { data: { code: 20000 } }, { data: '{}' }, 1],
    ['the emptying answer is no envelope', { data: '<html>500</html>' }, { data: '{"code":20000}' }, 0],
  ] as [string, Reply, Reply, number][])('stays with "提交失败" when %s', async (_name, emptying, invoice, uploads) => {
    const page = await open(`${FORM}0`, {
      ...header,
      '/rescue/updateTeamSettlementNull': emptying,
      '/rescue/updateTeamSettlement': invoice,
    });
    await choose(page, 2);
    await fill(page, '300', '矿泉水');
    await submit(page);
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none', duration: 1000 });
    // The remaining invoices are not sent once one failed.
    expect(page.server.to('/rescue/updateTeamSettlement')).toHaveLength(uploads);
    expect(page.topPath()).toBe('pages/find/rescue/captain/submitsettlement');
  });

  it('resumes a settlement whose second invoice failed, from the open form and from the mission page', async () => {
    let scheck = 0;
    let refuseSecond = true;
    const page = await open('pages/find/rescue/captain/settlementing?rescueId=21', {
      ...header,
      '/rescue/selectInTheSettlement': () => ok({ ...MISSION, scheck }),
      '/rescue/updateTeamSettlementNull': ok(null),
      '/rescue/updateTeamSettlement': (request) => {
        // The first invoice already makes the settlement read as submitted.
        scheck = 1;
        const refused = refuseSecond && request.files?.[0]?.filename === 'p1.png';
        if (refused) refuseSecond = false;
        return { data: refused ? '{"code":20001}' : '{"code":20000}' };
      },
    });
    const submitFrom = async (stateButton: string, again: string) => {
      expect(buttons(page).at(-1)).toBe(stateButton);
      await page.top().find('.state-button').trigger('click');
      await page.settle();
      expect(page.topPath()).toBe('pages/find/rescue/captain/submitsettlement');
      await choose(page, 2);
      await fill(page, '300', '矿泉水');
      await submit(page);
      expect(page.server.to('/rescue/updateTeamSettlementNull').at(-1)!.data).toMatchObject({ again });
    };

    // The open form: "提交" again empties the settlement and sends every invoice anew.
    await submitFrom('提交结算', '0');
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none', duration: 1000 });
    refuseSecond = true;
    await submit(page);
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none', duration: 1000 });

    // Left unfinished, the mission page offers the submission again although the server reads it as submitted.
    await backPress();
    await page.settle();
    expect(page.top().find('.state-tag').text()).toBe('结算已提交');
    await submitFrom('提交结算', '0');
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success', duration: 1000 });
    expect(page.server.to('/rescue/updateTeamSettlement').map((request) => request.files?.[0]?.filename)).toEqual([
      'p0.png',
      'p1.png',
      'p0.png',
      'p1.png',
      'p0.png',
      'p1.png',
    ]);
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/find/rescue/captain/settlementing'), { timeout: 5000 });
    await page.settle();
    // The new mission page lies over the one the form was opened from.
    const fresh = page.wrapper.findAll('section.page[data-page="pages/find/rescue/captain/settlementing"]').at(-1)!;
    expect(fresh.find('.state-button').text()).toBe('查看结算');
  });
});
