import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Picker } from 'vant';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { pickedOf, toggled } from './deletelist/selection';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.clearAllMocks());

const ORG = JSON.stringify({ org_id: 1, name: '蓝天救援队', img: '', role: 1 });
const ok = { data: { code: 20000, data: null } };
const ROWS = [
  { user_id: 2, avatar: '', login_name: '李华' },
  { user_id: 3, avatar: '', login_name: '王芳' },
];

async function open(url: string, replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/hall/hall', {
    stored: { token: 1, oragn: ORG },
    replies: { '/org/selectOrg': { data: { code: 20001 } }, '/dept/selectUserName': { data: '张队' }, ...replies },
  });
  await navigateTo(url);
  await mounted.settle();
  return mounted;
}

const tapTitleButton = async (page: Mounted) => {
  await page.top().find('.title-button').trigger('click');
  await page.settle();
};

describe('member settings', () => {
  it.each([
    ['1', ['我的昵称', '修改成员昵称', '更改成员部门', '设为管理员', '删除成员']],
    ['2', ['我的昵称', '修改成员昵称', '更改成员部门', '删除成员']],
    ['3', ['我的昵称']],
  ])('role %s sees %j and "删除组织"', async (isRole, cells) => {
    const page = await open(`pages/hall/settings/settings?isRole=${isRole}`);
    expect(page.top().findAll('.van-cell__title').map((cell) => cell.text())).toEqual(cells);
    expect(page.top().find('.settings-leave').text()).toBe('删除组织');
    expect(page.top().find('.settings-leave').classes()).toContain('van-button--warning');
  });

  it('shows the nickname from the server and opens the nickname page with it', async () => {
    const page = await open('pages/hall/settings/settings?isRole=3');
    expect(page.server.to('/dept/selectUserName')[0].data).toEqual({ userId: 1, orgId: 1 });
    expect(page.top().find('.cell-nickname .van-cell__value').text()).toBe('张队');
    await page.top().find('.cell-nickname').trigger('click');
    await page.settle();
    expect(topPage()?.query).toEqual({ name: '张队' });
  });

  it('"删除组织" removes the selected organisation and the tab then selects the next one', async () => {
    const next = { org_id: 2, name: '红十字志愿队', img: '', role: 3 };
    let left = false;
    const page = await open('pages/hall/settings/settings?isRole=1', {
      '/org/deleteOrgByUserIdAndOrgId': () => ((left = true), ok),
      '/org/selectOrg': () => ({ data: left ? { code: 20000, data: [next] } : { code: 20001 } }),
    });
    await page.top().find('.settings-leave').trigger('click');
    await page.settle();
    expect(page.server.to('/org/deleteOrgByUserIdAndOrgId')[0]).toMatchObject({ method: 'DELETE', data: { userId: 1, orgId: 1 } });
    expect(page.stack()).toEqual(['pages/hall/hall']);
    expect(JSON.parse(page.storage.get<string>('oragn')!)).toEqual(next);
  });

  it('a refused "删除组织" changes nothing', async () => {
    const page = await open('pages/hall/settings/settings?isRole=1', { '/org/deleteOrgByUserIdAndOrgId': { data: { code: 20001 } } });
    await page.top().find('.settings-leave').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/settings/settings');
    expect(page.storage.get('oragn')).toBe(ORG);
  });
});

describe('own nickname', () => {
  it.each([
    ['', undefined, '请输入名称'],
    ['小张', { code: 20001 }, '修改失败'],
  ])('"%s" answered %j says "%s" and stays', async (text, data, toast) => {
    const page = await open('pages/hall/settings/setName/setName?name=张队', { '/dept/updateUserName': { data } });
    expect(page.top().find('input').attributes('placeholder')).toBe('张队');
    await page.top().find('input').setValue(text);
    await tapTitleButton(page);
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(page.topPath()).toBe('pages/hall/settings/setName/setName');
  });

  it('saves the own nickname and goes back to the settings, which reload it', async () => {
    const page = await open('pages/hall/settings/settings?isRole=3', { '/dept/updateUserName': ok });
    await page.top().find('.cell-nickname').trigger('click');
    await page.settle();
    await page.top().find('input').setValue('小张');
    await tapTitleButton(page);
    expect(page.server.to('/dept/updateUserName')[0].data).toEqual({ orgId: 1, userId: 1, alias: '小张' });
    expect(page.topPath()).toBe('pages/hall/settings/settings');
    expect(page.server.to('/dept/selectUserName')).toHaveLength(2);
  });
});

describe('members\' nicknames', () => {
  it('sends the typed text for the tapped member, an empty one too, and reloads', async () => {
    const page = await open('pages/hall/settings/listall/listall', {
      '/org/findByOrgId': { data: { code: 20000, data: ROWS } },
      '/dept/updateUserName': ok,
    });
    await page.top().findAll('.listall-modify')[1].trigger('click');
    await page.settle();
    const dialog = () => page.wrapper.findComponent({ name: 'van-dialog' });
    expect(dialog().props('title')).toBe('修改');
    dialog().vm.$emit('confirm');
    await page.settle();
    expect(page.server.to('/dept/updateUserName')[0].data).toEqual({ orgId: 1, userId: 3, alias: '' });
    expect(page.server.to('/org/findByOrgId')).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('administrators', () => {
  it('shows administrators switched on, and on and off send the same operation without reloading', async () => {
    const page = await open('pages/hall/settings/setup/setup', {
      '/org/findAllUserByOrgId': { data: { code: 20000, data: [{ ...ROWS[0], isRole: 2 }, { ...ROWS[1], isRole: 3 }] } },
      '/org/addAdmin': ok,
    });
    const switches = () => page.top().findAll('.setup-switch');
    expect(switches().map((item) => item.classes().includes('van-switch--on'))).toEqual([true, false]);
    await switches()[1].trigger('click');
    await switches()[1].trigger('click');
    await page.settle();
    expect(page.server.to('/org/addAdmin').map((sent) => sent.data)).toEqual([
      { orgId: 1, userId: 3 },
      { orgId: 1, userId: 3 },
    ]);
    expect(page.server.to('/org/findAllUserByOrgId')).toHaveLength(1);
  });
});

describe('removal', () => {
  it('sends the picked members, then reloads with an empty selection', async () => {
    const page = await open('pages/hall/settings/deletelist/deletelist', {
      '/org/findUserListByOrgId': () => ({ data: { code: 20000, data: ROWS.map((row) => ({ ...row, choice: 0 })) } }),
      '/org/removeOrgMember': ok,
    });
    const rows = () => page.top().findAll('.deletelist-row');
    await rows()[0].trigger('click');
    await rows()[1].trigger('click');
    await rows()[0].trigger('click');
    expect(page.top().findAll('.van-checkbox__icon--checked')).toHaveLength(1);
    await tapTitleButton(page);
    await tapTitleButton(page);
    expect(page.server.to('/org/removeOrgMember').map((sent) => sent.data)).toEqual([
      { orgId: 1, friendId: [3] },
      { orgId: 1, friendId: [] },
    ]);
    expect(page.server.to('/org/findUserListByOrgId')).toHaveLength(3);
  });

  it('a row that arrives picked is in the selection that is sent', () => {
    const rows = [
      { user_id: 2, choice: 1 },
      { user_id: 3, choice: 0 },
    ];
    let selection = pickedOf(rows);
    expect(selection).toEqual([2]);
    selection = toggled(selection, rows[0]);
    expect(selection).toEqual([]);
    expect(rows[0].choice).toBe(0);
  });
});

describe('department change', () => {
  it('offers each department once however often it is shown, and moves the row\'s member', async () => {
    let dept = '搜救组';
    const page = await open('pages/hall/settings/settings?isRole=1', {
      '/org/findAllUserOrgByUserIdAndOrgid': () => ({ data: [{ user_id: 3, img: '', name: '王芳', deptName: dept }] }),
      '/dept/selectDept': { data: { code: 20000, data: [{ dept_id: 11, name: '搜救组' }, { dept_id: 12, name: '医疗组' }] } },
      '/dept/updateDeptByOrgIdAndUserId': () => ((dept = '医疗组'), ok),
    });
    for (let i = 0; i < 3; i++) {
      await navigateTo('pages/hall/settings/change/change');
      await page.settle();
      if (i < 2) await navigateBack();
    }
    const picker = () => page.wrapper.findComponent<typeof Picker>('.change-departments');
    await page.top().find('.change-dept').trigger('click');
    await page.settle();
    expect(picker().props('columns')).toEqual([
      { text: '搜救组', value: 0 },
      { text: '医疗组', value: 1 },
    ]);
    picker().vm.$emit('confirm', { selectedOptions: [{ text: '医疗组', value: 1 }] });
    await page.settle();
    expect(page.server.to('/dept/updateDeptByOrgIdAndUserId')[0].data).toEqual({ userId: 3, orgId: 1, deptId: 12 });
    expect(page.top().find('.change-dept').text()).toBe('医疗组');
  });
});
