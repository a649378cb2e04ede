import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { envelope, expectFormOpened } from './approvalTesting';
import { topPage } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';
import { showModal, showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

const pages = pageTests();

const ORAGN = JSON.stringify({ org_id: 7, name: '蓝天队', img: '', role: 3 });

async function open(url: string, replies: Record<string, Reply> = {}) {
  const mounted = await pages.mount(url, { stored: { token: 7, oragn: ORAGN }, replies });
  await mounted.settle();
  return mounted;
}

describe('approval home', () => {
  it.each([
    [100, '100'],
    [101, '99+'],
    ['5', '5'],
  ])('gives the to-do badge %j as %s', async (count, text) => {
    const page = await open('pages/hall/approval/approval', { '/oa/urgedStatistical': envelope(count, 20001) });
    expect(page.server.to('/oa/urgedStatistical')[0].data).toEqual({ userId: 7 });
    expect(page.top().find('.van-badge').text()).toBe(text);
  });

  it('opens the four lists and the three forms', async () => {
    const page = await open('pages/hall/approval/approval', { '/oa/urgedStatistical': envelope(0) });
    const entries = page.top().findAll('.entry');
    expect(entries.map((entry) => entry.text())).toEqual(['待处理', '已处理', '已办结', '我发起的', '请假', '报销', '通用审批']);
    await entries[3].trigger('click');
    await page.settle();
    expect(topPage()?.query).toEqual({ process: '4' });
  });
});

describe('approval lists', () => {
  const row = (formId: number, formType: unknown, extra = {}) => ({ formId, formType, userName: '李华', checkTime: '2026-12-01 10:00', ...extra });
  const rowsOf = (page: Mounted) =>
    page.top().findAll('.row').map((r) => [r.find('.title').text(), r.find('.state').text(), r.find('.time').text()]);

  it('shows both segments of the to-do list and opens copy rows with cc=1', async () => {
    const page = await open('pages/hall/approval/approvallist?process=1', {
      '/oa/ToBeProcessed': envelope([row(1, 0), row(2, '3')]),
      '/oa/CcToBeProcessed': envelope([row(3, '1')]),
    });
    expect(rowsOf(page)).toEqual([
      ['李华提交了一份请假单', '请尽快处理', '2026-12-01 10:00'],
      ['', '请尽快处理', '2026-12-01 10:00'],
    ]);
    await page.top().findAll('.row')[1].trigger('click');
    await page.settle();
    expect(topPage()?.query).toEqual({ process: '1', cc: '0', type: '4', id: '2' });
    pages.unmount();
    const again = await open('pages/hall/approval/approvallist?process=1', {
      '/oa/ToBeProcessed': envelope([row(1, 0)]),
      '/oa/CcToBeProcessed': envelope([row(3, '1')]),
    });
    await again.top().findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(rowsOf(again)).toEqual([['李华提交了报销申请单', '等待查看', '2026-12-01 10:00']]);
    await again.top().find('.row').trigger('click');
    await again.settle();
    expect(topPage()?.query).toEqual({ process: '1', cc: '1', type: '2', id: '3' });
  });

  it('keys rows by form type and id: two forms of one id are both shown and each opens its own', async () => {
    const forms = [row(5, 0, { userName: '李华' }), row(5, 1, { userName: '王芳' })];
    const page = await open('pages/hall/approval/approvallist?process=4', { '/oa/selectMyForm': () => envelope([...forms]) });
    const leave = page.top().findAll('.row')[0].element;
    forms.reverse();
    runHooks(topPage()!, 'show');
    await page.settle();
    expect(rowsOf(page).map((r) => r[0])).toEqual(['王芳提交了报销申请单', '李华提交了一份请假单']);
    // The leave form's row moved with it rather than being drawn over by the other form.
    expect(page.top().findAll('.row')[1].element).toBe(leave);
    await page.top().findAll('.row')[0].trigger('click');
    await page.settle();
    expect(topPage()?.query).toMatchObject({ type: '2', id: '5' });
  });

  it('shows no empty text before the first answer', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const page = await open('pages/hall/approval/approvallist?process=4', {
      '/oa/selectMyForm': () => new Promise((resolve) => (answer = resolve)) as never,
    });
    expect(page.top().find('.van-empty').exists()).toBe(false);
    answer(envelope([]));
    await page.settle();
    expect(page.top().find('.van-empty').text()).toBe('发起列表为空');
  });

  it('labels the user\'s own forms by their state', async () => {
    const page = await open('pages/hall/approval/approvallist?process=4', {
      '/oa/selectMyForm': envelope([row(1, 2, { processing: 0, isover: 1 }), row(2, 2, { processing: 1, isover: 1 }), row(3, 2, { isover: '1' })]),
    });
    expect(rowsOf(page).map((r) => r[1])).toEqual(['审批未通过', '', '已通过']);
    expect(page.top().findAll('[role="tab"]')).toHaveLength(0);
  });

  it.each([
    [2, '/oa/ToDealWith', '已处理列表为空'],
    [3, '/oa/selectHasJieBan', '已办结列表为空'],
    [4, '/oa/selectMyForm', '发起列表为空'],
    [1, '/oa/ToBeProcessed', '审批列表为空'],
  ])('list %s shows its empty text when %s answers a failure without a list', async (process, path, text) => {
    const page = await open(`pages/hall/approval/approvallist?process=${process}`, { [path]: envelope(undefined, 20001) });
    expect(page.server.to(path)[0].data).toEqual({ userId: 7 });
    expect(page.top().find('.van-empty').text()).toBe(text);
  });
});

describe('approval details', () => {
  const leave = { types: '事假', start_time: '2026-12-01 09:00', end_time: '2026-12-02 15:00', duration: 30, matter: '家事', isover: 0 };
  const initiator = { avatar: 'a.png', userName: '李华', img: ['p1.png', 'p2.png'] };
  const departments = [
    { name: '一部', list: [{ user_id: 2, user_name: '李华' }, { user_id: 3, user_name: '王芳' }, { user_id: 7, user_name: '我' }] },
    { name: '二部', list: [{ user_id: 4, user_name: '赵强' }, { user_id: 5, user_name: '陈静' }, { user_id: 3, user_name: '王芳' }] },
  ];
  const replies = (answer: unknown[] = [leave, initiator], extra: Record<string, Reply> = {}) => ({
    '/oa/selectFormById': envelope(answer),
    '/oa/approvalProcess': envelope([
      { user_name: '李华', check_time: '2019-12-31 23:05:00', content: '发起申请' },
      { user_name: '王芳', check_time: '2019-01-02 08:07:00', content: '同意', examidea: '' },
    ]),
    '/oa/formTheUser': envelope([{ userName: 'A' }, { userName: 'B' }, { userName: 'C' }]),
    '/oa/formTheCc': envelope([{ user_name: 'a' }, { user_name: 'b' }, { user_name: 'c' }, { user_name: 'd' }]),
    '/oa/selectReview': envelope(departments),
    ...extra,
  });

  it('shows the leave, its pictures and its flow, and loads every part for the selected organisation', async () => {
    const page = await open('pages/hall/approval/approvalfrom?process=3&cc=0&type=1&id=11', replies());
    expect(page.server.to('/oa/selectFormById')[0].data).toEqual({ userId: 7, formId: '11', formtype: 0 });
    expect(page.server.to('/oa/selectReview')[0].data).toEqual({ orgId: 7, formId: '11' });
    const text = page.top().text();
    expect(text).toContain('1天 (30小时)');
    expect(page.top().findAll('.picture')).toHaveLength(2);
    expect(page.top().findAll('.step .what').map((w) => w.text())).toEqual(['2019-12-31 23:05 发起申请', '2019-01-02 08:07 同意']);
    expect(page.top().findAll('.step .opinion').map((w) => w.text())).toEqual(['""']);
    const rows = page.top().findAll('.people-row');
    expect(rows[0].findAll('.person').map((p) => p.text())).toEqual(['A', 'B', 'C']);
    expect(rows[1].findAll('.person').map((p) => p.text())).toEqual(['查看更多']);
    expect(page.top().findAll('.buttons .van-button')).toHaveLength(0);
  });

  it.each([
    ['4', '0', [leave, initiator], ['催办', '删除']],
    ['4', '0', [leave, {}, initiator], ['催办']],
    ['4', '0', [{ ...leave, isover: '1' }, initiator], []],
    ['4', '0', [{ ...leave, ...initiator }], []],
    ['2', '0', [leave, initiator], ['审批中...']],
    ['1', '1', [leave, initiator], []],
    ['3', '0', [leave, initiator], []],
  ])('opened from list %s with cc=%s and the answer %j offers %j', async (process, cc, answer, buttons) => {
    const page = await open(`pages/hall/approval/approvalfrom?process=${process}&cc=${cc}&type=1&id=11`, replies(answer));
    expect(page.top().findAll('.buttons .van-button').map((b) => b.text())).toEqual(buttons);
    expect(page.top().find('.decision').exists()).toBe(false);
  });

  async function decisionPage(extra: Record<string, Reply> = {}) {
    return open('pages/hall/approval/approvalfrom?process=1&cc=0&type=1&id=11', replies(undefined, extra));
  }

  it('refuses only after the dialog and with an opinion; a failure keeps the page', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const page = await decisionPage({ '/oa/formApproval': envelope(null, 20002) });
    await page.top().find('.refuse').trigger('click');
    await page.settle();
    expect(showModal).toHaveBeenCalledWith({ title: '拒绝审批', content: '确定要拒绝通过吗？' });
    expect(showToast).toHaveBeenLastCalledWith({ title: '审批意见不能为空', icon: 'none', duration: 1000 });
    expect(page.server.to('/oa/formApproval')).toHaveLength(0);
    await page.top().find('.decision textarea').setValue('不符合');
    await page.top().find('.refuse').trigger('click');
    await page.settle();
    expect(page.server.to('/oa/formApproval')[0].data).toEqual({
      formType: 0,
      userId: 7,
      examidea: '不符合',
      examresult: '0',
      formId: '11',
      reviewList: '',
      ccList: '',
    });
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none', duration: 1000 });
    expect(page.topPath()).toBe('pages/hall/approval/approvalfrom');
  });

  async function choose(page: Mounted, kind: 'reviewer' | 'copy', ids: number[]) {
    const [add, person] = kind === 'reviewer' ? ['.reviewer-add', '.reviewer-person'] : ['.copy-add', '.copy-person'];
    await page.top().find(page.top().find(add).exists() ? add : person).trigger('click');
    await flushPromises();
    const picker = page.wrapper.findComponent({ name: 'PeoplePicker' });
    if (kind === 'reviewer') picker.vm.$emit('radio', ids[0]);
    else picker.vm.$emit('checked', ids);
    picker.vm.$emit('confirm');
    await flushPromises();
  }

  it('passes the form on after the checks, then shows it as handled', async () => {
    const page = await decisionPage({ '/oa/formApproval': envelope(null) });
    await page.top().find('.next').trigger('click');
    await flushPromises();
    const passOn = async () => {
      await page.top().find('.pass-on').trigger('click');
      await flushPromises();
      return vi.mocked(showToast).mock.lastCall?.[0];
    };
    expect(await passOn()).toMatchObject({ title: '请选择审批人' });
    await choose(page, 'reviewer', [7]);
    expect(await passOn()).toMatchObject({ title: '审批人不能为自己' });
    await choose(page, 'reviewer', [3]);
    expect(page.top().findAll('.next-step .people')[0].findAll('.person').map((p) => p.text())).toEqual(['王芳', '王芳']);
    expect(await passOn()).toMatchObject({ title: '请选择抄送人' });
    await choose(page, 'copy', [4, 3]);
    expect(await passOn()).toMatchObject({ title: '审批人与抄送人不能重复' });
    await choose(page, 'copy', [4, 7]);
    expect(await passOn()).toMatchObject({ title: '抄送人不能包含自己' });
    await choose(page, 'copy', [4, 5, 2]);
    expect(page.top().find('.copy-add').exists()).toBe(false);
    vi.useFakeTimers();
    await page.top().find('.pass-on').trigger('click');
    await flushPromises();
    expect(page.server.to('/oa/formApproval')[0].data).toEqual({
      formType: 0,
      userId: 7,
      examresult: '1',
      formId: '11',
      reviewList: 3,
      ccList: '4,5,2',
    });
    await expectFormOpened(page, { process: '2', cc: '0', type: '1', id: '11' });
  });

  it('ends the process at once, with no checks', async () => {
    const page = await decisionPage({ '/oa/formApproval': envelope(null) });
    await page.top().find('.next').trigger('click');
    await page.top().find('.end').trigger('click');
    await flushPromises();
    expect(page.server.to('/oa/formApproval')[0].data).toMatchObject({ examresult: '2', reviewList: '', ccList: '' });
  });

  it('keeps a picker open when confirmed before any choice', async () => {
    const page = await decisionPage();
    await page.top().find('.next').trigger('click');
    await page.top().find('.copy-add').trigger('click');
    await flushPromises();
    const picker = page.wrapper.findComponent({ name: 'PeoplePicker' });
    picker.vm.$emit('confirm');
    await flushPromises();
    expect(picker.props('show')).toBe(true);
    const boxes = page.top().findAll('.people-picker .van-checkbox');
    expect(boxes).toHaveLength(6);
    const ticked = () => boxes.map((box) => box.find('.van-checkbox__icon--checked').exists());
    // 王芳 stands in both departments: each of her boxes keeps its own state, and she counts once.
    await boxes[1].trigger('click');
    expect(ticked()).toEqual([false, true, false, false, false, false]);
    for (const index of [5, 0, 3, 4]) await boxes[index].trigger('click');
    expect(ticked()).toEqual([true, true, false, true, false, true]);
    expect(picker.emitted('checked')!.at(-1)).toEqual([[3, 2, 4]]);
    picker.vm.$emit('confirm');
    await flushPromises();
    expect(page.top().findAll('.copy-person').map((p) => p.text())).toEqual(['李华', '王芳', '赵强', '王芳']);
  });

  it('deletes an untouched form after the dialog and opens the list of own forms', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const page = await open('pages/hall/approval/approvalfrom?process=4&cc=0&type=1&id=11', replies(undefined, {
      '/oa/deleteFormByFormId': envelope(null),
      '/oa/urgedForm': envelope(null),
    }));
    // A second tap while the first urge is out sends nothing; a later one urges again.
    await page.top().find('.urge').trigger('click');
    await page.top().find('.urge').trigger('click');
    await flushPromises();
    expect(page.server.to('/oa/urgedForm').map((r) => r.data)).toEqual([{ formId: '11' }]);
    await page.top().find('.urge').trigger('click');
    await flushPromises();
    expect(page.server.to('/oa/urgedForm').map((r) => r.data)).toEqual([{ formId: '11' }, { formId: '11' }]);
    vi.useFakeTimers();
    await page.top().find('.delete').trigger('click');
    await flushPromises();
    expect(page.server.to('/oa/deleteFormByFormId')[0].data).toEqual({ formType: 0, formId: '11' });
    expect(showToast).toHaveBeenLastCalledWith({ title: '删除成功', icon: 'success', duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/approval/approvallist');
    expect(topPage()?.query).toEqual({ process: '4' });
  });
});
