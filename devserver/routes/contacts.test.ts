// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testServer';
import { initialOf } from './contacts';

/**
 * Covers the letters contacts are filed under, friend requests and remarks, the address book and
 * user search, and the life of a chat group, nearly all over HTTP against the seeded users.
 * Friendship cases act as both sides, with a session for each, because asking and accepting are
 * done by different users. Some routes answer an object with a code and others a bare 1 or 0, so
 * the expectations differ in form from route to route.
 */
const { post, server, signIn } = useTestServer();

// Chinese names go by the first letter of the surname's reading, so 李, 刘 and 罗 share L. Latin
// letters are raised to capitals, and a name that starts with a digit or is empty goes under #.
describe('initials', () => {
  it.each([
    ['张明', 'Z'],
    ['李华', 'L'],
    ['刘一', 'L'],
    ['罗二', 'L'],
    ['马三', 'M'],
    ['陈静', 'C'],
    ['amy', 'A'],
    ['1号', '#'],
    ['', '#'],
  ])('%s is filed under %s', (name, letter) => expect(initialOf(name)).toBe(letter));
});

describe('friendship', () => {
  it('a request must be asked before it is accepted; once accepted both list each other under their letters', async () => {
    const [four, five] = [await signIn(4), await signIn(5)];
    // Nobody has asked yet, so there is nothing for user 4 to accept.
    expect((await post('/newfriend/insertByUserIdAndFriendId', { userId: 4, friendId: 5 }, four)).code).toBe(20001);
    // In a request `userId` is the one who asks; in the acceptance below it is the one who
    // accepts, so the two ids change places.
    const asked = { userId: 5, friendId: 4, verificates: '添加你为好友', friendName: '', groupId: '0' };
    expect((await post('/maillist/add', asked, five)).code).toBe(20000);
    expect((await post('/newfriend/insertByUserIdAndFriendId', { userId: 4, friendId: 5, friendName: '', groupId: '0' }, four)).code).toBe(20000);
    const groups = await post<{ data: { letter: string; list: { loginName: string }[] }[] }>('/friends/friendsGroup', { userId: 4 }, four);
    // The whole list is compared, so user 4 must have had no other friend before this.
    expect(groups.data).toEqual([{ letter: 'C', list: [expect.objectContaining({ userId: 5, loginName: '陈静' })] }]);
    // Asked from user 5's side, to show that one acceptance makes the friendship hold both ways.
    expect(await post('/web/friendIdVerification', { userId: 5, friendId: 4 }, five)).toBe(1);
    // Answered once: a second acceptance finds no request.
    expect((await post('/newfriend/insertByUserIdAndFriendId', { userId: 4, friendId: 5 }, four)).code).toBe(20001);
  });

  it('acts only as the signed-in user', async () => {
    const [one, two] = [await signIn(1), await signIn(2)];
    // Three refusals in turn: no session, the session of the friend instead of the user named, and
    // a request made in the name of user 5 by user 1.
    expect(await post('/friends/deleteFriends', { userId: 1, friendId: 2 })).toMatchObject({ code: 20001, message: '登录已失效，请重新登录' });
    expect(await post('/friends/deleteFriends', { userId: 1, friendId: 2 }, two)).toMatchObject({ code: 20001, message: '无权操作' });
    expect(await post('/maillist/add', { userId: 5, friendId: 1 }, one)).toMatchObject({ code: 20001, message: '无权操作' });
    // Users 1 and 2 are still friends, so the refused deletions had no effect.
    expect(await post('/web/friendIdVerification', { userId: 1, friendId: 2 }, one)).toBe(1);
  });

  it.each([
    ['accepted', '/newfriend/insertByUserIdAndFriendId'],
    ['refused', '/newfriend/updateByUserIdAndFriendId'],
  ])('when two asked each other and one accepted, the other request can still be %s, once', async (_name, path) => {
    // Requests cross here: 4 asks 5 and 5 asks 4. When 5 accepts, they are friends while the
    // request from 5 is still waiting for 4.
    const [four, five] = [await signIn(4), await signIn(5)];
    expect((await post('/maillist/add', { userId: 4, friendId: 5 }, four)).code).toBe(20000);
    expect((await post('/maillist/add', { userId: 5, friendId: 4 }, five)).code).toBe(20000);
    expect((await post('/newfriend/insertByUserIdAndFriendId', { userId: 5, friendId: 4 }, five)).code).toBe(20000);
    expect((await post(path, { userId: 4, friendId: 5 }, four)).code).toBe(20000);
    // The first answer used up the request, so the second finds none, whichever of the two paths
    // is taken.
    expect((await post(path, { userId: 4, friendId: 5 }, four)).code).toBe(20001);
    // Holds for the refusal too: turning down the leftover request must not undo the friendship
    // already made.
    expect(await post('/web/friendIdVerification', { userId: 5, friendId: 4 }, five)).toBe(1);
  });

  // Columns are the person looked at, the expected `situation` and the login name; user 1 does the
  // looking in each row.
  it.each([
    ['a friend', 2, 3, '李华'],
    ['a stranger', 4, 2, '赵强'],
    ['oneself', 1, 1, '张明'],
  ])('person info of %s', async (_name, personId, situation, loginName) => {
    expect(await post('/goToPersonInfo', { userId: 1, personId }, await signIn(1))).toMatchObject({ situation, loginName });
  });

  it('a remark renames the friend in the profile, the list and the search; it needs 1 to 10 characters', async () => {
    const one = await signIn(1);
    // Eleven characters, one over the limit.
    expect((await post('/friends/modifyNickName', { userId: 1, friendId: 2, nickName: '12345678901' }, one)).code).toBe(20001);
    expect((await post('/friends/modifyNickName', { userId: 1, friendId: 2, nickName: '阿华' }, one)).code).toBe(20000);
    // The remark is kept beside the login name and does not replace it.
    expect(await post('/goToPersonInfo', { userId: 1, personId: 2 }, one)).toMatchObject({ nickName: '阿华', loginName: '李华' });
    // The character 阿 occurs in the remark and not in the login name 李华, so a hit proves that the
    // search reads remarks.
    expect(await post('/getMyFriends', { userId: 1, vagueText: '阿' }, one)).toEqual([expect.objectContaining({ user_id: 2, name: '阿华' })]);
    const groups = await post<{ data: { letter: string }[] }>('/friends/friendsGroup', { userId: 1 }, one);
    // User 2 is now filed under A for 阿华 and no longer under L for 李华.
    expect(groups.data.map((g) => g.letter)).toEqual(['A', 'C', 'W']);
  });

  it('the address book matches users by their number, not friends and not oneself', async () => {
    // Of the four entries, the first is already a friend, the third is user 1 and the last belongs
    // to no user. That leaves 赵, whose number must match 13800000004 despite the country code, the
    // space and the dashes.
    const answer = await post(
      '/friends/findNoAddPerson',
      {
      userId: 1,
      phonenumberList: [
        { name: '李', value: '13800000002' },
        { name: '赵', value: '+86 138-0000-0004' },
        { name: '我', value: '13800000001' },
        { name: '外人', value: '13900000000' },
        ],
      },
      await signIn(1),
    );
    // The name in the answer is the user's own login name, not the one from the address book.
    expect(answer.data).toEqual([{ user_id: 4, avatar: expect.any(String), login_name: '赵强' }]);
  });

  it('the user search pages by ten and refuses an empty text', async () => {
    const two = await signIn(2);
    expect((await post('/maillist/findUserByNameAndTel', { userId: 1, nameOrTel: '', pageNum: 1 }, two)).code).toBe(20001);
    // Four matches fit on the first page, so the second is an empty list.
    expect((await post('/maillist/findUserByNameAndTel', { userId: 1, nameOrTel: '138', pageNum: 1 }, two)).data).toHaveLength(4);
    expect((await post('/maillist/findUserByNameAndTel', { userId: 1, nameOrTel: '138', pageNum: 2 }, two)).data).toEqual([]);
  });
});

describe('groups', () => {
  // Posts the group form and, unless `withFile` is false, a three-byte blob labelled as a JPEG for
  // its picture. As with any FormData body, the content type is left to fetch, which adds the
  // boundary.
  async function create(fields: Record<string, string>, session: string, withFile = true) {
    const form = new FormData();
    if (withFile) form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'avatar.jpg');
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const response = await fetch(server().apiBase + '/addGroup', { method: 'POST', body: form, headers: { authorization: `Bearer ${session}` } });
    return (await response.json()) as { code: number; data: { gid: number } };
  }

  it('a group made with a picture holds the creator and the chosen friends; strangers are left out', async () => {
    const [one, two] = [await signIn(1), await signIn(2)];
    // Each of these three lacks one thing: the picture, the name, and a session that matches
    // `createuserid`.
    expect((await create({ createuserid: '1', members: '2,3', gname: '新群' }, one, false)).code).toBe(20001);
    expect((await create({ createuserid: '1', members: '2', gname: '' }, one)).code).toBe(20001);
    expect(await create({ createuserid: '1', members: '2', gname: '新群' }, two)).toMatchObject({ code: 20001, message: '无权操作' });
    // User 4 is no friend of user 1, so the group is made without them instead of being refused.
    const made = await create({ createuserid: '1', members: '2,4', gname: '新群' }, one);
    expect(made.code).toBe(20000);
    const settings = await post<{ userList: { name: string }[]; isRole: number; isOrg: number }>('/getChatGroupMemberListByUserId', { groupId: made.data.gid, userId: 1 }, one);
    // `isRole` is 1 for the owner and 3 for a plain member, as the next request shows for user 2.
    expect(settings).toMatchObject({ userList: [{ name: '张明' }, { name: '李华' }], isRole: 1, isOrg: 1 });
    expect(await post('/getChatGroupMemberListByUserId', { groupId: made.data.gid, userId: 2 }, two)).toMatchObject({ isRole: 3 });
    expect(await post('/myGroups', { userId: 2 }, two)).toContainEqual({ gid: made.data.gid, gname: '新群', gimg: expect.stringContaining('/zol_img/upload/') });
  });

  // Group 9001 is user 1's, with users 2 and 3 as members; user 5 is in no group.
  it.each([
    ['a member renames', '/updateGroupName', { groupId: 9001, gName: '二队' }, 2],
    ['a member changes the notice', '/updateGroupDescription', { groupId: 9001, description: '公告' }, 2],
    ['a member removes members', '/deleteGroupMembers', { groupId: 9001, members: ['3'] }, 2],
    ['an outsider invites', '/selectByUserIdsAndGroupId', { groupId: 9001, userIds: ['5'] }, 5],
    ['an outsider renames an unknown group', '/updateGroupName', { groupId: 9999, gName: '二队' }, 5],
  ])('refused when %s', async (_name, path, body, user) => {
    // The unknown group 9999 gets the same answer as a group the user has no rights in.
    expect(await post(path, body, await signIn(user))).toMatchObject({ code: 20001, message: '无权操作' });
    // Reads the server's state directly, since a refusal message alone would not show that name
    // and members stayed as they were.
    expect(server().state.group(9001)).toMatchObject({ name: '救援一队', members: [1, 2, 3] });
  });

  it('invites, removes, renames and quits', async () => {
    const [one, three] = [await signIn(1), await signIn(3)];
    // Offers friends who can still be invited: users 2 and 3 are already members, which leaves
    // user 5.
    expect(await post('/selectFriendByUserIdAndGroupId', { groupId: 9001, userId: 1 }, one)).toEqual([expect.objectContaining({ user_id: 5 })]);
    // Any member invites; the owner removes and renames.
    expect(await post('/selectByUserIdsAndGroupId', { groupId: 9001, userIds: ['5'] }, three)).toBe(1);
    // The group has four members by now, 1, 2, 3 and 5, and this list gives three of them;
    // `getChatGroupMemberList` further down does include the user who asks.
    expect(await post('/selectAllGroupMembers', { groupId: 9001, userId: 1 }, one)).toHaveLength(3);
    expect(await post('/deleteGroupMembers', { groupId: 9001, members: ['2', '5'] }, one)).toBe(1);
    // A blank name from the owner answers 0, unlike the object with a code that a user without the
    // right gets.
    expect(await post('/updateGroupName', { groupId: 9001, gName: '   ' }, one)).toBe(0);
    expect(await post('/updateGroupName', { groupId: 9001, gName: '救援二队' }, one)).toBe(1);
    expect(await post('/getChatGroupMemberList', { groupId: 9001, userId: 1 }, one)).toEqual([
      expect.objectContaining({ user_id: 1 }),
      expect.objectContaining({ user_id: 3 }),
    ]);
    expect(await post('/quitGroup', { groupId: 9001, userId: 3 }, three)).toBe(1);
    // User 3 has already left, so quitting again answers 0.
    expect(await post('/quitGroup', { groupId: 9001, userId: 3 }, three)).toBe(0);
    // The group lives on with its owner as the last member, under the new name.
    expect(await post('/myGroups', { userId: 1 }, one)).toEqual([{ gid: 9001, gname: '救援二队', gimg: expect.any(String) }]);
  });

  it('an owner who quits hands the group to the longest-standing member; the last member ends it', async () => {
    // One session per user, made up front because the steps below switch between them.
    const sessions: Record<number, string> = {};
    for (const user of [1, 2, 3, 5]) sessions[user] = await signIn(user);
    const role = async (userId: number) =>
      ((await post('/getChatGroupMemberListByUserId', { groupId: 9001, userId }, sessions[userId])) as { isRole?: number }).isRole;
    // User 5 joins last, so the order of standing after user 1 is 2, 3, 5.
    expect(await post('/selectByUserIdsAndGroupId', { groupId: 9001, userIds: ['5'] }, sessions[1])).toBe(1);
    expect(await post('/quitGroup', { groupId: 9001, userId: 1 }, sessions[1])).toBe(1);
    // User 2 has taken over as owner, while 3 and 5 remain plain members.
    expect([await role(2), await role(3), await role(5)]).toEqual([1, 3, 3]);
    // The new owner renames it.
    expect(await post('/updateGroupName', { groupId: 9001, gName: '二队' }, sessions[2])).toBe(1);
    // The quits must run one after another, in this order: ownership has to pass on until user 5
    // is the last to leave.
    for (const userId of [2, 3, 5]) expect(await post('/quitGroup', { groupId: 9001, userId }, sessions[userId])).toBe(1);
    // The group itself is gone, not left behind with an empty member list.
    expect(server().state.group(9001)).toBeUndefined();
  });
});
