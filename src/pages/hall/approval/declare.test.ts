import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { envelope, expectFormOpened } from './approvalTesting';
import { topPage } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { declarationProblem, durationText, leaveHours, type LeaveRecord } from './declareRules';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

const pages = pageTests();

const DEPARTMENTS = [{ name: '一部', list: [{ user_id: 2, user_name: '李华' }, { user_id: 3, user_name: '王芳' }] }];

describe('leave length', () => {
  it.each([
    ['2027-01-01 09:59:00', '2027-01-01 10:00:00', 1],
    ['2027-01-01 09:00:00', '2027-01-01 09:59:59', 0],
    ['2027-01-02 09:00:00', '2027-01-01 09:00:00', -24],
    ['2027-01-01 09:00:00', '2027-01-02 15:30:00', 30],
    ['', '2027-01-01 09:00:00', undefined],
  ])('from %s to %s counts %j hours', (start, end, hours) => {
    expect(leaveHours(start, end)).toBe(hours);
  });

  it('shows the duration without a blank before the parenthesis', () => {
    expect([durationText(30), durationText(''), durationText(48)]).toEqual(['1天(30小时)', '0天(0小时)', '2天(48小时)']);
  });

  const leave: LeaveRecord = {
    formType: '0',
    userId: 7,
    types: '事假',
    startTime: 'a',
    endTime: 'b',
    duration: 1,
    matter: '事',
    reviewList: 2,
    ccList: '7',
    marking: 1,
  };
  it.each([
    [1, { ...leave, types: '' }, '请选择请假类型'],
    [1, { ...leave, duration: '' }, '请假时长应大于1小时'],
    [1, { ...leave, matter: '' }, '请输入请假事由'],
    [1, leave, '抄送人不能包含自己'],
    [2, { ...leave, money: '5', stype: '类', remark: '明细' }, '抄送人不能为自己'],
    [2, { ...leave, money: '' }, '请输入金额'],
    [3, { ...leave, stype: '', remark: '' }, '请输入审批内容'],
    [3, { ...leave, stype: '借', remark: '详', ccList: '3' }, undefined],
  ])('type %s with %j stops at %j', (type, record, problem) => {
    expect(declarationProblem(type, record as LeaveRecord, 7)).toBe(problem);
  });
});

describe('declaration page', () => {
  async function open(type: number, replies: Record<string, Reply> = {}) {
    const mounted = await pages.mount(`pages/hall/approval/declare?type=${type}`, {
      stored: { token: 7, oragn: JSON.stringify({ org_id: 9, name: 'x', img: '', role: 3 }) },
      replies: { '/oa/selectReview': envelope(DEPARTMENTS), '/web/findDetails': envelope({ userName: '我' }), ...replies },
    });
    await mounted.settle();
    return mounted;
  }

  async function choosePeople(page: Mounted) {
    const picker = page.wrapper.findComponent({ name: 'PeoplePicker' });
    await page.top().find('.reviewer-add').trigger('click');
    picker.vm.$emit('radio', 2);
    picker.vm.$emit('confirm');
    await flushPromises();
    await page.top().find('.copy-add').trigger('click');
    picker.vm.$emit('checked', [3]);
    picker.vm.$emit('confirm');
    await flushPromises();
  }

  async function pickTime(page: Mounted, cell: string, day: string[], clock: string[]) {
    await page.top().find(cell).trigger('click');
    await flushPromises();
    page.wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm', [{ selectedValues: day }, { selectedValues: clock }]);
    await flushPromises();
  }

  async function choosePictures(page: Mounted, names: string[]) {
    const input = page.top().find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: names.map((n) => new File([n], n, { type: 'image/png' })), configurable: true });
    await input.trigger('change');
    await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(names.length));
  }

  const submit = async (page: Mounted) => {
    await page.top().find('.submit').trigger('click');
    await flushPromises();
    await page.settle();
  };

  it('loads the departments of the selected organisation and the user\'s name', async () => {
    const page = await open(1);
    expect(page.server.to('/oa/selectReview')[0].data).toEqual({ orgId: 9, formId: '' });
    expect(page.top().find('.flow .who').text()).toBe('我');
    expect(page.top().find('.flow .what').text()).toMatch(/^\d\d-\d\d \d\d:\d\d 发起$/);
  });

  it('clears an end time less than an hour after the start, and counts whole hours', async () => {
    const page = await open(1);
    await pickTime(page, '.start', ['2027', '01', '01'], ['09', '00', '00']);
    await pickTime(page, '.end', ['2027', '01', '01'], ['09', '59', '00']);
    expect(showToast).toHaveBeenLastCalledWith({ title: '时长不能小于一小时,请重新选择', icon: 'none', duration: 1000 });
    expect(page.top().find('.end .van-cell__value').text()).toBe('请选择');
    expect(page.top().find('.duration .van-cell__value').text()).toBe('0天(0小时)');
    await pickTime(page, '.end', ['2027', '01', '02'], ['15', '10', '00']);
    expect(page.top().find('.end .van-cell__value').text()).toBe('2027-01-02 15:10');
    expect(page.top().find('.duration .van-cell__value').text()).toBe('1天(30小时)');
  });

  async function fillLeave(page: Mounted) {
    await page.top().find('.leave-type').trigger('click');
    await flushPromises();
    page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['病假'] });
    await pickTime(page, '.start', ['2027', '01', '01'], ['09', '59', '00']);
    await pickTime(page, '.end', ['2027', '01', '01'], ['10', '00', '00']);
    await page.top().find('textarea').setValue('看病');
    await choosePeople(page);
  }

  it('sends a leave without pictures to /oa/askForLeave without a marking and opens the new form', async () => {
    const page = await open(1, { '/oa/askForLeave': envelope(321) });
    await fillLeave(page);
    vi.useFakeTimers();
    await page.top().find('.submit').trigger('click');
    await flushPromises();
    expect(page.server.to('/oa/askForLeave')[0].data).toEqual({
      formType: '0',
      types: '病假',
      userId: 7,
      startTime: '2027-01-01 09:59:00',
      endTime: '2027-01-01 10:00:00',
      duration: '1',
      matter: '看病',
      reviewList: 2,
      ccList: '3',
    });
    await expectFormOpened(page, { process: '4', cc: '0', type: '1', id: '321' });
  });

  it('stays filled in when the leave is refused', async () => {
    const page = await open(1, { '/oa/askForLeave': envelope(null, 20001) });
    await fillLeave(page);
    await submit(page);
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none', duration: 1000 });
    expect(page.topPath()).toBe('pages/hall/approval/declare');
    expect(page.top().find('textarea').element.value).toBe('看病');
  });

  it('sends two pictures of a leave with the same marking and fields, and opens the id of the latest reply', async () => {
    let n = 0;
    const page = await open(1, { '/oa/leaveAFigure': () => ({ data: JSON.stringify({ code: 20000, data: 40 + ++n }) }) });
    await fillLeave(page);
    await choosePictures(page, ['a.png', 'b.png']);
    vi.useFakeTimers();
    await page.top().find('.submit').trigger('click');
    await flushPromises();
    const sent = page.server.to('/oa/leaveAFigure');
    expect(sent.map((r) => r.files?.[0].filename)).toEqual(['a.png', 'b.png']);
    expect(sent[0].formData).toEqual(sent[1].formData);
    expect(sent[0].formData).toMatchObject({ formType: '0', userId: '7', duration: '1', ccList: '3', reviewList: '2' });
    expect(sent[0].formData?.marking).toMatch(/^\d{13}$/);
    expect(page.server.to('/oa/askForLeave')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await page.settle();
    expect(topPage()?.query).toMatchObject({ id: '42' });
  });

  it('stops at a failed picture and, tried again, sends only the pictures not yet taken', async () => {
    let n = 0;
    const page = await open(3, {
      '/oa/currency': () => ({ data: JSON.stringify(++n === 2 ? { code: 20001 } : { code: 20000, data: 77 }) }),
    });
    await page.top().findAll('input')[0].setValue('借车');
    await page.top().find('textarea').setValue('演练');
    await choosePeople(page);
    await choosePictures(page, ['a.png', 'b.png']);
    await submit(page);
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none', duration: 1000 });
    expect(page.topPath()).toBe('pages/hall/approval/declare');
    await submit(page);
    expect(page.server.to('/oa/currency').map((r) => r.files?.[0].filename)).toEqual(['a.png', 'b.png', 'b.png']);
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success', duration: 1000 });
  });

  it('sends a general form without pictures with a marking taken at submission', async () => {
    const page = await open(3, { '/oa/currencyNoPicture': envelope(5) });
    await page.top().findAll('input')[0].setValue('借车');
    await page.top().find('textarea').setValue('演练');
    await choosePeople(page);
    const before = Date.now();
    await submit(page);
    const sent = page.server.to('/oa/currencyNoPicture')[0].data as Record<string, unknown>;
    expect(sent).toMatchObject({ userId: 7, formType: '2', stype: '借车', remark: '演练', reviewList: 2, ccList: '3' });
    expect(sent.reimTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(typeof sent.marking).toBe('number');
    expect(sent.marking as number).toBeGreaterThanOrEqual(before);
  });

  it('ends a complete reimbursement without pictures at "请添加账单图片" and sends nothing', async () => {
    const page = await open(2);
    const inputs = page.top().findAll('input');
    await inputs[0].setValue('320');
    await inputs[1].setValue('活动经费');
    await page.top().find('textarea').setValue('用品');
    await choosePeople(page);
    await submit(page);
    expect(vi.mocked(showToast).mock.calls.map((call) => (call[0] as { title: string }).title)).toEqual(['发布中...', '请添加账单图片']);
    expect(page.server.sent.filter((r) => r.path.startsWith('/oa/') && r.path !== '/oa/selectReview')).toEqual([]);
  });
});
