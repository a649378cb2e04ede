// The group settings' and the member pages' operations. Every answer is bare.
import { http } from '@/common/http';
import { storedToken } from '@/common/session';
import { emit } from '@/runtime';
import { renamedConversation } from '@/pages/news/conversations';
import type { UserId } from '@/store';
import type { PersonRecord } from '@/components/tongfriend.vue';

export type Id = string | number;

export interface GroupSettings {
  userList?: { avatar?: string; name?: string }[];
  description?: string;
  /** 3 hides notice editing, renaming and member removal. */
  isRole?: number | string;
  /** 3 hides the whole management group. */
  isOrg?: number | string;
}

export interface MemberRow extends PersonRecord {
  user_id: Id;
}

const post = (path: string, data: Record<string, unknown>) => http(path, data, 'POST');
const isOne = (value: unknown) => (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1;
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export async function groupSettings(gid: Id, uid: UserId): Promise<GroupSettings> {
  const { data } = await post('/getChatGroupMemberListByUserId', { groupId: gid, userId: uid });
  return data && typeof data === 'object' ? (data as GroupSettings) : {};
}

export async function changeNotice(gid: Id, description: string): Promise<boolean> {
  return isOne((await post('/updateGroupDescription', { groupId: gid, description })).data);
}

export async function quitGroup(gid: Id, uid: UserId): Promise<boolean> {
  return isOne((await post('/quitGroup', { groupId: gid, userId: uid })).data);
}

/** A member list: the group's members, friends to invite, or members to remove. */
export async function memberList(
  path: '/getChatGroupMemberList' | '/selectFriendByUserIdAndGroupId' | '/selectAllGroupMembers',
  gid: Id,
  uid: UserId,
): Promise<MemberRow[]> {
  return listOf<MemberRow>((await post(path, { groupId: gid, userId: uid })).data);
}

export async function invite(gid: Id, userIds: string[]): Promise<boolean> {
  return isOne((await post('/selectByUserIdsAndGroupId', { groupId: gid, userIds })).data);
}

export async function removeMembers(gid: Id, members: string[]): Promise<boolean> {
  return isOne((await post('/deleteGroupMembers', { groupId: gid, members })).data);
}

/** The app-wide event, carrying the new name, by which the pages of a group learn of its renaming. */
export const renamedEvent = (gid: Id) => `groupRenamed:${gid}`;

/** Renames the group; once the server took the name, the Messages row and the open pages show it. */
export async function rename(gid: Id, gName: string): Promise<boolean> {
  if (!isOne((await post('/updateGroupName', { groupId: gid, gName })).data)) return false;
  const uid = storedToken();
  if (uid !== undefined) await renamedConversation(uid, String(gid), gName);
  emit(renamedEvent(gid), gName);
  return true;
}
