import type { Expert } from './api';

/** The button reads "取消关注" while this holds. */
export function following(expert: Pick<Expert, 'focus'>): boolean {
  return String(expert.focus) === '1';
}

/** The flag a tap on the follow button sets: "关注" follows, "取消关注" cancels. */
export function focusAfterTap(expert: Pick<Expert, 'focus'>): string {
  return following(expert) ? '0' : '1';
}

/** Follower counts from 10000 up in units of 万 with one decimal, rounded half up. */
export function followerText(count: Expert['ofollowCount']): string {
  const value = Number(count);
  if (count === undefined || count === null || count === '' || !Number.isFinite(value) || value < 10000) {
    return `${count ?? ''}人关注`;
  }
  return `${(Math.round(value / 1000) / 10).toFixed(1)}万人关注`;
}
