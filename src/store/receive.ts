// What the store does with each text the channel receives. Private and group messages and
// friend requests are filed in the receiving user's database and published only once their
// writes are committed; a message is also told as it arrives, for the pages that only show it.
// Rescue-chat frames are published as they come, first-aid alerts go to their own field, and
// everything else is dropped. Frames that touch the database are handled
// one after another per user, so two frames of a new conversation cannot both create its row.
import { nextTick } from 'vue';
import {
  answering as db,
  beginWrites,
  bind,
  commitWrites,
  executeAll,
  isSafeId,
  rollbackWrites,
  writes,
  type ChatRow,
  type Key,
  type UserId,
} from '@/common/db';
import type { Statement } from '@/platform/sqlite';
import { KIND, isAlert, isKind, isMessageTime, parseFrame, type ChatFrame } from './frame';

export interface Delivery {
  /** Sets `msg`: a new record each time, so that watchers fire even for an equal frame. */
  publish(frame: ChatFrame): void;
  /** Sets `aedren`. */
  alert(frame: ChatFrame): void;
  /**
   * A private or group message that will be filed, told before its writes: a durable commit
   * takes longer than a frame, and showing what arrived need not wait for it.
   */
  arriving(frame: ChatFrame): void;
}

/** Frames in one transaction at most, so that a long burst is committed as it goes. */
const FRAMES_PER_COMMIT = 100;

/** What filing a frame leaves to do once its writes are durable. */
type Publication = () => void;

interface Queue {
  tail: Promise<void>;
  waiting: number;
  uncommitted: number;
  inTransaction: boolean;
  /** Frames filed in the open transaction, published when it commits. */
  filed: Publication[];
}

const queues = new Map<string, Queue>();

/** Resolves once every frame received so far for the user has been handled and committed. */
export function drained(userId: UserId): Promise<void> {
  return queues.get(String(userId))?.tail ?? Promise.resolve();
}

/**
 * Commits the open transaction and then publishes the frames filed in it. A failed COMMIT leaves
 * the transaction open: it is rolled back, its frames are dropped unpublished, and the next
 * frame starts a transaction of its own.
 */
async function commit(userId: UserId, queue: Queue) {
  if (!queue.inTransaction) return;
  queue.inTransaction = false;
  queue.uncommitted = 0;
  const filed = queue.filed.splice(0);
  try {
    await commitWrites(userId);
  } catch (error) {
    console.warn('received frames not committed:', error);
    await rollbackWrites(userId).catch((failure: unknown) =>
      console.warn('received frames not rolled back:', failure),
    );
    return;
  }
  // One at a time: watchers see each published frame, not only the last of the batch.
  for (const publish of filed) {
    publish();
    await nextTick();
  }
}

async function step(userId: UserId, queue: Queue, task: () => Promise<Publication | undefined>) {
  // The frame's lookup goes out right behind the BEGIN, without waiting for its answer: the
  // service runs them in the order issued, and nothing reads the flag before the task is done.
  const began = queue.inTransaction
    ? undefined
    : beginWrites(userId).then(
        () => true,
        () => false,
      );
  let publication: Publication | undefined;
  try {
    publication = await task();
  } catch (error) {
    console.warn('received frame not filed:', error);
  }
  if (began) queue.inTransaction = await began;
  queue.waiting -= 1;
  queue.uncommitted += 1;
  // Outside a transaction each write was committed by itself.
  if (publication && queue.inTransaction) queue.filed.push(publication);
  else publication?.();
  if (queue.waiting === 0 || queue.uncommitted >= FRAMES_PER_COMMIT) await commit(userId, queue);
}

function queueOf(id: string): Queue {
  let queue = queues.get(id);
  if (!queue)
    queues.set(
      id,
      (queue = { tail: Promise.resolve(), waiting: 0, uncommitted: 0, inTransaction: false, filed: [] }),
    );
  return queue;
}

function forgetWhenIdle(id: string, queue: Queue, last: Promise<void>) {
  void last.then(() => {
    if (queue.tail === last && queue.waiting === 0 && queues.get(id) === queue) queues.delete(id);
  });
}

function enqueue(userId: UserId, task: () => Promise<Publication | undefined>) {
  const id = String(userId);
  const queue = queueOf(id);
  queue.waiting += 1;
  const next = queue.tail.then(() => step(userId, queue, task));
  queue.tail = next;
  forgetWhenIdle(id, queue, next);
}

/** The unread count after one more frame: the stored count read as a whole number, plus 1. */
function nextCount(row: ChatRow): string {
  const count = Number.parseInt(row.counts ?? '', 10);
  return String((Number.isFinite(count) ? count : 0) + 1);
}

/** A message is filed only with a sender and a send time it can be keyed on. */
function isFileable(frame: ChatFrame): boolean {
  return isSafeId(frame.fromid) && isMessageTime(frame.msgtime);
}

/** How a kind of message is filed: which conversation it belongs to, and the writes it takes. */
interface Filing {
  key(frame: ChatFrame): unknown;
  /** The conversation row once the message is filed, from the row before it (none for a first message). */
  row(received: ChatFrame, key: Key, before: ChatRow | undefined): ChatRow;
  /** A conversation's first message: its row, its message table, the message. */
  first(received: ChatFrame, key: Key): Statement[];
  /** A later message: the message, then the row (see below). */
  next(received: ChatFrame, key: Key): Statement[];
}

// The row is updated only once the message is stored: a message that could not be stored (one
// its sender already sent in that millisecond) is neither counted as unread nor published.
// `row` says what the writes leave in the row, field for field.
const PRIVATE: Filing = {
  key: (frame) => frame.fromid,
  row: (received, key, before) => ({
    ...(before ?? { fromid: String(key), name: bind(received.fromname), img: bind(received.msgextras), targettype: bind(received.targettype) }),
    msgtext: bind(received.msgtext),
    datae: bind(received.msgtime),
    counts: bind(received.cont),
  }),
  first: (received, key) => [
    writes.setNewsData(received),
    writes.getRecord(key),
    writes.setRecord(received, key),
  ],
  next: (received, key) => [writes.setRecord(received, key), writes.upDate(received, key)],
};
const GROUP: Filing = {
  key: (frame) => frame.targetid,
  row: (received, key, before) => ({
    fromid: String(key),
    name: bind(received.targetname),
    img: bind(received.msgextras),
    msgtext: bind(received.msgtext),
    datae: bind(received.msgtime),
    counts: bind(received.cont),
    targettype: before ? before.targettype : bind(received.targettype),
  }),
  first: (received, key) => [writes.setqun(received), writes.getRecord(key), writes.setqunge(received, key)],
  next: (received, key) => [writes.setqunge(received, key), writes.upqunDate(received, key)],
};

/** How the frame is filed, and under which conversation; undefined when it is not a message that can be filed. */
function filingOf(frame: ChatFrame): { filing: Filing; key: Key } | undefined {
  const filing = isKind(frame, KIND.private) ? PRIVATE : isKind(frame, KIND.group) ? GROUP : undefined;
  const key = filing?.key(frame);
  return filing && isSafeId(key) && isFileable(frame) ? { filing, key } : undefined;
}

/** The key of the conversation a received message is filed under; undefined for a frame that is not filed. */
export function conversationOf(frame: ChatFrame | null): string | undefined {
  const filed = frame ? filingOf(frame) : undefined;
  return filed && String(filed.key);
}

/**
 * The conversation row a received message makes of the row before it, as filing it will store
 * it; undefined for a frame that will not be filed.
 */
export function rowAfter(frame: ChatFrame, before: ChatRow | undefined): ChatRow | undefined {
  const filed = filingOf(frame);
  if (!filed) return undefined;
  return filed.filing.row({ ...frame, cont: before ? nextCount(before) : 1 }, filed.key, before);
}

async function fileMessage(
  userId: UserId,
  frame: ChatFrame,
  out: Delivery,
  { filing, key }: { filing: Filing; key: Key },
): Promise<Publication | undefined> {
  const rows = await db.checkNewsData(userId, key);
  const received = { ...frame, cont: rows === 0 ? 1 : nextCount(rows[0]) };
  await executeAll(userId, rows === 0 ? filing.first(received, key) : filing.next(received, key));
  return () => out.publish(received);
}

async function fileFriendRequest(
  userId: UserId,
  frame: ChatFrame,
  out: Delivery,
): Promise<Publication | undefined> {
  const requester: unknown = Array.isArray(frame.extrasList) ? frame.extrasList[0] : undefined;
  // The id is checked for its type too: an object would be stored as "[object Object]".
  if (!requester || typeof requester !== 'object' || !isSafeId((requester as { fromid?: unknown }).fromid))
    return undefined;
  const { fromid } = requester as { fromid: string | number };
  if ((await db.getfriend(userId, fromid)) !== 0) return undefined;
  await db.setfrinend(userId, requester as { fromid: string | number });
  return () => out.publish({ ...frame });
}

/** Handles one received text for the user whose connection received it. */
export function receive(userId: UserId, text: string, out: Delivery): void {
  const frame = parseFrame(text);
  if (!frame) return;
  const filed = filingOf(frame);
  if (filed) {
    enqueue(userId, () => fileMessage(userId, frame, out, filed));
    // After the enqueuing: `drained` then covers this frame.
    out.arriving({ ...frame });
  } else if (isKind(frame, KIND.friendRequest)) enqueue(userId, () => fileFriendRequest(userId, frame, out));
  else if (isKind(frame, KIND.rescueChat)) out.publish({ ...frame });
  else if (isAlert(frame)) out.alert({ ...frame });
}

/** A page task that never answers (a failed read of the local message store) holds the queue no longer. */
const PAGE_TASK_HOLD = 5000;

/**
 * Runs a page's own task on the user's database in the same one-after-another order as the
 * received frames, so that a message sent and one received cannot both create a conversation row.
 */
export function inOrder<T>(userId: UserId, task: () => Promise<T>): Promise<T> {
  const id = String(userId);
  const queue = queueOf(id);
  // The page sees, and writes after, the frames before it committed.
  const result = queue.tail.then(() => commit(userId, queue)).then(task);
  const next = new Promise<void>((done) => {
    const timer = setTimeout(done, PAGE_TASK_HOLD);
    const release = () => {
      clearTimeout(timer);
      done();
    };
    result.then(release, release);
  });
  queue.tail = next;
  forgetWhenIdle(id, queue, next);
  return result;
}
