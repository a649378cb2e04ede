// The person profile's operations.
import { http, envelopeNotFailed } from '@/common/http';
import type { UserId } from '@/store';

export type Id = string | number;

/** The person as the signed-in user sees them. */
export interface PersonInfo {
  avatar?: string;
  /** The remark name where one is set, else the display name. */
  nickName?: string;
  loginName?: string;
  phoneNum?: string;
  /** 3 a friend, 2 not a friend; any other value offers no action. */
  situation?: number | string;
}

const post = (path: string, data: Record<string, unknown>) => http(path, data, 'POST');

export async function personInfo(uid: UserId, personId: Id): Promise<PersonInfo> {
  const { data } = await post('/goToPersonInfo', { userId: uid, personId });
  return data && typeof data === 'object' ? (data as PersonInfo) : {};
}

export async function setRemark(uid: UserId, friendId: Id, nickName: string): Promise<boolean> {
  return envelopeNotFailed(await post('/friends/modifyNickName', { userId: uid, friendId, nickName }));
}

export async function removeFriend(uid: UserId, friendId: Id): Promise<boolean> {
  return envelopeNotFailed(await post('/friends/deleteFriends', { userId: uid, friendId }));
}

/** True only for the answer "添加成功". */
export async function askFriendship(uid: UserId, friendId: Id): Promise<boolean> {
  return (await post('/friends/addFriendsInInfoPage', { userId: uid, friendId })).data === '添加成功';
}
