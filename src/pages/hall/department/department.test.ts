import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { backPress, navigateBack, navigateTo } from '@/runtime/navigation';
import { emit } from '@/runtime/events';
import { showModal, showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.clearAllMocks());

const ORG = JSON.stringify({ org_id: 1, name: '蓝天救援队', img: '', role: 1 });
const DEPTS = [
  { dept_id: 11, name: '搜救组' },
  { dept_id: 12, name: '医疗组' },
];
const ok = { data: { code: 20000, data: null } };

async function open(replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/hall/hall', {
    stored: { token: 1, oragn: ORG },
    replies: { '/org/selectOrg': { data: { code: 20001 } }, '/dept/selectDept': { data: { code: 20000, data: DEPTS } }, ...replies },
  });
  await navigateTo('pages/hall/department/department');
  await mounted.settle();
  return mounted;
}

/** The window shown now; both are there, hidden, from the page's start. */
const shownWindow = (page: Mounted) => page.top().findAll('.group-window').find((window) => window.isVisible());

/** Types into the shown window and taps "确定". */
async function confirmIn(page: Mounted, text: string) {
  await vi.waitFor(() => expect(shownWindow(page)?.find('input').exists()).toBe(true));
  await shownWindow(page)!.find('input').setValue(text);
  await shownWindow(page)!.find('.group-window-confirm').trigger('click');
  await page.settle();
}

describe('departments', () => {
  it('lists the departments of the selected organisation', async () => {
    const page = await open();
    expect(page.server.to('/dept/selectDept')[0].data).toEqual({ orgId: 1 });
    expect(page.top().findAll('.department-name').map((name) => name.text())).toEqual(['搜救组', '医疗组']);
  });

  it('adds through the window, twice for the same name, and reloads after each', async () => {
    const page = await open({ '/dept/add': ok });
    for (let i = 0; i < 2; i++) {
      await page.top().find('.department-add').trigger('click');
      await vi.waitFor(() => expect(shownWindow(page)?.find('.group-window-heading').text()).toBe('添加分组'));
      await confirmIn(page, '通讯组');
      expect(shownWindow(page)).toBeUndefined();
    }
    expect(page.server.to('/dept/add').map((sent) => sent.data)).toEqual([
      { orgId: 1, name: '通讯组' },
      { orgId: 1, name: '通讯组' },
    ]);
    expect(page.server.to('/dept/selectDept')).toHaveLength(3);
  });

  it('"确定" with an empty field says "请输入名称", sends nothing and stays open', async () => {
    const page = await open({ '/dept/add': ok });
    await page.top().find('.department-add').trigger('click');
    await page.settle();
    await confirmIn(page, '');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入名称', icon: 'none' });
    expect(page.server.to('/dept/add')).toHaveLength(0);
    expect(shownWindow(page)?.find('.group-window-heading').text()).toBe('添加分组');
    await backPress();
    await page.settle();
    expect(shownWindow(page)).toBeUndefined();
    expect(page.topPath()).toBe('pages/hall/department/department');
  });

  it('gives two departments the same new name, each by its own "修改"', async () => {
    const page = await open({ '/dept/updateName': ok });
    for (const index of [0, 1]) {
      await page.top().findAll('.department-modify')[index].trigger('click');
      await vi.waitFor(() => expect(shownWindow(page)?.find('.group-window-heading').text()).toBe('修改分组'));
      await confirmIn(page, '综合组');
    }
    expect(page.server.to('/dept/updateName').map((sent) => sent.data)).toEqual([
      { deptId: 11, name: '综合组' },
      { deptId: 12, name: '综合组' },
    ]);
  });

  it.each([
    ['/dept/add', 'popuppage', '添加失败'],
    ['/dept/updateName', 'popup', '修改失败'],
  ])('a refused %s says "%s" and keeps the list', async (path, event, text) => {
    const page = await open({ [path]: { data: { code: 20001, message: 'x' } } });
    await page.top().find('.department-modify').trigger('click');
    emit(event, '通讯组');
    await page.settle();
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    expect(page.server.to('/dept/selectDept')).toHaveLength(1);
  });

  it('deletes after the dialog, and a refusal shows the server\'s message', async () => {
    let answer: Reply = { data: { code: 20001, message: '该分组下还有成员，不能删除' } };
    const page = await open({ '/dept/delete': () => answer as never });
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    await page.top().find('.department-delete').trigger('click');
    await page.settle();
    expect(showModal).toHaveBeenCalledWith({ title: '确认删除', content: '确认删除该分组' });
    expect(page.server.to('/dept/delete')).toHaveLength(0);
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    await page.top().find('.department-delete').trigger('click');
    await page.settle();
    expect(page.server.to('/dept/delete')[0]).toMatchObject({ method: 'DELETE', data: { deptId: 11 } });
    expect(showToast).toHaveBeenCalledWith({ title: '该分组下还有成员，不能删除', icon: 'none' });
    answer = ok;
    await page.top().find('.department-delete').trigger('click');
    await page.settle();
    expect(page.server.to('/dept/selectDept')).toHaveLength(2);
  });

  it('a refused list says "网络错误"', async () => {
    await open({ '/dept/selectDept': { data: { code: 20001 } } });
    expect(showToast).toHaveBeenCalledWith({ title: '网络错误', icon: 'none' });
  });

  it('after closing and opening again each name is handled once', async () => {
    const page = await open({ '/dept/add': ok });
    await navigateBack();
    await navigateTo('pages/hall/department/department');
    await page.settle();
    emit('popuppage', '通讯组');
    await page.settle();
    expect(page.server.to('/dept/add')).toHaveLength(1);
  });
});
