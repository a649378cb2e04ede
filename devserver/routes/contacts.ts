// Friends, friend requests, the user search, the address-book match, person info and groups.
// Friendships and groups live in the shared state, so the talk checks and the relay of group
// messages see every change made here.
import { fail, ok, type RequestContext, type Router } from '../http';
import type { SeedGroup, SeedUser } from '../seed';
import type { ServerState } from '../state';
import { keepUpload } from '../uploads';
import { putOutOfCalls } from './calls';
import { id, list, number, record, text as textOf, type Schema } from '../schema';
import type { RouteModule } from './types';

/**
 * Chinese collation orders characters by pinyin. Both the letters and the order within a letter
 * rest on it, so the runtime must carry the collation data for this locale.
 */
const collator = new Intl.Collator('zh-Hans-CN');
// The first character of each initial in the pinyin order of the collation (I, U and V start no syllable).
const BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥扨它穵夕丫帀';
/**
 * Paired with BOUNDS by index: both hold 23 characters, and an entry added to one needs its
 * partner at the same place in the other.
 */
const BOUND_LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ';

/** The letter a name is filed under: its Latin initial or the pinyin initial of its first character, else "#". */
export function initialOf(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane stays whole. An empty
  // or blank name gives "", which fails both patterns below and ends as "#".
  const first = [...name.trim()][0] ?? '';
  if (/[a-z]/i.test(first)) return first.toUpperCase();
  // Sends digits, punctuation, other scripts and accented Latin letters to "#" before the
  // collation is asked, since comparing them with the bounds would say nothing about a pinyin
  // initial.
  if (!/[\u4e00-\u9fff]/.test(first)) return '#';
  let letter = '#';
  // The last bound that does not sort after the character wins, which works only while BOUNDS is
  // in ascending order. For 刘 the bounds up to 垃 pass and 妈 does not, so the letter stays at L.
  for (let i = 0; i < BOUNDS.length; i++) if (collator.compare(first, BOUNDS[i]) >= 0) letter = BOUND_LETTERS[i];
  return letter;
}

const PAGE_SIZE = 10;
const MAX_REMARK = 10;
const MAX_GROUP_NAME = 8;
const MAX_NOTICE = 140;
const FIRST_NEW_GROUP = 9100;
const MAX_PHONE_BOOK = 5000;
/** Role in a group: the creator manages it, the others are ordinary members. */
const OWNER = 1;
const MEMBER = 3;

/**
 * What one server remembers beyond the shared state. The keys are built from user ids as text;
 * accepted friendships are not here but in state.friends.
 */
interface Contacts {
  /** "requester>requested" for each request not yet answered. */
  pending: Set<string>;
  /** "requester>requested" for each request ended because the reverse one was accepted. */
  crossed: Set<string>;
  /** "user>friend" → the name under which the user knows the friend. */
  remarks: Map<string, string>;
  nextGroupId: number;
}

/**
 * Ids arrive as numbers from JSON and as strings from forms, so they are compared as text: 5 and
 * "5" are the same user.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);
/**
 * A missing field becomes "" and a number its decimal text, so the handlers can trim and measure
 * without checking the type first.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const digits = (value: unknown) => text(value).replace(/\D/g, '');

/** The signed-in user acts as the one the record names. */
const asUser = { actor: 'userId' } as const;
const userAnd = (fields: Record<string, Schema> = {}) => record({ userId: id, ...fields });
const withFriend = userAnd({ friendId: id });
/** What the pages send beside a friend request or its acceptance, unread here. */
const requestExtras = { friendName: textOf(), groupId: id };

/**
 * Lets isPending find the requests of a server from its state alone. The weak key keeps no
 * discarded state in memory.
 */
const pendingRequests = new WeakMap<ServerState, Set<string>>();

/** Whether a friend request from one user to another waits for an answer. */
export function isPending(state: ServerState, requester: unknown, requested: unknown): boolean {
  // The key must have the same form as the one ask writes. A state for which these routes were
  // never set up has no set and answers false.
  return pendingRequests.get(state)?.has(`${String(requester)}>${String(requested)}`) ?? false;
}

export const contactsRoutes: RouteModule = ({ router, state }) => {
  const contacts: Contacts = { pending: new Set(), crossed: new Set(), remarks: new Map(), nextGroupId: FIRST_NEW_GROUP };
  pendingRequests.set(state, contacts.pending);
  state.onReset(() => {
    contacts.pending.clear();
    contacts.crossed.clear();
    contacts.remarks.clear();
    contacts.nextGroupId = FIRST_NEW_GROUP;
    for (const group of state.groups) {
      group.owner ??= group.members[0];
      group.description ??= '欢迎加入' + group.name;
    }
  });

  const friendsOf = (id: unknown) => friendsIn(state, id);
  const remarkOf = (id: unknown, friend: SeedUser) => contacts.remarks.get(`${String(id)}>${friend.userId}`);

  function unfriend(a: unknown, b: unknown) {
    state.friends = state.friends.filter(([x, y]) => !((same(x, a) && same(y, b)) || (same(x, b) && same(y, a))));
    contacts.remarks.delete(`${String(a)}>${String(b)}`);
    contacts.remarks.delete(`${String(b)}>${String(a)}`);
    putOutOfCalls(state);
  }

  /** Files a request; answers why it cannot be made, or undefined. */
  function ask(from: unknown, to: unknown): string | undefined {
    const requester = state.user(from);
    const requested = state.user(to);
    if (!requester || !requested) return '用户不存在';
    if (requester === requested) return '不能添加自己';
    if (state.areFriends(from, to)) return '已是好友';
    contacts.pending.add(`${requester.userId}>${requested.userId}`);
    return undefined;
  }

  /** Ends a request from `requester` to `user`; false when there was none. */
  function answer(user: unknown, requester: unknown): boolean {
    return contacts.pending.delete(`${String(state.user(requester)?.userId)}>${String(state.user(user)?.userId)}`);
  }

  router.post('/friends/friendsGroup', { access: asUser, body: userAnd() }, ({ body }) => {
    if (!state.user(body.userId)) return fail('用户不存在');
    const byLetter = new Map<string, { userId: number; avatar: string; loginName: string }[]>();
    for (const friend of friendsOf(body.userId)) {
      const name = remarkOf(body.userId, friend) ?? friend.login_name;
      const letter = initialOf(name);
      if (!byLetter.has(letter)) byLetter.set(letter, []);
      byLetter.get(letter)!.push({ userId: friend.userId, avatar: friend.avatar, loginName: name });
    }
    const letters = [...byLetter.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)));
    return ok(letters.map((letter) => ({ letter, list: byLetter.get(letter)!.sort((a, b) => collator.compare(a.loginName, b.loginName)) })));
  });

  router.post('/friends/deleteFriends', { access: asUser, body: withFriend }, ({ body }) => {
    if (!state.areFriends(body.userId, body.friendId)) return fail('不是好友');
    unfriend(body.userId, body.friendId);
    return ok();
  });

  router.post('/getMyFriends', { access: asUser, body: userAnd({ vagueText: textOf() }) }, ({ body }) => {
    const wanted = text(body.vagueText).trim();
    return friendsOf(body.userId)
      .map((friend) => ({ friend, name: remarkOf(body.userId, friend) ?? friend.login_name }))
      .filter(({ friend, name }) => !wanted || name.includes(wanted) || friend.login_name.includes(wanted) || friend.phonenumber.includes(wanted))
      .map(({ friend, name }) => personRow(friend, name));
  });

  // When both asked each other and one request was accepted, the other request's row is still
  // on the requested phone: answering it either way succeeds, as the two are friends already.
  const answered = (user: unknown, requester: unknown) => {
    const key = (from: unknown, to: unknown) => `${String(state.user(from)?.userId)}>${String(state.user(to)?.userId)}`;
    if (answer(user, requester)) {
      if (answer(requester, user)) contacts.crossed.add(key(user, requester));
      return true;
    }
    return contacts.crossed.delete(key(requester, user));
  };

  router.post('/newfriend/insertByUserIdAndFriendId', { access: asUser, body: userAnd({ friendId: id, ...requestExtras }) }, ({ body }) => {
    if (!answered(body.userId, body.friendId)) return fail('没有该好友请求');
    const [a, b] = [state.user(body.userId)!.userId, state.user(body.friendId)!.userId];
    if (!state.areFriends(a, b)) state.friends.push([a, b]);
    return ok();
  });

  router.post('/newfriend/updateByUserIdAndFriendId', { access: asUser, body: withFriend }, ({ body }) => (answered(body.userId, body.friendId) ? ok() : fail('没有该好友请求')));

  // A search by name or number finds anyone; the user it names is only left out of the answer.
  router.post('/maillist/findUserByNameAndTel', { access: 'signedIn', body: userAnd({ nameOrTel: textOf(), pageNum: number }) }, ({ body }) => {
    const wanted = text(body.nameOrTel).trim();
    const pageNum = Math.max(1, Math.floor(Number(body.pageNum) || 1));
    if (!wanted || !state.user(body.userId)) return fail('查询失败');
    const found = state.users.filter(
      (user) => !same(user.userId, body.userId) && (user.login_name.includes(wanted) || user.phonenumber.includes(wanted)),
    );
    return ok(found.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE).map((user) => ({ user_id: user.userId, avatar: user.avatar, login_name: user.login_name })));
  });

  router.post('/maillist/add', { access: asUser, body: userAnd({ friendId: id, verificates: textOf(), ...requestExtras }) }, ({ body }) => {
    const refused = ask(body.userId, body.friendId);
    return refused ? fail(refused) : ok();
  });

  router.post('/friends/addFriendsInInfoPage', { access: asUser, body: withFriend }, ({ body }) => (ask(body.userId, body.friendId) ? '添加失败' : '添加成功'));

  // A whole address book, one entry per contact with a number.
  const phoneBook = list(record({ name: textOf(200), value: textOf(64) }), MAX_PHONE_BOOK);
  router.post('/friends/findNoAddPerson', { access: asUser, body: userAnd({ phonenumberList: phoneBook }) }, ({ body }) => {
    if (!state.user(body.userId) || !Array.isArray(body.phonenumberList)) return fail('查询失败');
    const numbers = new Set(body.phonenumberList.map((entry) => digits((entry as { value?: unknown })?.value).slice(-11)).filter(Boolean));
    const found = state.users.filter(
      (user) => !same(user.userId, body.userId) && !state.areFriends(body.userId, user.userId) && numbers.has(digits(user.phonenumber).slice(-11)),
    );
    return ok(found.map((user) => ({ user_id: user.userId, avatar: user.avatar, login_name: user.login_name })));
  });

  // The person as the user sees them: with the user's own remark and their relation.
  router.post('/goToPersonInfo', { access: asUser, body: userAnd({ personId: id }) }, ({ body }) => {
    const person = state.user(body.personId);
    if (!person || !state.user(body.userId)) return {};
    const situation = same(person.userId, body.userId) ? 1 : state.areFriends(body.userId, person.userId) ? 3 : 2;
    return {
      avatar: person.avatar,
      nickName: remarkOf(body.userId, person) ?? person.login_name,
      loginName: person.login_name,
      phoneNum: person.phonenumber,
      situation,
    };
  });

  router.post('/friends/modifyNickName', { access: asUser, body: userAnd({ friendId: id, nickName: textOf(MAX_REMARK * 4) }) }, ({ body }) => {
    const name = text(body.nickName).trim();
    if (!state.areFriends(body.userId, body.friendId)) return fail('不是好友');
    if (!name || [...name].length > MAX_REMARK) return fail('备注不合规');
    contacts.remarks.set(`${state.user(body.userId)!.userId}>${state.user(body.friendId)!.userId}`, name);
    return ok();
  });

  groupRoutes(router, state, contacts);
};

/**
 * The result follows the order of state.users, not the order in which the friendships were made.
 */
function friendsIn(state: ServerState, id: unknown): SeedUser[] {
  return state.users.filter((user) => !same(user.userId, id) && state.areFriends(id, user.userId));
}
/**
 * name is the text to show and alias stays the login name. Callers without a remark wrap this in
 * an arrow function, because map would otherwise pass the index as the name.
 */
const personRow = (user: SeedUser, name = user.login_name) => ({ user_id: user.userId, avatar: user.avatar, name, alias: user.login_name });
const memberOf = (group: SeedGroup, id: unknown) => group.members.some((member) => same(member, id));

function groupRoutes(router: Router, state: ServerState, contacts: Contacts) {
  const friendsOf = (id: unknown) => friendsIn(state, id);
  const members = (group: SeedGroup) => group.members.map((id) => state.user(id)).filter((user): user is SeedUser => !!user);
  const idList = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : text(value).split(',')).filter(Boolean);
  const inGroup = userAnd({ groupId: id });
  const groupOf = (context: RequestContext) => state.group(context.body.groupId);
  // Notice, name and removals are the owner's, as the settings page offers them; any member invites.
  const owner = { actor: (context: RequestContext) => groupOf(context)?.owner };
  const member = {
    actor: (context: RequestContext) => {
      const group = groupOf(context);
      return group && memberOf(group, context.user) ? context.user : undefined;
    },
  };

  router.post('/myGroups', { access: asUser, body: userAnd() }, ({ body }) =>
    state.groups.filter((group) => memberOf(group, body.userId)).map((group) => ({ gid: group.id, gname: group.name, gimg: group.img })),
  );

  router.post('/friends/memberList', { access: asUser, body: userAnd() }, ({ body }) =>
    friendsOf(body.userId).map((friend) => ({ userId: friend.userId, avatar: friend.avatar, loginName: friend.login_name })),
  );

  // The members come as a form field, their ids joined by ",".
  const newGroup = record({ createuserid: id, members: textOf(), gname: textOf(MAX_GROUP_NAME * 4) });
  router.post('/addGroup', { access: { actor: 'createuserid' }, body: newGroup }, ({ body, files }) => {
    const creator = state.user(body.createuserid);
    const name = text(body.gname).trim();
    const picture = files.find((file) => file.field === 'file');
    if (!creator || !name || [...name].length > MAX_GROUP_NAME || !picture) return fail('创建失败');
    const chosen = idList(body.members)
      .map((id) => state.user(id))
      .filter((user): user is SeedUser => !!user && user !== creator && state.areFriends(creator.userId, user.userId));
    const group: SeedGroup = {
      id: contacts.nextGroupId++,
      name,
      img: keepUpload(state.staticBase, picture),
      members: [creator.userId, ...new Set(chosen.map((user) => user.userId))],
      owner: creator.userId,
      description: '',
    };
    state.groups.push(group);
    return ok({ gid: group.id });
  });

  router.post('/getChatGroupMemberListByUserId', { access: asUser, body: inGroup }, ({ body }) => {
    const group = state.group(body.groupId);
    if (!group || !memberOf(group, body.userId)) return {};
    return {
      userList: members(group).map((user) => ({ avatar: user.avatar, name: user.login_name })),
      description: text(group.description),
      isRole: String(group.owner) === String(state.user(body.userId)?.userId) ? OWNER : MEMBER,
      isOrg: group.org ? 3 : 1,
    };
  });

  router.post('/updateGroupDescription', { access: owner, body: record({ groupId: id, description: textOf(MAX_NOTICE * 4) }) }, ({ body }) => {
    const group = state.group(body.groupId);
    const notice = text(body.description);
    if (!group || [...notice].length > MAX_NOTICE) return 0;
    group.description = notice;
    return 1;
  });

  router.post('/quitGroup', { access: asUser, body: inGroup }, ({ body }) => {
    const group = state.group(body.groupId);
    if (!group || !memberOf(group, body.userId)) return 0;
    group.members = group.members.filter((id) => String(id) !== String(body.userId));
    // Members are kept in the order they joined: an owner who leaves hands the group to the
    // longest-standing member, and a group whose last member leaves ends.
    if (group.members.length === 0) state.groups = state.groups.filter((other) => other !== group);
    else if (same(group.owner, body.userId)) group.owner = group.members[0];
    putOutOfCalls(state);
    return 1;
  });

  router.post('/getChatGroupMemberList', { access: asUser, body: inGroup }, ({ body }) => {
    const group = state.group(body.groupId);
    return group && memberOf(group, body.userId) ? members(group).map((user) => personRow(user)) : [];
  });

  router.post('/selectFriendByUserIdAndGroupId', { access: asUser, body: inGroup }, ({ body }) => {
    const group = state.group(body.groupId);
    if (!group || !memberOf(group, body.userId)) return [];
    return friendsOf(body.userId).filter((friend) => !memberOf(group, friend.userId)).map((user) => personRow(user));
  });

  router.post('/selectByUserIdsAndGroupId', { access: member, body: record({ groupId: id, userIds: list(id) }) }, ({ body }) => {
    const group = state.group(body.groupId);
    const invited = idList(body.userIds).map((id) => state.user(id));
    if (!group || invited.length === 0 || invited.some((user) => !user)) return 0;
    for (const user of invited) if (!memberOf(group, user!.userId)) group.members.push(user!.userId);
    return 1;
  });

  // The user is not offered for removal: leaving is "删除并退出".
  router.post('/selectAllGroupMembers', { access: asUser, body: inGroup }, ({ body }) => {
    const group = state.group(body.groupId);
    if (!group || !memberOf(group, body.userId)) return [];
    return members(group).filter((user) => !same(user.userId, body.userId)).map((user) => personRow(user));
  });

  router.post('/deleteGroupMembers', { access: owner, body: record({ groupId: id, members: list(id) }) }, ({ body }) => {
    const group = state.group(body.groupId);
    const removed = idList(body.members);
    if (!group || removed.length === 0) return 0;
    group.members = group.members.filter((id) => !removed.includes(String(id)));
    putOutOfCalls(state);
    return 1;
  });

  router.post('/updateGroupName', { access: owner, body: record({ groupId: id, gName: textOf(MAX_GROUP_NAME * 4) }) }, ({ body }) => {
    const group = state.group(body.groupId);
    const name = text(body.gName).trim();
    if (!group || !name || [...name].length > MAX_GROUP_NAME) return 0;
    group.name = name;
    return 1;
  });
}
