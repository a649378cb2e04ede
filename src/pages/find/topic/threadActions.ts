// Deleting and sending on a comment thread page (a topic's comments, a comment's replies): either,
// once the server takes it, says so and reopens the page so it shows the thread afresh.
import { toggleOnce } from '@/common/toggleOnce';
import { succeeded } from '@/common/http';
import type { RawResponse } from '@/platform/network';
import { storedToken } from '@/common/session';
import { redirectTo, showModal, showToast, useSubmitGuard } from '@/runtime';
import { pause } from '@/common/timing';
import { topics, type TopicComment } from './api';
import { toggleLike } from './toggles';

export function threadActions(noun: '评论' | '回复', address: () => string) {
  // The pause lets the toast be read before the page goes.
  async function reopen() {
    await pause(600);
    await redirectTo(address());
  }
  const { busy, guard } = useSubmitGuard();

  // A deletion holds the same guard until the page reopens: a second long press cannot delete again.
  const remove = guard(async (id: TopicComment['id']) => {
    const { confirm } = await showModal({ title: `删除${noun}`, content: `确定要删除这条${noun}吗？` });
    if (!confirm) return;
    try {
      if (!succeeded(await topics.removeComment(id))) return showToast({ title: '删除失败', icon: 'none' });
    } catch {
      return;
    }
    showToast({ title: '删除成功', icon: 'success', duration: 1000 });
    await reopen();
  });

  // A send holds its guard until the page reopens, so a second tap cannot post the text twice.
  const send = guard(async (request: () => Promise<RawResponse<unknown>>) => {
    try {
      if (!succeeded(await request())) return;
    } catch {
      return;
    }
    showToast({ title: `${noun}成功`, icon: 'success', duration: 1000 });
    await reopen();
  });

  return { remove, send, busy };
}

/** What a send adds to its record: the text, unless the bar left it out. */
export const scommentOf = (text: string | undefined) => (text === undefined ? {} : { scomment: text });

/** A comment's own like, on its topic's page and atop its replies alike. */
export function likeComment(comment: TopicComment) {
  toggleOnce(comment, 'like', () => topics.likeComment(storedToken(), comment.id, toggleLike(comment, 'parentOzan', 'parentOzanCount')));
}
