// Frames the pages send on the channel. A frame goes out only on an open socket; when the
// channel is not open the sender is told at once, and the page keeps what was to be sent.
import { showToast } from '@/runtime';
import type { ChatFrame } from './frame';
import type { useStore } from './store';

const SEND_FAILED = '发送失败';

/**
 * True once the frame is on its way; false, with "发送失败" shown, when the channel is not open.
 * A page passes the store it took in its setup: a call after an await cannot look it up again.
 */
export function sendFrame(frame: ChatFrame, store: Pick<ReturnType<typeof useStore>, 'webSocketSend'>): boolean {
  if (store.webSocketSend(frame)) return true;
  showToast({ title: SEND_FAILED, icon: 'none' });
  return false;
}
