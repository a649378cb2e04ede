// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

/**
 * The helper as posts for a user and gives back the answer's body; send also takes the method, and
 * undefined as the user sends the request without signing in.
 */
const { as, send } = useTestServer();
// User 1 heads organisation 1, where 2 is an administrator and 3 a member; 5 heads organisation 2.
const bare = <T>(user: number, path: string, body: unknown) => as<T>(user, path, body);
/**
 * The two delete routes take their ids in the request body, so a plain post helper does not fit
 * them.
 */
const remove = (user: number, path: string, body: unknown) => send<{ code: number; message?: string }>(user, 'DELETE', path, body);
/**
 * Reduces the organisation list to pairs of id and role, so [2, 3] means an ordinary member of
 * organisation 2. Organisations under review do not appear in it.
 */
const orgsOf = async (userId: number) =>
  ((await as(userId, '/org/selectOrg', { userId })).data as { org_id: number; role: number }[]).map((org) => [org.org_id, org.role]);

describe('organisation operations', () => {
  it('a join request waits for a decision; agreeing makes the applicant an ordinary member once', async () => {
    expect(await orgsOf(4)).toEqual([]);
    expect(await bare(4, '/neworg/joinOrg', { userId: 4, orgId: 2 })).toBe(1);
    // The array has to match in length too, so this also shows that user 4's seeded request to
    // organisation 1 does not leak into organisation 2.
    expect(await bare<{ user_id: number }[]>(5, '/neworg/findJoinOrgMember', { orgId: 2 })).toMatchObject([{ user_id: 4 }]);
    expect(await bare(5, '/neworg/toExamineForJoinOrg', { userId: 4, orgId: 2, status: 2 })).toBe(1);
    // The first decision used up the request, so repeating it finds nothing to decide and cannot
    // add a second membership.
    expect(await bare(5, '/neworg/toExamineForJoinOrg', { userId: 4, orgId: 2, status: 2 })).toBe(0);
    expect(await orgsOf(4)).toEqual([[2, 3]]);
    // A member cannot ask again, and an organisation under review cannot be joined.
    expect(await bare(4, '/neworg/joinOrg', { userId: 4, orgId: 2 })).toBe(0);
    // Organisation 3 is seeded as not yet reviewed.
    expect(await bare(4, '/neworg/joinOrg', { userId: 4, orgId: 3 })).toBe(0);
  });

  it('a refusal removes the request without admitting', async () => {
    // Uses the seeded request of user 4. Status 1 refuses where 2 admits, and user 2 may decide as
    // an administrator.
    expect(await bare(2, '/neworg/toExamineForJoinOrg', { userId: 4, orgId: 1, status: 1 })).toBe(1);
    expect(await bare(1, '/neworg/findJoinOrgMember', { orgId: 1 })).toEqual([]);
    expect(await orgsOf(4)).toEqual([]);
  });

  it('a created organisation is under review until admitted', async () => {
    // Creation carries a logo, so the request is a multipart form, in which the user id travels as
    // text.
    const form = new FormData();
    for (const [key, value] of Object.entries({ name: '新队', address: '四川省-成都市-武侯区', userId: '4', county: '1' }))
      form.append(key, value);
    // The handler looks for the upload under the field name 'file' and refuses the form without
    // it.
    form.append('file', sampleFile('logo.png', 'image/png'), 'logo.png');
    const created = await send(4, 'POST', '/org/add', form);
    expect(created).toMatchObject({ code: 20000 });
    expect(((await as(4, '/org/selectReviewOrg', { userId: 4 })).data as { name: string }[]).map((org) => org.name)).toEqual(['新队']);
    // The creator is already a member, yet the ordinary list leaves the organisation out until it
    // has been reviewed.
    expect(await orgsOf(4)).toEqual([]);
    // The review route is open, hence no user. The id is 100 because the counter for new
    // organisations starts there after a reset.
    await send(undefined, 'POST', '/__org/review', { orgId: 100 });
    // Role 1 shows that the creator heads the new organisation.
    expect(await orgsOf(4)).toEqual([[100, 1]]);
  });

  it('checks the text fields of a multipart body against the route', async () => {
    const form = new FormData();
    for (const [key, value] of Object.entries({ name: '新队', address: '四川省', userId: '4', county: 'x'.repeat(10) })) form.append(key, value);
    form.append('file', sampleFile('logo.png', 'image/png'), 'logo.png');
    // Ten characters exceed the four the schema allows for county. The handler's own refusal has
    // another message, so this one shows that the schema checked the form first.
    expect(await send(4, 'POST', '/org/add', form)).toMatchObject({ code: 20001, message: '请求参数有误' });
  });

  it('the administrator operation flips between administrator and member', async () => {
    // User 3 begins as an ordinary member, so the first call promotes to role 2 and the same call
    // later returns them to role 3.
    await as(1, '/org/addAdmin', { orgId: 1, userId: 3 });
    expect(await orgsOf(3)).toEqual([[1, 2]]);
    // Only the head appoints: the new administrator cannot undo it.
    expect(await as(3, '/org/addAdmin', { orgId: 1, userId: 3 })).toMatchObject({ code: 20001, message: '无权操作' });
    await as(1, '/org/addAdmin', { orgId: 1, userId: 3 });
    expect(await orgsOf(3)).toEqual([[1, 3]]);
  });

  it('only the members a role allows may manage', async () => {
    const refused = { code: 20001, message: '无权操作' };
    // User 2 is only an administrator, and departments are for the head. Department 13 is empty,
    // so members in it cannot be the cause of the refusal.
    expect(await remove(2, '/dept/delete', { deptId: 13 })).toMatchObject(refused);
    expect(await bare(3, '/org/addOrgMember', { orgId: 1, friendId: [4], deptId: 13 })).toMatchObject(refused);
    // User 5 heads organisation 2, which gives no rights in organisation 1: roles count per
    // organisation.
    expect(await bare(5, '/org/removeOrgMember', { orgId: 1, friendId: [3] })).toMatchObject(refused);
    expect(await bare(3, '/dept/updateUserName', { orgId: 1, userId: 2, alias: '队长' })).toMatchObject(refused);
    // The same route refused user 3 for another member's name one line earlier; for their own it
    // needs no managing role.
    expect(await bare(3, '/dept/updateUserName', { orgId: 1, userId: 3, alias: '小王' })).toMatchObject({ code: 20000 });
  });

  it('a department with members cannot be deleted; an empty one can', async () => {
    // Users 1 and 2 are seeded in department 11, while nobody is in 13.
    expect(await remove(1, '/dept/delete', { deptId: 11 })).toMatchObject({ code: 20001, message: '该分组下还有成员，不能删除' });
    expect(await remove(1, '/dept/delete', { deptId: 13 })).toMatchObject({ code: 20000 });
    expect(((await as(3, '/dept/selectDept', { orgId: 1 })).data as { name: string }[]).map((d) => d.name)).toEqual(['搜救组', '医疗组']);
  });

  it('leaving removes the organisation from the member\'s list; a second leave is refused', async () => {
    expect(await remove(1, '/org/deleteOrgByUserIdAndOrgId', { userId: 1, orgId: 1 })).toMatchObject({ code: 20000 });
    // User 1 is still an ordinary member of organisation 2. Their membership of organisation 3
    // stays hidden because it is under review.
    expect(await orgsOf(1)).toEqual([[2, 3]]);
    expect(await remove(1, '/org/deleteOrgByUserIdAndOrgId', { userId: 1, orgId: 1 })).toMatchObject({ code: 20001 });
  });

  it('invited friends join the picked department and show in the member tree', async () => {
    const friends = await bare<{ user_id: number }[]>(1, '/neworg/findFriendByUserId', { userId: 1, orgId: 1 });
    // Keeps only users 4 and 5, who are outside organisation 1 in the seed, so other friends do
    // not affect the result.
    const invited = friends.map((friend) => friend.user_id).filter((id) => id === 4 || id === 5);
    // Guards the test itself: without a friend to invite, the steps below would prove nothing.
    expect(invited.length).toBeGreaterThan(0);
    expect(await bare(2, '/org/addOrgMember', { orgId: 1, friendId: invited, deptId: 13 })).toBe('邀请成功');
    const tree = await bare<{ treeList: { name: string; treeList: { id: number }[] }[] }>(3, '/org/findAllOrgDeptAndMember', {
      userId: 1,
      orgId: 1,
    });
    // New members are appended in the order of the request, and department 13 had none before, so
    // the ids must match in order as well.
    expect(tree.treeList.find((d) => d.name === '后勤组')!.treeList.map((m) => m.id)).toEqual(invited);
  });
});
