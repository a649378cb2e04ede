// What the store does with each text the channel receives. Private and group messages and
// friend requests are filed in the receiving user's database and published only once filed;
// rescue-chat frames are published as they come, first-aid alerts go to their own field, and
// everything else is dropped. Frames that touch the database are handled one after another per
// user, so two frames of a new conversation cannot both create its row.
import { answering as db, beginWrites, commitWrites, isSafeId, type ChatRow, type UserId } from '@/common/db';
import { KIND, isAlert, isKind, parseFrame, type ChatFrame } from './frame';

export interface Delivery {
  /** Sets `msg`: a new record each time, so that watchers fire even for an equal frame. */
  publish(frame: ChatFrame): void;
  /** Sets `aedren`. */
  alert(frame: ChatFrame): void;
}

/** Frames in one transaction at most, so that a long burst is committed as it goes. */
const FRAMES_PER_COMMIT = 100;

interface Queue {
  tail: Promise<void>;
  waiting: number;
  uncommitted: number;
  inTransaction: boolean;
}

const queues = new Map<string, Queue>();

/** Resolves once every frame received so far for the user has been handled and committed. */
export function drained(userId: UserId): Promise<void> {
  return queues.get(String(userId))?.tail ?? Promise.resolve();
}

async function step(userId: UserId, queue: Queue, task: () => Promise<void>) {
  if (!queue.inTransaction) {
    queue.inTransaction = await beginWrites(userId).then(
      () => true,
      () => false,
    );
  }
  try {
    await task();
  } catch (error) {
    console.warn('received frame not filed:', error);
  }
  queue.waiting -= 1;
  queue.uncommitted += 1;
  if (queue.inTransaction && (queue.waiting === 0 || queue.uncommitted >= FRAMES_PER_COMMIT)) {
    queue.inTransaction = false;
    queue.uncommitted = 0;
    await commitWrites(userId).catch((error: unknown) => console.warn('received frames not committed:', error));
  }
}

function queueOf(id: string): Queue {
  let queue = queues.get(id);
  if (!queue) queues.set(id, (queue = { tail: Promise.resolve(), waiting: 0, uncommitted: 0, inTransaction: false }));
  return queue;
}

function forgetWhenIdle(id: string, queue: Queue, last: Promise<void>) {
  void last.then(() => {
    if (queue.tail === last && queue.waiting === 0 && queues.get(id) === queue) queues.delete(id);
  });
}

function enqueue(userId: UserId, task: () => Promise<void>) {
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

async function filePrivate(userId: UserId, frame: ChatFrame, out: Delivery) {
  const key = frame.fromid;
  if (!isSafeId(key)) return;
  const rows = await db.checkNewsData(userId, key);
  if (rows === 0) {
    const received = { ...frame, cont: 1 };
    await db.setNewsData(userId, received);
    await db.getRecord(userId, key);
    await db.setRecord(userId, received, key);
    out.publish(received);
  } else {
    const received = { ...frame, cont: nextCount(rows[0]) };
    await db.setRecord(userId, received, key);
    await db.upDate(userId, received, key);
    out.publish(received);
  }
}

async function fileGroup(userId: UserId, frame: ChatFrame, out: Delivery) {
  const key = frame.targetid;
  if (!isSafeId(key)) return;
  const rows = await db.checkNewsData(userId, key);
  if (rows === 0) {
    const received = { ...frame, cont: 1 };
    await db.setqun(userId, received);
    await db.getRecord(userId, key);
    await db.setqunge(userId, received, key);
    out.publish(received);
  } else {
    // The row is updated only once the message is stored: a message that could not be stored
    // (one of the same millisecond) is neither counted as unread nor published.
    const received = { ...frame, cont: nextCount(rows[0]) };
    await db.setqunge(userId, received, key);
    await db.upqunDate(userId, received, key);
    out.publish(received);
  }
}

async function fileFriendRequest(userId: UserId, frame: ChatFrame, out: Delivery) {
  const requester = Array.isArray(frame.extrasList) ? frame.extrasList[0] : undefined;
  if (!requester || typeof requester !== 'object' || requester.fromid === undefined || requester.fromid === null) return;
  if ((await db.getfriend(userId, requester.fromid)) !== 0) return;
  await db.setfrinend(userId, requester);
  out.publish({ ...frame });
}

/** Handles one received text for the user whose connection received it. */
export function receive(userId: UserId, text: string, out: Delivery): void {
  const frame = parseFrame(text);
  if (!frame) return;
  if (isKind(frame, KIND.private)) enqueue(userId, () => filePrivate(userId, frame, out));
  else if (isKind(frame, KIND.friendRequest)) enqueue(userId, () => fileFriendRequest(userId, frame, out));
  else if (isKind(frame, KIND.group)) enqueue(userId, () => fileGroup(userId, frame, out));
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
  const result = queue.tail.then(task);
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
