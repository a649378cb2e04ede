import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { backPress, navigateTo } from '@/runtime/navigation';
import { showModal, showToast } from '@/runtime/ui';
import { installFakePosition } from '@/platform/positionFakes';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

type Replies = Record<string, Reply>;
let restorePosition: (() => void) | undefined;
const pages = pageTests(() => {
  restorePosition?.();
  restorePosition = undefined;
});

const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title));

const list = (replies: Replies = {}) =>
  pages.open('pages/my/seekhelp', { stored: { token: 5 }, replies: { '/rescue/selectTheTescue': envelope(null), ...replies } });

describe('help-request list', () => {
  it('tags each request by its state, searches with the typed word (also empty) and opens a request', async () => {
    const rows = [
      { rescueId: 1, rescueName: '甲', checks: 1, sdel: 1 },
      { rescueId: 2, rescueName: '乙', checks: '0' },
      { rescueId: 3, rescueName: '丙', checks: 9 },
    ];
    const page = await list({ '/rescue/selectTheTescue': envelope(rows) });
    expect(page.server.to('/rescue/selectTheTescue')[0].data).toEqual({ userId: 5 });
    expect(page.top().findAll('.mission-row').map((row) => row.find('.state-tag').exists() ? row.find('.state-tag').text() : '')).toEqual([
      '任务终止',
      '待分配',
      '',
    ]);
    await page.top().find('.van-search__action span').trigger('click');
    await flushPromises();
    expect(page.server.to('/rescue/selectTheTescue').at(-1)!.data).toEqual({ userId: 5, key: '' });
    await page.top().findAll('.mission-row')[1].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/my/seekhelp/task');
  });

  it('shows "暂无发布" without requests, opens the form with "+", and goes back to the Me tab', async () => {
    const page = await list();
    expect(page.top().text()).toContain('暂无发布');
    await page.top().find('.title-button').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/my/seekhelp/rerescue');
    await backPress();
    await page.settle();
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/my']);
  });
});

/** The form over the list; `located` false: no position comes. */
async function form(located: boolean, replies: Replies = {}) {
  const page = await list({ '/web/findDetails': envelope({ loginName: '陈静', phonenumber: '13800000005', avatar: '' }), ...replies });
  const position = installFakePosition();
  if (!located) position.state.place = undefined;
  restorePosition = position.restore;
  await navigateTo('pages/my/seekhelp/rerescue');
  await page.settle();
  return page;
}

/** The release's answer: its second picture (p1.png) is refused the first time it is sent. */
function secondPictureRefusedOnce() {
  let refuse = true;
  return (request: { files?: { filename?: string }[] }) => {
    const second = request.files?.[0]?.filename === 'p1.png';
    const answer = second && refuse ? '{"code":20001}' : '{"code":20000,"data":7}';
    if (second) refuse = false;
    return { data: answer };
  };
}

async function choose(page: Mounted, count: number) {
  const input = page.top().find('input[type="file"]');
  const files = Array.from({ length: count }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(count));
}

async function fill(page: Mounted, title: string, content: string) {
  await page.top().find('input[placeholder="请输入标题"]').setValue(title);
  await page.top().find('textarea').setValue(content);
  await page.top().find('.actions button').trigger('click');
  await flushPromises();
  await page.settle();
}

describe('release form', () => {
  it('checks the title, then the description, then the pictures, sending nothing', async () => {
    const page = await form(false);
    expect(page.top().text()).toContain('点击选择地点...');
    await fill(page, '', '');
    await fill(page, '被困', '');
    await fill(page, '被困', '两人');
    expect(toasts()).toEqual(['请填写事件标题', '请简单描述现场情况', '发布中...', '请添加现场照片']);
    expect(page.server.to('/rescue/releaseTheTescue')).toHaveLength(0);
  });

  it('sends one request per picture with the same fields and marking, then opens the list anew', async () => {
    const page = await form(true, { '/rescue/releaseTheTescue': { data: '{"code":20000,"data":7}' } });
    expect(page.top().text()).toContain('广东省深圳市南山区科技园路1号创业大厦');
    await choose(page, 3);
    await fill(page, '被困', '两人');
    const sent = page.server.to('/rescue/releaseTheTescue');
    expect(sent).toHaveLength(3);
    const fields = sent.map((request) => request.formData);
    expect(new Set(fields.map((f) => JSON.stringify(f))).size).toBe(1);
    expect(fields[0]).toMatchObject({ userId: 5, title: '被困', content: '两人', latitude: 22.54, longitude: 113.93, address: '广东省深圳市南山区科技园路1号创业大厦' });
    expect(typeof fields[0]!.marking).toBe('number');
    expect(toasts().at(-1)).toBe('发布成功');
    await vi.waitFor(() => expect(page.stack()).toEqual(['pages/my/seekhelp', 'pages/my/seekhelp/rerescue', 'pages/my/seekhelp']), { timeout: 5000 });
  });

  it('stops at a picture the server refused and says "发布失败" once', async () => {
    const page = await form(false, { '/rescue/releaseTheTescue': { data: '{"code":20001}' } });
    await choose(page, 2);
    await fill(page, '被困', '两人');
    expect(page.server.to('/rescue/releaseTheTescue')).toHaveLength(1);
    expect(page.server.to('/rescue/releaseTheTescue')[0].formData).toMatchObject({ latitude: '', longitude: '', address: '' });
    expect(toasts().at(-1)).toBe('发布失败');
    expect(toasts()).not.toContain('发布成功');
  });

  it('resumes a release whose second picture failed: only the rest go, under the same marking', async () => {
    const page = await form(true, { '/rescue/releaseTheTescue': secondPictureRefusedOnce() });
    await choose(page, 3);
    await fill(page, '被困', '两人');
    expect(toasts().at(-1)).toBe('发布失败');
    await page.top().find('.actions button').trigger('click');
    await page.settle();
    const sent = page.server.to('/rescue/releaseTheTescue');
    expect(sent.map((request) => request.files?.[0]?.filename)).toEqual(['p0.png', 'p1.png', 'p1.png', 'p2.png']);
    expect(new Set(sent.map((request) => request.formData?.marking)).size).toBe(1);
    expect(toasts().at(-1)).toBe('发布成功');
    await vi.waitFor(() => expect(page.stack()).toEqual(['pages/my/seekhelp', 'pages/my/seekhelp/rerescue', 'pages/my/seekhelp']), { timeout: 5000 });
  });

  // The server takes the release's text from its latest request.
  it.each<[string, number, boolean, string[]]>([
    ['the pictures still to go carry it', 3, false, ['p1.png', 'p2.png']],
    ['with the failed picture removed, the last sent picture carries it again', 2, true, ['p0.png']],
  ])('resumes a release with a corrected title: %s', async (_name, count, removeFailed, resent) => {
    const page = await form(true, { '/rescue/releaseTheTescue': secondPictureRefusedOnce() });
    await choose(page, count);
    await fill(page, '被困', '两人');
    expect(toasts().at(-1)).toBe('发布失败');
    if (removeFailed) await page.top().findAll('.van-uploader__preview-delete')[1].trigger('click');
    await fill(page, '桥下两人被困', '两人');
    const again = page.server.to('/rescue/releaseTheTescue').slice(2);
    expect(again.map((request) => [request.files?.[0]?.filename, request.formData?.title])).toEqual(resent.map((name) => [name, '桥下两人被困']));
    expect(toasts().at(-1)).toBe('发布成功');
  });
});

async function task(record: Record<string, unknown>, replies: Replies = {}) {
  const mounted = await pages.mount('pages/my/seekhelp', { stored: { token: 5 }, replies: { '/rescue/selectTheTescue': envelope(null) } });
  for (const [path, reply] of Object.entries({ '/rescue/selectRescueByRescueId': envelope({ rescueId: 4, rescueName: '甲', ...record }), ...replies }))
    mounted.server.on(path, reply);
  await navigateTo('pages/my/seekhelp/task?rescueId=4');
  await mounted.settle();
  return mounted;
}

const buttons = (page: Mounted) => page.top().findAll('.actions button').map((button) => button.text());

describe("help request's page", () => {
  it.each([
    [{ checks: 5, remark: '信息不实' }, [], '拒绝理由信息不实'],
    [{}, ['删除任务'], ''],
    [{ checks: '0' }, ['删除任务'], ''],
    [{ checks: 1, sdel: 1, budget: 800, teamName: [{ team_name: '蓝天', user_id: 2, rcv: 0 }] }, ['查看救援方案', '终止任务'], '队伍蓝天未响应'],
    [{ checks: 2, budget: 800 }, ['查看救援方案'], '800元'],
  ])('for %o offers %o', async (record, offered, text) => {
    const page = await task(record);
    expect(buttons(page)).toEqual(offered);
    expect(page.top().text()).toContain(text);
  });

  it('deletes after "确定" and replaces the page by the list; a refused deletion leaves the page', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const page = await task({ checks: 0 }, { '/rescue/deleteTheTask': envelope(null, 20002) });
    await page.top().find('.actions button').trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '删除救援', content: '救援已经发布,等待总负责人审核中,是否确定删除？' });
    expect(toasts()).toEqual(['删除失败']);
    expect(page.topPath()).toBe('pages/my/seekhelp/task');

    page.server.on('/rescue/deleteTheTask', envelope(null));
    await page.top().find('.actions button').trigger('click');
    await flushPromises();
    expect(page.server.to('/rescue/deleteTheTask').at(-1)!.data).toEqual({ rescueId: '4', userId: 5 });
    expect(toasts().at(-1)).toBe('删除成功');
    await vi.waitFor(() => expect(page.stack()).toEqual(['pages/my/seekhelp', 'pages/my/seekhelp']), { timeout: 5000 });
  });

  it('sends nothing when the stop is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const page = await task({ checks: 1 });
    await page.top().findAll('.actions button')[1].trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '终止救援' });
    expect(page.server.to('/rescue/stopOfTheTask')).toHaveLength(0);
  });
});
