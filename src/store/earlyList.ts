// The conversation list read ahead of the Messages tab: during the start page for a signed-in
// start, and at sign-in, so that the tab draws its rows as it appears.
import { answering as db, type ChatRow } from '@/common/db';
import type { UserId } from './frame';
import { inOrder } from './receive';

/** Rows enough to fill the tallest phone screen, with those drawn beyond it. */
export const FIRST_ROWS = 40;

let early: { uid: string; read: Promise<ChatRow[]>; rows?: ChatRow[] } | undefined;

/**
 * Reads the first rows of the conversation list ahead of the Messages tab; the tab reads the
 * whole list when it is shown.
 */
export function readConversationsEarly(uid: UserId): Promise<ChatRow[]> {
  const read = inOrder(uid, () => db.getFirst(uid, FIRST_ROWS));
  const taken = { uid: String(uid), read } as NonNullable<typeof early>;
  early = taken;
  read.then(
    (rows) => (taken.rows = rows),
    () => early === taken && (early = undefined),
  );
  return read;
}

/** The early read for this user, once: its rows if it has finished, else the read in flight. */
export function takeEarlyConversations(uid: UserId): { read: Promise<ChatRow[]>; rows?: ChatRow[] } | undefined {
  const taken = early;
  early = undefined;
  return taken && taken.uid === String(uid) ? taken : undefined;
}
