// The friend operations of the Contacts pages, with their request and answer types.
import { envelopeOf, http, envelopeNotFailed } from '@/common/http';
import type { UserId } from '@/store';
import type { PersonRecord } from '@/components/tongfriend.vue';
import type { UserRecordRow } from '@/components/addfrind.vue';

export type Id = string | number;

export interface Friend {
  userId: Id;
  avatar?: string | null;
  loginName?: string | null;
  [field: string]: unknown;
}

/** The friends the server files under one initial. */
export interface FriendGroup {
  letter: string;
  list: Friend[];
}

/** A person row of a bare list answer (friend search, group members). */
export interface PersonRow extends PersonRecord {
  user_id: Id;
}

/** A person found by the user search or the address-book match. */
export interface FoundPerson extends UserRecordRow {
  user_id: Id;
}

/** An address-book entry: the display name and the first number. */
export interface PhoneEntry {
  name: string;
  value: string;
}

const post = (path: string, data: Record<string, unknown>) => http(path, data, 'POST');

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The friend groups, or undefined when the server answered 20001. */
export async function friendGroups(uid: UserId): Promise<FriendGroup[] | undefined> {
  const response = await post('/friends/friendsGroup', { userId: uid });
  if (!envelopeNotFailed(response)) return undefined;
  return listOf<FriendGroup>(envelopeOf(response)?.data).filter((group) => group && typeof group === 'object');
}

export async function deleteFriend(uid: UserId, friendId: Id): Promise<boolean> {
  return envelopeNotFailed(await post('/friends/deleteFriends', { userId: uid, friendId }));
}

export async function searchFriends(uid: UserId, vagueText: string): Promise<PersonRow[]> {
  return listOf<PersonRow>((await post('/getMyFriends', { userId: uid, vagueText })).data);
}

export async function acceptRequest(uid: UserId, friendId: Id): Promise<boolean> {
  return envelopeNotFailed(await post('/newfriend/insertByUserIdAndFriendId', { userId: uid, friendId, friendName: '', groupId: '0' }));
}

export async function refuseRequest(uid: UserId, friendId: Id): Promise<boolean> {
  return envelopeNotFailed(await post('/newfriend/updateByUserIdAndFriendId', { userId: uid, friendId }));
}

/** One page of the user search, or undefined when the server answered 20001. */
export async function findUsers(uid: UserId, nameOrTel: string, pageNum: number): Promise<FoundPerson[] | undefined> {
  const response = await post('/maillist/findUserByNameAndTel', { nameOrTel, userId: uid, pageNum });
  if (!envelopeNotFailed(response)) return undefined;
  return listOf<FoundPerson>(envelopeOf(response)?.data);
}

export async function addFriend(uid: UserId, friendId: Id): Promise<boolean> {
  return envelopeNotFailed(
    await post('/maillist/add', { userId: uid, friendId, verificates: '添加你为好友', friendName: '', groupId: '0' }),
  );
}

/** The people of the address book who are on the server and not yet friends; empty on failure. */
export async function matchPhoneBook(uid: UserId, phonenumberList: PhoneEntry[]): Promise<FoundPerson[]> {
  const response = await post('/friends/findNoAddPerson', { phonenumberList, userId: uid });
  return envelopeNotFailed(response) ? listOf<FoundPerson>(envelopeOf(response)?.data) : [];
}
