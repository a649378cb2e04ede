// Changes the Messages tab makes to the conversation list, filed in the same one-after-another
// order as the frames the channel receives.
import { answering as db } from '@/common/db';
import type { UserId } from '@/store';
import { inOrder } from '@/store/receive';

/**
 * A conversation was opened: its unread count goes back to 0. The last text and time written
 * back are the row's as stored at the moment of the write, so a message filed since the list
 * was read is not overwritten with an older one.
 */
export function openedConversation(uid: UserId, key: string): Promise<void> {
  return inOrder(uid, async () => {
    const rows = await db.checkNewsData(uid, key);
    if (!Array.isArray(rows) || rows.length === 0) return;
    const row = rows[0] as { msgtext?: string; datae?: string };
    await db.upDate(uid, { msgtext: row.msgtext ?? '', msgtime: row.datae ?? '', cont: 0 }, key);
  }).catch((error) => console.error('unread count not reset', error));
}

/** A group was renamed here: its conversation row takes the new name, the rest of it as stored. */
export function renamedConversation(uid: UserId, key: string, name: string): Promise<void> {
  return inOrder(uid, async () => {
    const rows = await db.checkNewsData(uid, key);
    if (!Array.isArray(rows) || rows.length === 0) return;
    const row = rows[0];
    await db.upqunDate(uid, { targetname: name, msgextras: row.img, msgtext: row.msgtext, msgtime: row.datae, cont: row.counts }, key);
  }).catch((error) => console.error('group name not filed', error));
}

export function removeConversation(uid: UserId, key: string): Promise<unknown> {
  return inOrder(uid, () => db.deletechat(uid, key));
}
