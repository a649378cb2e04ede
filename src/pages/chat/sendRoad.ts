// What the chat page does with a message it sends: the frame that goes out on the channel, and
// the writes that file it in the sender's own local message store.
import type { UserId } from '@/store';

/** The conversation a chat page is open on, from its query. */
export interface ChatTarget {
  /** The peer's user id or the group's id: the conversation's key. */
  key: string;
  name: string;
  img: string;
  /** '1' private, '2' group. */
  type: string;
}

export interface Sender {
  id: UserId;
  name: string;
  avatar: string;
}

export interface OutgoingFrame {
  fromid: UserId;
  fromname: string;
  fromtype: 'user';
  targetid: string;
  targetname: string;
  targettype: string;
  msgtext: string;
  msgtime: number;
  msgextras: string;
}

export function outgoingFrame(sender: Sender, target: ChatTarget, text: string, msgtime: number): OutgoingFrame {
  return {
    fromid: sender.id,
    fromname: sender.name,
    fromtype: 'user',
    targetid: target.key,
    targetname: target.name,
    targettype: String(target.type),
    msgtext: text,
    msgtime,
    msgextras: sender.avatar,
  };
}

/** The operations of the local message store that filing a sent message uses. */
export interface SendStore {
  checkNewsData(uid: UserId, key: string): Promise<unknown>;
  setNewsData(uid: UserId, frame: Record<string, unknown>): Promise<unknown>;
  updateziji(uid: UserId, record: { text: string; msgtime: number }, key: string): Promise<unknown>;
  getRecord(uid: UserId, key: string): Promise<unknown>;
  setRecord(uid: UserId, frame: Record<string, unknown>, key: string): Promise<unknown>;
}

function hasRows(answer: unknown): boolean {
  return Array.isArray(answer) && answer.length > 0;
}

/**
 * Files a sent message: the conversation row (made with an unread count of 0 on the first
 * message, else given the new last text and time), then the message table and the message row.
 * A failed conversation row does not keep the message row from being written.
 */
export async function fileSent(
  db: SendStore,
  uid: UserId,
  target: ChatTarget,
  frame: OutgoingFrame,
): Promise<{ row: boolean; message: boolean }> {
  let row = false;
  try {
    if (hasRows(await db.checkNewsData(uid, target.key))) {
      await db.updateziji(uid, { text: frame.msgtext, msgtime: frame.msgtime }, target.key);
    } else {
      await db.setNewsData(uid, {
        fromid: target.key,
        fromname: target.name,
        msgextras: target.img,
        msgtext: frame.msgtext,
        msgtime: frame.msgtime,
        cont: 0,
        targettype: target.type,
      });
    }
    row = true;
  } catch (error) {
    console.error('conversation row not written', error);
  }
  let message = false;
  try {
    await db.getRecord(uid, target.key);
    await db.setRecord(uid, { ...frame }, target.key);
    message = true;
  } catch (error) {
    console.error('sent message not kept', error);
  }
  return { row, message };
}
