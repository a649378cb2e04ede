// What the store does with each text the channel receives. Private and group messages and
// friend requests are filed in the receiving user's database and published only once their
// writes are committed. Rescue-chat frames are published as they come, first-aid alerts go to
// their own field, and everything else is dropped.
//
// One writer per user: frames and the pages' own tasks on the database wait in one line and
// are taken one after another. Frames waiting together are filed in one transaction, which is
// committed before anything else runs, so no transaction is ever begun inside another and no
// page task runs inside one.
import { nextTick, toRaw } from 'vue';
import {
  answering as db,
  beginWrites,
  bind,
  commitWrites,
  executeAll,
  isSafeId,
  plausibleTime,
  rollbackWrites,
  writes,
  type ChatRow,
  type Key,
  type UserId,
} from '@/common/db';
import type { Statement } from '@/platform/sqlite';
import { KIND, isAlert, isKind, parseFrame, type ChatFrame } from './frame';

export interface Delivery {
  /** Sets `msg`: a new record each time, so that watchers fire even for an equal frame. */
  publish(frame: ChatFrame): void;
  /** Sets `aedren`. */
  alert(frame: ChatFrame): void;
}

/** Frames in one transaction at most, so that a long burst is committed as it goes. */
const FRAMES_PER_COMMIT = 200;
/** A page task that never answers (a failed read of the local message store) holds the line no longer. */
const PAGE_TASK_HOLD = 5000;

/** The conversation rows a batch has read or written, by key; 0 for a conversation without a row. */
type Known = Map<string, ChatRow | 0>;
/** What filing a frame leaves to do once its writes are committed. */
type Publication = () => void;

type Job =
  | { kind: 'frame'; key?: string; file(known: Known): Promise<Publication | undefined> }
  | { kind: 'task'; run(): Promise<unknown> };

interface Line {
  jobs: Job[];
  running: boolean;
  /** Told when the line has nothing left to do. */
  idle: (() => void)[];
}

const lines = new Map<string, Line>();

/** The row a published frame left in the conversation list, for the pages that show the list. */
const filedRows = new WeakMap<ChatFrame, ChatRow>();

/** The conversation row as the store filed it with this published frame; undefined for other frames. */
export function filedRow(frame: ChatFrame | null | undefined): ChatRow | undefined {
  // Pages read the frame through the store's reactive state.
  return frame ? filedRows.get(toRaw(frame)) : undefined;
}

/** Resolves once every frame received so far for the user is committed and published, and every page task before it done. */
export function drained(userId: UserId): Promise<void> {
  const line = lines.get(String(userId));
  if (!line || (!line.running && line.jobs.length === 0)) return Promise.resolve();
  return new Promise((done) => line.idle.push(done));
}

function lineOf(userId: UserId): Line {
  const id = String(userId);
  let line = lines.get(id);
  if (!line) lines.set(id, (line = { jobs: [], running: false, idle: [] }));
  return line;
}

function enqueue(userId: UserId, job: Job) {
  const line = lineOf(userId);
  line.jobs.push(job);
  if (line.running) return;
  // Started a moment later, so that the frames of one delivery are filed together.
  line.running = true;
  queueMicrotask(() => void work(userId, line));
}

async function work(userId: UserId, line: Line) {
  try {
    while (line.jobs.length > 0) {
      if (line.jobs[0].kind === 'task') {
        const task = line.jobs.shift() as Extract<Job, { kind: 'task' }>;
        await holding(task.run());
        continue;
      }
      let end = 0;
      while (end < line.jobs.length && end < FRAMES_PER_COMMIT && line.jobs[end].kind === 'frame') end++;
      await fileBatch(userId, line.jobs.splice(0, end) as Extract<Job, { kind: 'frame' }>[]).catch((error: unknown) =>
        console.error('received frames not filed:', error),
      );
    }
  } finally {
    line.running = false;
    const waiting = line.idle.splice(0);
    if (line.jobs.length === 0 && lines.get(String(userId)) === line) lines.delete(String(userId));
    waiting.forEach((done) => done());
  }
}

/** Waits for a page task, or for the hold at most, counted from its start. */
function holding(task: Promise<unknown>): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, PAGE_TASK_HOLD);
    const release = () => {
      clearTimeout(timer);
      done();
    };
    task.then(release, release);
  });
}

/**
 * Files frames that waited together: their conversation rows read at once, then each frame's
 * writes, all in one transaction. Published once it is committed; a failed COMMIT is rolled
 * back and its frames are not published. Where no transaction could be begun, each frame's
 * writes stand alone and it is published as soon as they are done.
 */
async function fileBatch(userId: UserId, batch: Extract<Job, { kind: 'frame' }>[]) {
  const keys = [...new Set(batch.flatMap((job) => (job.key === undefined ? [] : [job.key])))];
  const known: Known = new Map(keys.map((key) => [key, 0]));
  // Both go out together; the service answers them in order.
  const rows = keys.length > 0 ? db.conversationRows(userId, keys) : Promise.resolve([]);
  const began = beginWrites(userId).then(
    () => true,
    () => false,
  );
  try {
    // A conversation with two rows (left by earlier versions) is counted on its first.
    for (const row of (await rows).reverse()) known.set(row.fromid, row);
  } catch (error) {
    console.warn('conversation rows unreadable:', error);
    known.clear();
  }
  const inTransaction = await began;
  const filed: Publication[] = [];
  for (const job of batch) {
    let publication: Publication | undefined;
    try {
      publication = await job.file(known);
    } catch (error) {
      // What the failed writes left is read again by the next frame of the conversation.
      if (job.key !== undefined) known.delete(job.key);
      console.warn('received frame not filed:', error);
    }
    if (!publication) continue;
    if (inTransaction) filed.push(publication);
    else published(publication);
  }
  if (!inTransaction) return;
  try {
    await commitWrites(userId);
  } catch (error) {
    console.warn('received frames not committed:', error);
    await rollbackWrites(userId).catch((failure: unknown) => console.warn('received frames not rolled back:', failure));
    return;
  }
  // All of a batch at once: the pages that need every frame watch synchronously.
  filed.forEach(published);
  await nextTick();
}

/** Publishes; a page whose watcher fails does not stop the filing of what follows. */
function published(publish: Publication) {
  try {
    publish();
  } catch (error) {
    console.error('a page failed on a received frame:', error);
  }
}

/** The unread count after one more frame: the stored count read as a whole number, plus 1. */
function nextCount(row: ChatRow): string {
  const count = Number.parseInt(row.counts ?? '', 10);
  return String((Number.isFinite(count) ? count : 0) + 1);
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
  first: (received, key) => [writes.setNewsData(received), writes.getRecord(key), writes.setRecord(received, key)],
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
  return filing && isSafeId(key) && isSafeId(frame.fromid) ? { filing, key } : undefined;
}

/** The key of the conversation a received message is filed under; undefined for a frame that is not filed. */
export function conversationOf(frame: ChatFrame | null): string | undefined {
  const filed = frame ? filingOf(frame) : undefined;
  return filed && String(filed.key);
}

let lastArrival = 0;
/**
 * The time a message is filed at: its send time when that is plausible, else the time it
 * arrived, one millisecond past the last such time, so two of them never share a millisecond.
 */
function fileTime(sent: unknown): number {
  const now = Date.now();
  const time = plausibleTime(sent, now);
  if (time !== undefined) return time;
  lastArrival = Math.max(now, lastArrival + 1);
  return lastArrival;
}

async function fileMessage(
  userId: UserId,
  frame: ChatFrame,
  out: Delivery,
  { filing, key }: { filing: Filing; key: Key },
  known: Known,
): Promise<Publication> {
  let before = known.get(String(key));
  if (before === undefined) {
    const rows = await db.checkNewsData(userId, key);
    before = rows === 0 ? 0 : rows[0];
  }
  const received = { ...frame, cont: before === 0 ? 1 : nextCount(before) };
  // The row is known only once the writes are done; a failure leaves it to be read again.
  known.delete(String(key));
  await executeAll(userId, before === 0 ? filing.first(received, key) : filing.next(received, key));
  const row = filing.row(received, key, before === 0 ? undefined : before);
  known.set(String(key), row);
  return () => {
    filedRows.set(received, row);
    out.publish(received);
  };
}

async function fileFriendRequest(userId: UserId, frame: ChatFrame, out: Delivery): Promise<Publication | undefined> {
  const requester: unknown = Array.isArray(frame.extrasList) ? frame.extrasList[0] : undefined;
  // The id is checked for its type too: an object would be stored as "[object Object]".
  if (!requester || typeof requester !== 'object' || !isSafeId((requester as { fromid?: unknown }).fromid)) return undefined;
  const { fromid } = requester as { fromid: string | number };
  if ((await db.getfriend(userId, fromid)) !== 0) return undefined;
  await db.setfrinend(userId, requester as { fromid: string | number });
  return () => out.publish({ ...frame });
}

/** Handles one received text for the user whose connection received it. */
export function receive(userId: UserId, text: string, out: Delivery): void {
  const parsed = parseFrame(text);
  if (!parsed) return;
  const filed = filingOf(parsed);
  if (filed) {
    // Stamped as it arrives: a time that is not one is replaced by the arrival time.
    const frame = { ...parsed, msgtime: fileTime(parsed.msgtime) };
    enqueue(userId, { kind: 'frame', key: String(filed.key), file: (known) => fileMessage(userId, frame, out, filed, known) });
  } else if (isKind(parsed, KIND.friendRequest))
    enqueue(userId, { kind: 'frame', file: () => fileFriendRequest(userId, parsed, out) });
  else if (isKind(parsed, KIND.rescueChat)) out.publish({ ...parsed });
  else if (isAlert(parsed)) out.alert({ ...parsed });
}

/**
 * Runs a page's own task on the user's database in the same line as the received frames, after
 * those before it are committed and published, so that a message sent and one received cannot
 * both create a conversation row, and a read sees what was published before it.
 */
export function inOrder<T>(userId: UserId, task: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    enqueue(userId, {
      kind: 'task',
      run: () => {
        const result = Promise.resolve().then(task);
        result.then(resolve, reject);
        return result;
      },
    });
  });
}
