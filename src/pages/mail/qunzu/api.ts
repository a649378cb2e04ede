// The group list's and the group creation's operations.
import { envelopeNotFailed, http, upload } from '@/common/http';
import type { UserId } from '@/store';
import type { Id } from '../api';

export interface GroupRecord {
  gid: Id;
  gname?: string;
  gimg?: string;
  [field: string]: unknown;
}

/** A friend offered as a member of the new group. */
export interface FriendChoice {
  userId: Id;
  avatar?: string;
  loginName?: string;
  [field: string]: unknown;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export async function myGroups(uid: UserId): Promise<GroupRecord[]> {
  return listOf<GroupRecord>((await http('/myGroups', { userId: uid }, 'POST')).data);
}

export async function friendChoices(uid: UserId): Promise<FriendChoice[]> {
  return listOf<FriendChoice>((await http('/friends/memberList', { userId: uid }, 'POST')).data);
}

/** Makes the group; true when the server's envelope says anything but failure. */
export async function createGroup(uid: UserId, picture: Blob, name: string, members: Id[]): Promise<boolean> {
  const answer = await upload('/addGroup', [{ name: 'file', file: picture, filename: 'avatar.jpg' }], {
    createuserid: String(uid),
    members: members.map(String).join(','),
    gname: name,
  });
  return envelopeNotFailed(answer);
}
