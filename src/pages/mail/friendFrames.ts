// The two friend frames the friend pages send on the channel.
import { KIND, type ChatFrame, type UserId } from '@/store';
import type { Id } from './api';

/** Tells the added person's phone of the request; the server adds who asked. */
export function requestFrame(uid: UserId, added: Id): ChatFrame {
  return { fromid: uid, targetid: added, targettype: KIND.friendRequest };
}

/** Tells the requester the request was accepted. */
export function acceptedFrame(uid: UserId, requester: Id): ChatFrame {
  return { fromid: requester, targetid: uid, targettype: KIND.friendAccepted, msgtime: Date.now() };
}
