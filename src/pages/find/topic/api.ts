// The community operations: topics, their comments and replies, likes and follows.
import { http, envelopeOf, type Envelope } from '@/common/http';
import type { RawResponse } from '@/platform/network';
import type { UserId } from '@/store';
import { storedToken } from '@/common/session';

/** Like and follow flags travel as the texts "1" and "0"; servers may send numbers too. */
export type Flag = string | number | null | undefined;

export interface Topic {
  topicId: number | string;
  userId: UserId;
  avatar?: string;
  loginName?: string;
  createTime?: string;
  content?: string;
  imgList?: string[] | null;
  icomment?: number | string;
  izan?: number | string;
  /** The viewer's like. */
  ozan?: Flag;
  /** "2" the viewer's own topic, "1" followed, "0" not. */
  ofollow?: Flag;
}

export interface TopicComment {
  id: number | string;
  userId: UserId;
  avatar?: string;
  loginName?: string;
  scomment?: string;
  createTime?: string;
  /** 1 when the viewer wrote it. */
  myOwn?: Flag;
  parentScommentCount?: number | string;
  parentOzan?: Flag;
  parentOzanCount?: number | string;
  /** On replies: 1 when the viewer may delete it although another user wrote it. */
  reply?: Flag;
}

export interface FollowedUser {
  followId: UserId;
  avatar?: string;
  loginName?: string;
  signname?: string;
  ofollow?: Flag;
}

const segment = (value: unknown) => encodeURIComponent(String(value));

export const post = <T>(path: string, record: Record<string, unknown>) =>
  http<Envelope<T>>(path, record, 'POST') as Promise<RawResponse<unknown>>;

/** The `data` list of an answer; no list is an empty one. */
export function listOf<T>(response: RawResponse<unknown>): T[] {
  const data = envelopeOf<unknown>(response)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The `data` record of an answer, or undefined. */
export function recordOf<T>(response: RawResponse<unknown>): T | undefined {
  const data = envelopeOf<unknown>(response)?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : undefined;
}

export const topics = {
  feed: (userId: UserId | undefined) => post<Topic[]>(`/topic/topicList/${segment(userId)}`, { userId }),
  mine: (userId: UserId | undefined) => post<Topic[]>(`/topic/topicMy/${segment(userId)}`, { userId }),
  like: (userId: UserId | undefined, topicId: Topic['topicId'], ozan: string) =>
    post('/topic/izan', { userId, topicId, ozan }),
  follow: (userId: UserId | undefined, followId: UserId, ofollow: string) =>
    post('/topic/addfollow', { userId, followId, ofollow }),
  // Deletions name the signed-in user, whose right to delete the server checks.
  remove: (topicId: Topic['topicId']) => post(`/topic/deleteTopic/${segment(topicId)}`, { topicId, userId: storedToken() }),
  info: (topicId: string, userId: UserId | undefined) => post<Topic[]>('/topic/selectTopicInfoBytopicId', { topicId, userId }),
  comments: (topicId: string, userId: UserId | undefined) =>
    post<TopicComment[]>('/topic/selectCommentBytopicId', { topicId, userId }),
  comment: (record: { userId: UserId | undefined; topicId: string; scomment?: string }) =>
    post('/topic/insertScommentById', record),
  removeComment: (id: TopicComment['id']) => post('/topic/deleteSocmmentById', { Id: id, userId: storedToken() }),
  likeComment: (userId: UserId | undefined, id: TopicComment['id'], parentOzan: string) =>
    post('/topic/updateParentOzan', { userId, Id: id, parentOzan }),
  // The reader is named so that the comment comes with the reader's like and ownership.
  commentById: (id: string, userId: UserId | undefined) => post<TopicComment>('/topic/selectId', { Id: id, userId }),
  replies: (id: string, userId: UserId | undefined) =>
    post<TopicComment[]>('/topic/selectScommentByParmentId', { Id: id, userId }),
  reply: (record: { userId: UserId | undefined; Id: string; scomment?: string }) =>
    post('/topic/insertScommentByParentId', record),
  likeReply: (userId: UserId | undefined, id: TopicComment['id']) =>
    post('/topic/updateParentOzanByParentId', { userId, Id: id }),
  followed: (userId: UserId | undefined) => post<FollowedUser[]>(`/topic/selectMyFollowByUserId/${segment(userId)}`, { userId }),
  searchFollowed: (userId: UserId | undefined, userName: string) =>
    post<FollowedUser[]>('/topic/selectMyFollowByuserName', { userId, userName }),
};
