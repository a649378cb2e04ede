// Sending and deleting a comment under a course or a library file: each says how it went and
// answers whether the page should reopen to show the comments afresh.
import { showModal, showToast } from '@/runtime';

/** `failed` is said only where the page tells of a refused send; a send that threw says nothing. */
export async function sendComment(request: () => Promise<boolean>, done: string, failed?: string): Promise<boolean> {
  let sent: boolean;
  try {
    sent = await request();
  } catch {
    return false;
  }
  if (!sent) {
    if (failed) showToast({ title: failed, icon: 'none', duration: 1000 });
    return false;
  }
  showToast({ title: done, icon: 'success', duration: 1000 });
  return true;
}

export async function removeComment(noun: '评论' | '回复', request: () => Promise<boolean>): Promise<boolean> {
  const { confirm } = await showModal({ title: `删除${noun}`, content: `确定要删除这条${noun}吗？` });
  if (!confirm) return false;
  let removed: boolean;
  try {
    removed = await request();
  } catch {
    removed = false;
  }
  if (!removed) {
    showToast({ title: '删除失败', icon: 'none' });
    return false;
  }
  showToast({ title: '删除成功', icon: 'success', duration: 1000 });
  return true;
}
