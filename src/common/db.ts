// The local message store: one SQLite database per signed-in user with the conversation list,
// the received friend requests and one message table per conversation. Every operation takes
// the user id first. Writes answer "成功"; a failure rejects with "失败" (or "查询失败"), or,
// for the operations that never report one, is logged and never answered, as callers expect.
import { platform } from '@/platform';
import type { SqlRow, SqlValue, SqliteService, Statement } from '@/platform/sqlite';

export type UserId = string | number;
export type Key = string | number;
/** A frame or record whose fields are written; only the named fields are read. */
export type Fields = { readonly [field: string]: unknown };

export const OK = '成功';
export const FAILED = '失败';
export const QUERY_FAILED = '查询失败';

export interface ChatRow {
  fromid: string;
  name: string | null;
  img: string | null;
  msgtext: string | null;
  datae: string | null;
  counts: string | null;
  targettype: string | null;
}

export interface FriendRow {
  fromid: string;
  name: string | null;
  img: string | null;
  state: string | null;
}

export interface MessageRow {
  fromname: string | null;
  img: string | null;
  msgtext: string | null;
  fromid: string | null;
  msgtime: string;
  targettype: string | null;
}

/** Ids that become part of a table or file name; anything else is refused before SQL sees it. */
const SAFE_ID = /^[0-9A-Za-z_-]{1,64}$/;

export function isSafeId(id: unknown): id is Key {
  return (typeof id === 'string' || typeof id === 'number') && SAFE_ID.test(String(id));
}

const databaseName = (userId: Key) => `all${userId}`;
const databasePath = (userId: Key) => `_doc/all${userId}.db`;
/** The conversation's message table, quoted; the key has passed isSafeId, so it holds no quote. */
const messageTable = (key: Key) => `"user${key}"`;

const CREATE_CHATLIST = `CREATE TABLE IF NOT EXISTS chatlist (fromid CHAR(64), name CHAR(64), img CHAR(64), msgtext CHAR(64), datae CHAR(30), counts CHAR(11), targettype CHAR(11))`;
const CREATE_FRIENDIST = `CREATE TABLE IF NOT EXISTS friendist (fromid CHAR(64), name CHAR(64), img CHAR(64), state CHAR(64))`;
// A message is keyed by its time and its sender: two members' messages of one millisecond are
// both kept, and a sender's frames cannot push out anybody else's.
const MESSAGE_COLUMNS = 'fromname, img, msgtext, fromid, msgtime, targettype';
const MESSAGE_LAYOUT = `(fromname CHAR(64), img CHAR(64), msgtext CHAR(64), fromid CHAR(64), msgtime CHAR(64) NOT NULL, targettype CHAR(64), PRIMARY KEY (msgtime, fromid))`;
// Times are kept as the decimal text the tables have always held and ordered as numbers, through
// an index on that number; its name holds spaces, so it cannot be another conversation's table.
const BY_TIME = 'CAST(msgtime AS INTEGER)';
const indexMessageTable = (key: Key) => `CREATE INDEX IF NOT EXISTS "user${key} by time" ON ${messageTable(key)} (${BY_TIME})`;
const createMessageTable = (key: Key) => `CREATE TABLE IF NOT EXISTS ${messageTable(key)} ${MESSAGE_LAYOUT};\n${indexMessageTable(key)}`;
/** The layout of the tables, kept in the database's user_version. */
export const SCHEMA_VERSION = 3;

/** The earliest send time taken as given: the first epoch millisecond with 13 digits (2001). */
export const EARLIEST_TIME = 1e12;
/** How far a sender's clock may run ahead of the phone's. */
export const AHEAD_ALLOWED = 10 * 60_000;

/**
 * A send time as the number it stands for when it is a plausible epoch-millisecond time at
 * `now`: a whole number, or its 13-digit text, from 2001 to a few minutes ahead. Anything else
 * (a text of other digits, a time far in the future, a fraction) is undefined.
 */
export function plausibleTime(value: unknown, now: number): number | undefined {
  const time = typeof value === 'number' ? value : typeof value === 'string' && /^\d{13}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(time) && time >= EARLIEST_TIME && time <= now + AHEAD_ALLOWED ? time : undefined;
}
// Every received frame looks its conversation up by key; without the index each lookup reads
// the whole list.
const INDEX_CHATLIST = 'CREATE INDEX IF NOT EXISTS chatlist_fromid ON chatlist (fromid)';
const INSERT_CHAT = `INSERT INTO chatlist (fromid, name, img, msgtext, datae, counts, targettype) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const insertMessage = (key: Key) => `INSERT INTO ${messageTable(key)} (${MESSAGE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`;

/** Every value is bound as text: a number as its decimal text; a missing field as null. */
export function bind(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return String(value);
}

class Refused extends Error {}

// The opening of each user's database, per service, issued once and forgotten when it fails or
// the database is closed, so that the next operation opens it again.
const openings = new WeakMap<SqliteService, Map<string, { promise: Promise<void>; done: boolean }>>();

function openingsOf(sqlite: SqliteService) {
  let map = openings.get(sqlite);
  if (!map) openings.set(sqlite, (map = new Map()));
  return map;
}

async function openAndCreate(sqlite: SqliteService, userId: Key): Promise<void> {
  const name = databaseName(userId);
  // All four requests go out now, in this order; the service answers them in the same order.
  const opened = sqlite.open({ name, path: databasePath(userId) });
  const chats = sqlite.execute({ name, sql: CREATE_CHATLIST });
  const friends = sqlite.execute({ name, sql: CREATE_FRIENDIST });
  const version = sqlite.select({ name, sql: 'PRAGMA user_version' });
  version.catch(() => undefined);
  const [open, chatTable, friendTable] = await Promise.allSettled([opened, chats, friends]);
  if (open.status === 'rejected') throw open.reason;
  if (chatTable.status === 'rejected') console.warn('创建消息总表失败', chatTable.reason);
  if (friendTable.status === 'rejected') console.warn('创建好友总表失败', friendTable.reason);
  if (chatTable.status === 'rejected' || friendTable.status === 'rejected') {
    await sqlite.close(name).catch(() => undefined);
    throw new Error('tables not created');
  }
  await migrate(sqlite, name, version);
}

/** Message tables made before they were keyed on time and sender, by conversation key. */
async function oldMessageTables(sqlite: SqliteService, name: string): Promise<Key[]> {
  const tables = await sqlite.select({ name, sql: "SELECT name FROM sqlite_master WHERE type = 'table'" });
  return tables
    .map((row) => String(row.name))
    .filter((table) => table.startsWith('user') && isSafeId(table.slice(4)))
    .map((table) => table.slice(4));
}

const rekeyMessageTable = (key: Key) => [
  `CREATE TABLE "migrating" ${MESSAGE_LAYOUT}`,
  `INSERT INTO "migrating" (${MESSAGE_COLUMNS}) SELECT ${MESSAGE_COLUMNS} FROM ${messageTable(key)}`,
  `DROP TABLE ${messageTable(key)}`,
  `ALTER TABLE "migrating" RENAME TO ${messageTable(key)}`,
];

/**
 * The messages of a table whose time is not a plausible one (text that sorted first, a time
 * far ahead), each given a time beside the message filed before it, in the order the table
 * received them, unique for its sender: the statements that re-file them.
 */
async function refileTimes(sqlite: SqliteService, name: string, key: Key, now: number): Promise<Statement[]> {
  const rows = await sqlite.select({ name, sql: `SELECT msgtime, fromid FROM ${messageTable(key)} ORDER BY rowid` });
  const times = rows.map((row) => plausibleTime(row.msgtime, now));
  if (times.every((time) => time !== undefined)) return [];
  const taken = new Set(rows.map((row) => `${String(row.msgtime)}|${String(row.fromid)}`));
  // Messages before the first good one go just ahead of it.
  const first = times.findIndex((time) => time !== undefined);
  let previous = first < 0 ? now - rows.length : (times[first] as number) - first - 1;
  const steps: Statement[] = [];
  rows.forEach((row, i) => {
    const time = times[i];
    if (time !== undefined) {
      previous = time;
      return;
    }
    let next = previous + 1;
    while (taken.has(`${next}|${String(row.fromid)}`)) next += 1;
    taken.add(`${next}|${String(row.fromid)}`);
    previous = next;
    steps.push({ sql: `UPDATE ${messageTable(key)} SET msgtime = ? WHERE msgtime = ? AND fromid IS ?`, params: [String(next), row.msgtime, row.fromid] });
  });
  return steps;
}

/** The statements that bring a database of the given user_version to the current one. */
async function stepsFrom(version: number, sqlite: SqliteService, name: string): Promise<Statement[]> {
  const steps: Statement[] = [];
  const tables = version < 3 ? await oldMessageTables(sqlite, name) : [];
  if (version < 1) steps.push(...tables.flatMap(rekeyMessageTable).map((sql) => ({ sql })));
  if (version < 2) steps.push({ sql: INDEX_CHATLIST });
  if (version < 3) {
    const now = Date.now();
    for (const key of tables) steps.push({ sql: indexMessageTable(key) }, ...(await refileTimes(sqlite, name, key, now)));
  }
  return steps;
}

/**
 * Brings an older database to the current layout, keeping its rows, in one transaction with the
 * new user_version. A failed migration is rolled back and tried again at the next opening; the
 * old tables go on working meanwhile.
 */
async function migrate(sqlite: SqliteService, name: string, userVersion: Promise<SqlRow[]>): Promise<void> {
  try {
    const [row] = await userVersion;
    const version = Number(row?.user_version ?? 0);
    if (version >= SCHEMA_VERSION) return;
    const steps = await stepsFrom(version, sqlite, name);
    await sqlite.executeAll({ name, statements: [{ sql: 'BEGIN' }, ...steps, { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }, { sql: 'COMMIT' }] });
  } catch (error) {
    console.warn('message tables not migrated:', error);
    await sqlite.execute({ name, sql: 'ROLLBACK' }).catch(() => undefined);
  }
}

/** Opens the user's database and creates its two fixed tables, once until it fails. */
export function openDatabase(userId: UserId): Promise<void> {
  if (!isSafeId(userId)) return Promise.reject(new Refused(`unusable user id ${String(userId)}`));
  const sqlite = platform.sqlite;
  const map = openingsOf(sqlite);
  const name = databaseName(userId);
  const known = map.get(name);
  // An opening that succeeded but whose database the service no longer holds (its engine was
  // lost) is made again.
  if (known && !(known.done && !sqlite.isOpen(name))) return known.promise;
  const opening = { promise: openAndCreate(sqlite, userId), done: false };
  map.set(name, opening);
  opening.promise.then(
    () => (opening.done = true),
    () => {
      if (map.get(name) === opening) map.delete(name);
    },
  );
  return opening.promise;
}

export async function closeDatabase(userId: UserId): Promise<void> {
  if (!isSafeId(userId)) return;
  const sqlite = platform.sqlite;
  const name = databaseName(userId);
  openingsOf(sqlite).delete(name);
  await sqlite.close(name);
}

// Statements go out once the opening, with its migration, is over: none can run between the
// migration's steps. They go out in the order they were issued; the service keeps that order.
async function statement(userId: UserId): Promise<{ sqlite: SqliteService; name: string }> {
  if (!isSafeId(userId)) throw new Refused(`unusable user id ${String(userId)}`);
  await openDatabase(userId).catch(() => undefined);
  return { sqlite: platform.sqlite, name: databaseName(userId) };
}

async function execute(userId: UserId, sql: string, params: SqlValue[] = []): Promise<void> {
  const { sqlite, name } = await statement(userId);
  await sqlite.execute({ name, sql, params });
}

async function select<T = SqlRow>(userId: UserId, sql: string, params: SqlValue[] = []): Promise<T[]> {
  const { sqlite, name } = await statement(userId);
  return (await sqlite.select({ name, sql, params })) as T[];
}

function conversationKey(key: unknown): Key {
  if (!isSafeId(key)) throw new Refused(`unusable conversation key ${String(key)}`);
  return key;
}

/**
 * Groups the writes that follow into one transaction until `commitWrites`: a burst of received
 * frames is then made durable in one commit rather than in two or three per frame. A statement
 * that fails inside it fails alone, as it would outside.
 */
export const beginWrites = (userId: UserId): Promise<void> => execute(userId, 'BEGIN');
export const commitWrites = (userId: UserId): Promise<void> => execute(userId, 'COMMIT');
/** Ends a transaction whose COMMIT failed (which leaves it open), undoing its writes. */
export const rollbackWrites = (userId: UserId): Promise<void> => execute(userId, 'ROLLBACK');

const lookup = <T>(rows: T[]): T[] | 0 => (rows.length === 0 ? 0 : rows);

/** Told of a change a page makes to a conversation row: the user, and the key (none: any row). */
export type ConversationChange = (userId: string, key: string | undefined) => void;
const changeListeners = new Set<ConversationChange>();

/**
 * Follows the changes pages make to the conversation list, so that a list shown from it reads
 * only the rows that changed. Filing a received frame is not told here: the store publishes it.
 */
export function onConversationChange(listener: ConversationChange): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function changed(userId: UserId, key?: Key) {
  for (const listener of changeListeners) listener(String(userId), key === undefined ? undefined : String(key));
}

/** Statements bound to at most this many values each. */
const KEYS_PER_READ = 500;

/**
 * The writes that filing a received message makes, as statements, so that one frame's writes
 * go to the engine together (`executeAll`) rather than one request each.
 */
export const writes = {
  setNewsData: (frame: Fields): Statement => ({
    sql: INSERT_CHAT,
    params: [conversationKey(frame.fromid), frame.fromname, frame.msgextras, frame.msgtext, frame.msgtime, frame.cont, frame.targettype].map(bind),
  }),
  setqun: (frame: Fields): Statement => ({
    sql: INSERT_CHAT,
    params: [conversationKey(frame.targetid), frame.targetname, frame.msgextras, frame.msgtext, frame.msgtime, frame.cont, frame.targettype].map(bind),
  }),
  upDate: (record: Fields, key: Key): Statement => ({
    sql: 'UPDATE chatlist SET msgtext = ?, datae = ?, counts = ? WHERE fromid = ?',
    params: [record.msgtext, record.msgtime, record.cont, key].map(bind),
  }),
  upqunDate: (frame: Fields, key: Key): Statement => ({
    sql: 'UPDATE chatlist SET name = ?, img = ?, msgtext = ?, datae = ?, counts = ? WHERE fromid = ?',
    params: [frame.targetname, frame.msgextras, frame.msgtext, frame.msgtime, frame.cont, key].map(bind),
  }),
  getRecord: (key: Key): Statement => ({ sql: createMessageTable(conversationKey(key)) }),
  setRecord: (frame: Fields, key: Key): Statement => ({
    sql: insertMessage(conversationKey(key)),
    params: [frame.fromname, frame.msgextras, frame.msgtext, frame.fromid, frame.msgtime, frame.targettype].map(bind),
  }),
  setqunge: (frame: Fields, key: Key): Statement => ({
    sql: insertMessage(conversationKey(key)),
    params: [frame.fromname, frame.fromavatar, frame.msgtext, frame.fromid, frame.msgtime, frame.targettype].map(bind),
  }),
};

/** Runs the writes in order in one request; the first that fails rejects, those before it stay. */
export async function executeAll(userId: UserId, statements: Statement[]): Promise<void> {
  const { sqlite, name } = await statement(userId);
  await sqlite.executeAll({ name, statements });
}

const run = async (userId: UserId, write: Statement): Promise<string> => {
  await execute(userId, write.sql, write.params);
  return OK;
};

// The operations, each answering its failure by rejecting. The channel's handling uses these
// directly, so that a failed step ends one frame's handling without holding up the next.
export const answering = {
  setNewsData: async (userId: UserId, frame: Fields): Promise<string> => {
    changed(userId, bind(frame.fromid) ?? undefined);
    return run(userId, writes.setNewsData(frame));
  },
  setqun: async (userId: UserId, frame: Fields): Promise<string> => {
    changed(userId, bind(frame.targetid) ?? undefined);
    return run(userId, writes.setqun(frame));
  },
  async checkNewsData(userId: UserId, key: Key): Promise<ChatRow[] | 0> {
    return lookup(await select<ChatRow>(userId, 'SELECT * FROM chatlist WHERE fromid = ?', [bind(key)]));
  },
  /** The rows of these conversations, in the order they were made. */
  async conversationRows(userId: UserId, keys: Key[]): Promise<ChatRow[]> {
    const rows: ChatRow[] = [];
    for (let at = 0; at < keys.length; at += KEYS_PER_READ) {
      const part = keys.slice(at, at + KEYS_PER_READ).map(bind);
      rows.push(...(await select<ChatRow & { at: number }>(userId, `SELECT rowid AS at, * FROM chatlist WHERE fromid IN (${part.map(() => '?').join(', ')})`, part)));
    }
    return (rows as (ChatRow & { at: number })[]).sort((a, b) => a.at - b.at).map(({ at: _at, ...row }) => row);
  },
  upDate: async (userId: UserId, record: Fields, key: Key): Promise<string> => {
    changed(userId, key);
    return run(userId, writes.upDate(record, key));
  },
  upqunDate: async (userId: UserId, frame: Fields, key: Key): Promise<string> => {
    changed(userId, key);
    return run(userId, writes.upqunDate(frame, key));
  },
  async updateziji(userId: UserId, record: Fields, key: Key): Promise<string> {
    changed(userId, key);
    await execute(userId, 'UPDATE chatlist SET msgtext = ?, datae = ? WHERE fromid = ?', [record.text, record.msgtime, key].map(bind));
    return OK;
  },
  async xiuduiying(userId: UserId, key: Key): Promise<string> {
    changed(userId, key);
    await execute(userId, "UPDATE chatlist SET counts = '0' WHERE fromid = ?", [bind(key)]);
    return OK;
  },
  async deletechat(userId: UserId, key: Key): Promise<string> {
    changed(userId, key);
    await execute(userId, 'DELETE FROM chatlist WHERE fromid = ?', [bind(key)]);
    // No IF EXISTS: a conversation without a message table answers the failure.
    await execute(userId, `DROP TABLE ${messageTable(conversationKey(key))}`);
    return OK;
  },
  // Rows in the order they were made, the whole list or its first rows.
  getAll: (userId: UserId): Promise<ChatRow[]> => select<ChatRow>(userId, 'SELECT * FROM chatlist ORDER BY rowid'),
  getFirst: (userId: UserId, count: number): Promise<ChatRow[]> =>
    select<ChatRow>(userId, 'SELECT * FROM chatlist ORDER BY rowid LIMIT ?', [Math.max(0, Math.floor(count))]),
  getRecord: async (userId: UserId, key: Key): Promise<string> => run(userId, writes.getRecord(key)),
  setRecord: async (userId: UserId, frame: Fields, key: Key): Promise<string> => run(userId, writes.setRecord(frame, key)),
  setqunge: async (userId: UserId, frame: Fields, key: Key): Promise<string> => run(userId, writes.setqunge(frame, key)),
  getGe: (userId: UserId, key: Key): Promise<MessageRow[]> =>
    select<MessageRow>(userId, `SELECT * FROM ${messageTable(conversationKey(key))} ORDER BY ${BY_TIME} DESC LIMIT 15`),
  async getfriend(userId: UserId, id: Key): Promise<FriendRow[] | 0> {
    return lookup(await select<FriendRow>(userId, 'SELECT * FROM friendist WHERE fromid = ?', [bind(id)]));
  },
  async setfrinend(userId: UserId, requester: Fields): Promise<string> {
    await execute(userId, "INSERT INTO friendist (fromid, name, img, state) VALUES (?, ?, ?, '1')", [requester.fromid, requester.name, requester.avatar].map(bind));
    return OK;
  },
  getyan: (userId: UserId): Promise<{ cont: number }[]> =>
    select<{ cont: number }>(userId, "SELECT COUNT(*) AS cont FROM friendist WHERE state = '1'"),
  async updateyan(userId: UserId): Promise<string> {
    await execute(userId, "UPDATE friendist SET state = '2'");
    return OK;
  },
  getfriendlist: (userId: UserId): Promise<FriendRow[]> => select<FriendRow>(userId, 'SELECT * FROM friendist'),
  async deleteyan(userId: UserId, id: Key): Promise<string> {
    await execute(userId, 'DELETE FROM friendist WHERE fromid = ?', [bind(id)]);
    return OK;
  },
};

/** The failure is answered as the given text. */
function failsWith<A extends unknown[], R>(operation: (...args: A) => Promise<R>, answer: string, log?: string) {
  return async (...args: A): Promise<R> => {
    try {
      return await operation(...args);
    } catch (error) {
      if (log !== undefined) console.warn(log, error);
      return Promise.reject(answer);
    }
  };
}

/** The failure is logged and never answered: the caller waits and does nothing further. */
function neverAnswersFailure<A extends unknown[], R>(operation: (...args: A) => Promise<R>, log: string) {
  return (...args: A): Promise<R> =>
    operation(...args).catch((error: unknown) => {
      console.warn(log, error);
      return new Promise<never>(() => {});
    });
}

export const setNewsData = failsWith(answering.setNewsData, FAILED);
export const setqun = failsWith(answering.setqun, FAILED);
export const checkNewsData = failsWith(answering.checkNewsData, FAILED, 'checkNewsData failed:');
export const upDate = failsWith(answering.upDate, FAILED);
export const upqunDate = failsWith(answering.upqunDate, FAILED);
export const updateziji = failsWith(answering.updateziji, FAILED);
export const xiuduiying = failsWith(answering.xiuduiying, FAILED);
export const deletechat = failsWith(answering.deletechat, FAILED);
export const getAll = neverAnswersFailure(answering.getAll, 'selectSql failed: ');
export const getRecord = neverAnswersFailure(answering.getRecord, 'getRecord failed:');
export const setRecord = failsWith(answering.setRecord, FAILED, 'setRecord failed:');
export const setqunge = failsWith(answering.setqunge, FAILED, 'setqunge failed:');
export const getGe = neverAnswersFailure(answering.getGe, 'getGe failed:');
export const getfriend = failsWith(answering.getfriend, QUERY_FAILED);
export const setfrinend = neverAnswersFailure(answering.setfrinend, '写入失败');
export const getyan = neverAnswersFailure(answering.getyan, 'getyan failed:');
export const updateyan = neverAnswersFailure(answering.updateyan, 'updateyan failed:');
export const getfriendlist = neverAnswersFailure(answering.getfriendlist, 'getfriendlist failed:');
export const deleteyan = neverAnswersFailure(answering.deleteyan, 'deleteyan failed:');
