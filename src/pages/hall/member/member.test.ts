import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo, topPage } from '@/runtime/navigation';
import { hideLoading, showActionSheet, showLoading, showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.clearAllMocks());

const ORG = JSON.stringify({ org_id: 1, name: '蓝天救援队', img: '', role: 1 });
const TREE = {
  treeList: [
    { name: '搜救组', treeList: [{ id: 2, img: 'http://x/2.png', name: '李队' }] },
    { name: '后勤组', treeList: [] },
  ],
};

async function open(url: string, replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/hall/hall', {
    stored: { token: 1, oragn: ORG },
    replies: {
      '/org/selectOrg': { data: { code: 20001 } },
      '/org/findAllOrgDeptAndMember': { data: TREE },
      ...replies,
    },
  });
  await navigateTo(url);
  await mounted.settle();
  return mounted;
}

describe('member list', () => {
  it.each([
    ['1', ['邀请成员', '申请管理', '部门管理', '成员设置']],
    ['2', ['邀请成员', '申请管理', '成员设置']],
    ['3', ['成员设置']],
    ['', ['邀请成员', '申请管理', '成员设置']],
  ])('role "%s" sees %j', async (isRole, entries) => {
    const page = await open(`pages/hall/member/member?isRole=${isRole}`);
    expect(page.top().findAll('.member-entry').map((entry) => entry.text())).toEqual(entries);
  });

  it('passes its role to the settings', async () => {
    const page = await open('pages/hall/member/member?isRole=2');
    await page.top().findAll('.member-entry').at(-1)!.trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/hall/settings/settings');
    expect(topPage()?.query).toEqual({ isRole: '2' });
  });

  it('lists departments in order, an empty one included, and opens a member\'s profile', async () => {
    const page = await open('pages/hall/member/member?isRole=3');
    expect(page.server.to('/org/findAllOrgDeptAndMember')[0].data).toEqual({ userId: 1, orgId: 1 });
    expect(page.top().findAll('.van-collapse-item__title').map((title) => title.text())).toEqual(['搜救组', '后勤组']);
    await page.top().findAll('.van-collapse-item__title')[1].trigger('click');
    await page.settle();
    expect(page.top().findAll('.member-person')).toHaveLength(0);
    await page.top().findAll('.van-collapse-item__title')[0].trigger('click');
    await page.settle();
    await page.top().find('.member-person').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/chat/gepersonal');
    expect(topPage()?.query).toEqual({ option: '2' });
  });

  it('shows no departments when the answer has no tree', async () => {
    const page = await open('pages/hall/member/member?isRole=1', { '/org/findAllOrgDeptAndMember': { data: { code: 20001 } } });
    expect(page.top().findAll('.van-collapse-item')).toHaveLength(0);
  });
});

describe('invitation', () => {
  const FRIENDS = [
    { user_id: 4, avatar: '', login_name: '赵强' },
    { user_id: 5, avatar: '', login_name: '陈静' },
  ];
  const DEPTS = { data: { code: 20000, data: [{ dept_id: 11, name: '搜救组' }, { dept_id: 13, name: '后勤组' }] } };
  const invite = async (page: Mounted) => {
    await page.top().find('.title-button').trigger('click');
    await page.settle();
  };

  it('invites the checked friends into the picked department and shows the server\'s text', async () => {
    const page = await open('pages/hall/invitation/invitation', {
      '/neworg/findFriendByUserId': { data: FRIENDS },
      '/dept/selectDept': DEPTS,
      '/org/addOrgMember': { data: '邀请成功' },
    });
    expect(page.top().find('.invitation-department .van-cell__value').text()).toBe('搜救组');
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    await page.top().find('.invitation-department').trigger('click');
    await page.settle();
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['搜救组', '后勤组'] });
    const rows = page.top().findAll('.invitation-row');
    await rows[1].trigger('click');
    await rows[0].trigger('click');
    // A tap on the box itself toggles once, not twice.
    await rows[0].find('.van-checkbox').trigger('click');
    await invite(page);
    expect(showLoading).toHaveBeenCalledWith({ title: '邀请中', mask: true });
    expect(page.server.to('/org/addOrgMember')[0].data).toEqual({ orgId: 1, friendId: [5], deptId: 13 });
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '邀请成功', icon: 'success' });
    expect(page.top().findAll('.van-checkbox__icon--checked')).toHaveLength(1);
  });

  it('without departments and friends checked still sends, with an empty department and list', async () => {
    const page = await open('pages/hall/invitation/invitation', {
      '/neworg/findFriendByUserId': { data: FRIENDS },
      '/dept/selectDept': { data: { code: 20000, data: [] } },
      '/org/addOrgMember': { data: '请选择成员' },
    });
    expect(page.top().find('.invitation-department .van-cell__value').text()).toBe('');
    await invite(page);
    expect(page.server.to('/org/addOrgMember')[0].data).toEqual({ orgId: 1, friendId: [], deptId: '' });
  });

  it('closes the indicator when no answer comes', async () => {
    const page = await open('pages/hall/invitation/invitation', { '/org/addOrgMember': 'unreachable' });
    await invite(page);
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('join requests', () => {
  it.each([
    ['拒绝', '.refuse', 1],
    ['同意', '.agree', 2],
  ])('"%s" sends status %i with the applicant\'s id and reloads', async (_text, button, status) => {
    let rows = [{ user_id: 4, avatar: '', login_name: '赵强' }];
    const page = await open('pages/hall/application/application', {
      '/neworg/findJoinOrgMember': () => ({ data: rows }),
      '/neworg/toExamineForJoinOrg': () => ((rows = []), { data: 1 }),
    });
    expect(page.top().findAll('.application-row')).toHaveLength(1);
    await page.top().find(button).trigger('click');
    await page.settle();
    expect(page.server.to('/neworg/toExamineForJoinOrg')[0].data).toEqual({ userId: 4, orgId: 1, status });
    expect(page.top().findAll('.application-row')).toHaveLength(0);
  });

  it('an answer of 0 leaves the row without reloading', async () => {
    const page = await open('pages/hall/application/application', {
      '/neworg/findJoinOrgMember': { data: [{ user_id: 4, avatar: '', login_name: '赵强' }] },
      '/neworg/toExamineForJoinOrg': { data: 0 },
    });
    await page.top().find('.agree').trigger('click');
    await page.settle();
    expect(page.server.to('/neworg/findJoinOrgMember')).toHaveLength(1);
    expect(page.top().findAll('.application-row')).toHaveLength(1);
  });
});
