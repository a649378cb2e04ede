// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

/**
 * The first test makes user 4 a member of organisation 2, and later ones expect that user to have
 * no organisation. The tests therefore rely on starting from the seed data each time.
 */
const { server, post } = useTestServer();
/**
 * Used for operations that answer with a plain value such as 1, 0, a text or an array, without the
 * usual code and data around it.
 */
const bare = <T>(path: string, body: unknown) => post<T>(path, body);
/**
 * These operations are registered for DELETE and read their ids from a JSON body, so the request
 * is built by hand instead of going through post.
 */
async function remove(path: string, body: unknown) {
  const response = await fetch(server().apiBase + path, {
    method: 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; message?: string };
}
/**
 * Reduces the answer to pairs of organisation and role; [2, 3] is an ordinary member of
 * organisation 2. Organisations under review do not appear in it.
 */
const orgsOf = async (userId: number) =>
  ((await post('/org/selectOrg', { userId })).data as { org_id: number; role: number }[]).map((org) => [org.org_id, org.role]);

describe('organisation operations', () => {
  it('a join request waits for a decision; agreeing makes the applicant an ordinary member once', async () => {
    expect(await orgsOf(4)).toEqual([]);
    expect(await bare('/neworg/joinOrg', { userId: 4, orgId: 2 })).toBe(1);
    expect(await bare<{ user_id: number }[]>('/neworg/findJoinOrgMember', { orgId: 2 })).toMatchObject([{ user_id: 4 }]);
    expect(await bare('/neworg/toExamineForJoinOrg', { userId: 4, orgId: 2, status: 2 })).toBe(1);
    // The first decision used up the request, so the same decision again finds nothing and answers
    // 0.
    expect(await bare('/neworg/toExamineForJoinOrg', { userId: 4, orgId: 2, status: 2 })).toBe(0);
    expect(await orgsOf(4)).toEqual([[2, 3]]);
    // A member cannot ask again, and an organisation under review cannot be joined.
    expect(await bare('/neworg/joinOrg', { userId: 4, orgId: 2 })).toBe(0);
    expect(await bare('/neworg/joinOrg', { userId: 4, orgId: 3 })).toBe(0);
  });

  it('a refusal removes the request without admitting', async () => {
    // Status 1 refuses and 2 admits. The request decided here is the seeded one of user 4 for
    // organisation 1.
    expect(await bare('/neworg/toExamineForJoinOrg', { userId: 4, orgId: 1, status: 1 })).toBe(1);
    expect(await bare('/neworg/findJoinOrgMember', { orgId: 1 })).toEqual([]);
    expect(await orgsOf(4)).toEqual([]);
  });

  it('a created organisation is under review until admitted', async () => {
    const form = new FormData();
    for (const [key, value] of Object.entries({ name: '新队', address: '四川省-成都市-武侯区', userId: '4', county: '1' }))
      form.append(key, value);
    // The server looks for the picture under the field name "file"; without it the creation fails.
    form.append('file', sampleFile('logo.png', 'image/png'), 'logo.png');
    // No content type is set by hand, because fetch must add the multipart boundary itself.
    const created = await (await fetch(`${server().apiBase}/org/add`, { method: 'POST', body: form })).json();
    expect(created).toMatchObject({ code: 20000 });
    expect(((await post('/org/selectReviewOrg', { userId: 4 })).data as { name: string }[]).map((org) => org.name)).toEqual(['新队']);
    // The creator is already stored as a member, but the list hides the organisation until it is
    // reviewed.
    expect(await orgsOf(4)).toEqual([]);
    // 100 is the first id handed out after seeding.
    await post('/__org/review', { orgId: 100 });
    expect(await orgsOf(4)).toEqual([[100, 1]]);
  });

  it('the administrator operation flips between administrator and member', async () => {
    // User 3 starts as an ordinary member, so the first call gives role 2 and the second returns
    // to 3.
    await post('/org/addAdmin', { orgId: 1, userId: 3 });
    expect(await orgsOf(3)).toEqual([[1, 2]]);
    await post('/org/addAdmin', { orgId: 1, userId: 3 });
    expect(await orgsOf(3)).toEqual([[1, 3]]);
  });

  it('a department with members cannot be deleted; an empty one can', async () => {
    // Department 11 holds users 1 and 2, while 13 starts with nobody in it.
    expect(await remove('/dept/delete', { deptId: 11 })).toMatchObject({ code: 20001, message: '该分组下还有成员，不能删除' });
    expect(await remove('/dept/delete', { deptId: 13 })).toMatchObject({ code: 20000 });
    expect(((await post('/dept/selectDept', { orgId: 1 })).data as { name: string }[]).map((d) => d.name)).toEqual(['搜救组', '医疗组']);
  });

  it('leaving removes the organisation from the member\'s list; a second leave is refused', async () => {
    expect(await remove('/org/deleteOrgByUserIdAndOrgId', { userId: 1, orgId: 1 })).toMatchObject({ code: 20000 });
    // User 1 also belongs to organisation 3, but that one is under review and stays hidden, so a
    // single pair is left.
    expect(await orgsOf(1)).toEqual([[2, 3]]);
    expect(await remove('/org/deleteOrgByUserIdAndOrgId', { userId: 1, orgId: 1 })).toMatchObject({ code: 20001 });
  });

  it('invited friends join the picked department and show in the member tree', async () => {
    const friends = await bare<{ user_id: number }[]>('/neworg/findFriendByUserId', { userId: 1, orgId: 1 });
    // Keeps the two candidates outside the seeded members of organisation 1. The next check makes
    // sure at least one is left, so the test cannot pass with an empty invitation.
    const invited = friends.map((friend) => friend.user_id).filter((id) => id === 4 || id === 5);
    expect(invited.length).toBeGreaterThan(0);
    expect(await bare('/org/addOrgMember', { orgId: 1, friendId: invited, deptId: 13 })).toBe('邀请成功');
    const tree = await bare<{ treeList: { name: string; treeList: { id: number }[] }[] }>('/org/findAllOrgDeptAndMember', {
      userId: 1,
      orgId: 1,
    });
    // New members are appended in the order they were invited, so the tree must list the same ids
    // in the same order.
    expect(tree.treeList.find((d) => d.name === '后勤组')!.treeList.map((m) => m.id)).toEqual(invited);
  });
});
