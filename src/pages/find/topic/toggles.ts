// The like and follow toggles: the display changes at once, then the server is told.
import { envelopeNotFailed, succeeded } from '@/common/http';
import type { RawResponse } from '@/platform/network';
import { showModal, showToast } from '@/runtime';
import type { Flag } from './api';

/** Flags are compared by value: the number 1 is the text "1". */
export const isOn = (flag: Flag) => String(flag ?? '') === '1';

export function countOf(value: unknown): number {
  const number = parseInt(String(value ?? ''), 10);
  return Number.isNaN(number) ? 0 : number;
}

/**
 * Turns a like on or off in the record and answers the new flag, by what the icon shows: only
 * a "1" is shown liked, so any other flag turns the like on.
 */
export function toggleLike<K extends string, C extends string>(
  record: { [key in K]?: Flag } & { [key in C]?: number | string },
  flagKey: K,
  countKey: C,
): string {
  const off = !isOn(record[flagKey]);
  (record as Record<string, unknown>)[countKey] = countOf(record[countKey]) + (off ? 1 : -1);
  (record as Record<string, unknown>)[flagKey] = off ? '1' : '0';
  return off ? '1' : '0';
}

/**
 * Follows or unfollows by what the button shows: "取消关注" (followed) unfollows, "关注"
 * follows, whatever other value the record held.
 */
export function toggleFollow(record: { ofollow?: Flag }): string {
  record.ofollow = isOn(record.ofollow) ? '0' : '1';
  return record.ofollow;
}

/** The alert of pages that tell a failed like or follow. */
export function alertIfFailed(response: RawResponse<unknown>) {
  if (!envelopeNotFailed(response)) void showModal({ content: '操作失败！', showCancel: false });
}

/** The deletion dialog of an own topic; true when the server deleted it. */
export async function deleteTopicAsked(remove: () => Promise<RawResponse<unknown>>): Promise<boolean> {
  const { confirm } = await showModal({ title: '删除动态', content: '确定要删除这条动态吗？' });
  if (!confirm) return false;
  let response: RawResponse<unknown>;
  try {
    response = await remove();
  } catch {
    // No answer at all: nothing is shown.
    return false;
  }
  const done = succeeded(response);
  showToast(done ? { title: '删除成功', icon: 'success' } : { title: '删除失败', icon: 'none' });
  return done;
}
