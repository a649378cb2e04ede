/*
 * Runs the message store against an SQLite engine held in memory, mostly through the exported
 * functions that turn failures into the answers callers see. Each test gets a new engine, so the
 * fixed user id starts with an empty database, and the first operation opens it and creates its
 * tables. The migration tests first build an older database directly through the SQLite service,
 * close it and then let the store open it. Failure tests wrap the service so that one chosen
 * statement fails. A helper turns an answer, a rejection or endless silence into a plain value to
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform, platform } from '@/platform';
import { memorySqlite } from '@/platform/sqlite.memory';
import * as db from './db';

const USER = 7;
/**
 * Undoes the platform replacement made before the test; assigned in beforeEach and called in
 * afterEach.
 */
let restore: () => void;

beforeEach(() => {
  // The store remembers openings per service object, so a new service also means that no earlier
  // opening is reused.
  restore = usePlatform({ sqlite: memorySqlite() });
  // Keeps expected warnings out of the output and makes them inspectable: the failure tests below
  // check which ones were logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => restore());

/** Settles within a few turns of the engine, or reports that it never answered. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // A fresh symbol equals no value the store could answer, so silence cannot be confused with a
  // real result.
  const never = Symbol('never');
  // Some operations answer a failure with a promise that never settles. Without this 150 ms limit,
  // awaiting one would hang the test.
  const timeout = new Promise((done) => setTimeout(() => done(never), 150));
  try {
    const result = await Promise.race([promise, timeout]);
    return result === never ? 'never answers' : { answer: result };
  } catch (failure) {
    return { failure };
  }
}

/**
 * The fields passed in are spread last and replace the defaults. Numbers and texts are mixed on
 * purpose here, as every value is expected back as text.
 */
const frame = (fields: Record<string, unknown> = {}) => ({
  fromid: 12,
  fromname: '李华',
  msgextras: 'http://x/a.png',
  msgtext: 'hi',
  msgtime: 1_700_000_000_000,
  targettype: '1',
  cont: 1,
  ...fields,
});

describe('conversation list', () => {
  it('answers 0 for a key without a row and the rows, keyed by column, with all values as text', async () => {
    expect(await db.checkNewsData(USER, 12)).toBe(0);
    expect(await db.setNewsData(USER, frame())).toBe('成功');
    // The row was written with the number 12 and is found by the text '12', because keys are bound
    // as text both when written and when looked up.
    expect(await db.checkNewsData(USER, '12')).toEqual([
      { fromid: '12', name: '李华', img: 'http://x/a.png', msgtext: 'hi', datae: '1700000000000', counts: '1', targettype: '1' },
    ]);
  });

  it('keys a group conversation by its group and updates name, picture, text, time and count', async () => {
    await db.setqun(USER, frame({ targetid: 9001, targetname: '救援一队', targettype: '2' }));
    await db.upqunDate(USER, frame({ targetname: '新名', msgextras: 'b.png', msgtext: 'yo', msgtime: 1_700_000_000_500, cont: '2' }), 9001);
    // The updating frame carried the default targettype '1', yet the row keeps '2': upqunDate does
    // not write that column.
    expect(await db.checkNewsData(USER, 9001)).toEqual([
      { fromid: '9001', name: '新名', img: 'b.png', msgtext: 'yo', datae: '1700000000500', counts: '2', targettype: '2' },
    ]);
  });

  // The three differ in what they touch: updateziji reads its text from `text` and leaves the
  // count at 3, while xiuduiying resets only the count.
  it.each([
    ['upDate', (key: number) => db.upDate(USER, { msgtext: 'new', msgtime: 5, cont: 0 }, key), { msgtext: 'new', datae: '5', counts: '0' }],
    ['updateziji', (key: number) => db.updateziji(USER, { text: 'mine', msgtime: 6 }, key), { msgtext: 'mine', datae: '6', counts: '3' }],
    ['xiuduiying', (key: number) => db.xiuduiying(USER, key), { msgtext: 'hi', counts: '0' }],
  ])('%s changes only the row of its key', async (_name, change, expected) => {
    await db.setNewsData(USER, frame({ cont: 3 }));
    await db.setNewsData(USER, frame({ fromid: 13, cont: 3 }));
    expect(await change(12)).toBe('成功');
    const rows = await db.getAll(USER);
    // getAll orders by rowid, so the first row is conversation 12 and the second is the untouched
    // 13.
    expect(rows[0]).toMatchObject(expected);
    expect(rows[1]).toMatchObject({ fromid: '13', msgtext: 'hi', counts: '3' });
  });

  it('reads the list, or its first rows, in storage order', async () => {
    for (const id of [30, 10, 20]) await db.setNewsData(USER, frame({ fromid: id }));
    expect((await db.getAll(USER)).map((row) => row.fromid)).toEqual(['30', '10', '20']);
    expect((await db.answering.getFirst(USER, 2)).map((row) => row.fromid)).toEqual(['30', '10']);
    // getFirst clamps its count at 0, since SQLite takes a negative LIMIT as no limit at all.
    expect(await db.answering.getFirst(USER, 0)).toEqual([]);
  });

  it('deletes a conversation with its message table; without one the row goes and the answer is the failure', async () => {
    await db.setNewsData(USER, frame());
    // setRecord only inserts; the message table has to be created by getRecord first.
    await db.getRecord(USER, 12);
    await db.setRecord(USER, frame(), 12);
    expect(await db.deletechat(USER, 12)).toBe('成功');
    expect(await db.checkNewsData(USER, 12)).toBe(0);
    expect(await outcome(db.getGe(USER, 12))).toBe('never answers');

    await db.setNewsData(USER, frame({ fromid: 14 }));
    // The row's DELETE and the table's DROP are separate statements without a transaction, so the
    // row is already gone when the DROP fails.
    expect(await outcome(db.deletechat(USER, 14))).toEqual({ failure: '失败' });
    expect(await db.checkNewsData(USER, 14)).toBe(0);
  });
});

describe('message tables', () => {
  it('answers the newest 15 of 20 messages, newest first', async () => {
    await db.getRecord(USER, 12);
    for (let i = 0; i < 20; i++) await db.setRecord(USER, frame({ msgtime: 1_700_000_000_000 + i * 1000, msgtext: `m${i}` }), 12);
    const rows = await db.getGe(USER, 12);
    // The messages m0 to m19 are one second apart; the limit of 15 leaves m19 down to m5.
    expect(rows.map((row) => row.msgtext)).toEqual(Array.from({ length: 15 }, (_, i) => `m${19 - i}`));
  });

  it('stores a text with quotes and semicolons unchanged, and the group sender picture from fromavatar', async () => {
    const text = `it's "quoted"; DROP TABLE chatlist; --`;
    await db.getRecord(USER, 9001);
    await db.setqunge(USER, frame({ msgtext: text, fromavatar: 'sender.png', targettype: '2' }), 9001);
    expect(await db.getGe(USER, 9001)).toEqual([
      { fromname: '李华', img: 'sender.png', msgtext: text, fromid: '12', msgtime: '1700000000000', targettype: '2' },
    ]);
    // An empty answer shows two things: chatlist still exists, and filing a message does not by
    // itself create a conversation row.
    expect(await db.getAll(USER)).toEqual([]);
  });

  it('keeps messages of one millisecond from two senders, and refuses a second one of the same sender', async () => {
    await db.getRecord(USER, 12);
    expect(await db.setRecord(USER, frame({ msgtext: 'first' }), 12)).toBe('成功');
    // The primary key is time plus sender, so 12 at the same millisecond collides. setqunge uses
    // the same insert and is refused too, while sender 13 is accepted.
    expect(await outcome(db.setRecord(USER, frame({ msgtext: 'second' }), 12))).toEqual({ failure: '失败' });
    expect(await outcome(db.setqunge(USER, frame({ msgtext: 'third' }), 12))).toEqual({ failure: '失败' });
    expect(await db.setqunge(USER, frame({ fromid: 13, msgtext: 'other sender' }), 12)).toBe('成功');
    // Both rows have the same time, and the query sorts by time alone, so their order is left open
    // here.
    expect((await db.getGe(USER, 12)).map((row) => [row.fromid, row.msgtext])).toEqual(
      expect.arrayContaining([
        ['12', 'first'],
        ['13', 'other sender'],
      ]),
    );
    // arrayContaining would accept extra rows; the length proves that the refused messages were
    // not stored.
    expect(await db.getGe(USER, 12)).toHaveLength(2);
  });

  it('writes nothing into a missing table', async () => {
    expect(await outcome(db.setRecord(USER, frame(), 99))).toEqual({ failure: '失败' });
  });
});

describe('friend requests', () => {
  it('counts the new requests, marks them seen, lists and deletes them', async () => {
    // COUNT gives one row even for an empty table, so this answer is never the 0 that getfriend
    // gives for no match.
    expect(await db.getyan(USER)).toEqual([{ cont: 0 }]);
    expect(await db.getfriend(USER, 3)).toBe(0);
    expect(await db.setfrinend(USER, { fromid: 3, name: '王芳', avatar: '3.png' })).toBe('成功');
    await db.setfrinend(USER, { fromid: 4, name: '赵强', avatar: '4.png' });
    expect(await db.getfriend(USER, '3')).toEqual([{ fromid: '3', name: '王芳', img: '3.png', state: '1' }]);
    expect(await db.getyan(USER)).toEqual([{ cont: 2 }]);
    expect(await db.updateyan(USER)).toBe('成功');
    // updateyan moves every request to state '2' and only state '1' is counted; the rows
    // themselves remain.
    expect(await db.getyan(USER)).toEqual([{ cont: 0 }]);
    expect(await db.deleteyan(USER, 3)).toBe('成功');
    expect(await db.getfriendlist(USER)).toEqual([{ fromid: '4', name: '赵强', img: '4.png', state: '2' }]);
  });
});

describe('ids that would become names', () => {
  const hostile = '1" (x); DROP TABLE chatlist; --';

  // The refusal is the same, but its outcome depends on the wrapper: silence, '失败' or '查询失败'. The
  // last id has 65 characters, one over the limit.
  it.each([
    ['getRecord', () => db.getRecord(USER, hostile), 'never answers'],
    ['setRecord', () => db.setRecord(USER, frame(), hostile), { failure: '失败' }],
    ['setNewsData', () => db.setNewsData(USER, frame({ fromid: hostile })), { failure: '失败' }],
    ['setqun', () => db.setqun(USER, frame({ targetid: 'a/b' })), { failure: '失败' }],
    ['a user id with a slash', () => db.setNewsData('../x', frame()), { failure: '失败' }],
    ['a user id that is too long', () => db.getfriend('1'.repeat(65), 3), { failure: '查询失败' }],
  ])('%s is refused', async (_name, call, expected) => {
    await db.setNewsData(USER, frame());
    expect(await outcome(call())).toEqual(expected);
    // The row written beforehand is still the only one for its key, so the refused call neither
    // dropped the table nor added to it.
    expect(await db.checkNewsData(USER, 12)).toHaveLength(1);
  });
});

describe('databases', () => {
  it('keeps each user apart and keeps the rows when the database is closed and opened again', async () => {
    await db.openDatabase(1);
    await db.openDatabase('u_2');
    await db.setNewsData(1, frame());
    expect(await db.getAll('u_2')).toEqual([]);
    await db.closeDatabase(1);
    expect(platform.sqlite.isOpen('all1')).toBe(false);
    // No explicit opening is needed: closing made the store forget the opening, so this lookup
    // opens the database again.
    expect(await db.checkNewsData(1, 12)).toHaveLength(1);
    expect(platform.sqlite.isOpen('all1')).toBe(true);
  });

  it('brings the message tables of an older database to the current key and keeps their rows', async () => {
    // A database as earlier versions left it: keyed on the time alone, user_version 0.
    const sqlite = platform.sqlite;
    // Name and path must match those the store derives from the user id, or openDatabase would
    // start a different, empty database.
    const name = `all${USER}`;
    await sqlite.open({ name, path: `_doc/all${USER}.db` });
    for (const key of ['12', '9001']) {
      await sqlite.execute({
        name,
        sql: `CREATE TABLE "user${key}" (fromname CHAR(64), img CHAR(64), msgtext CHAR(64), fromid CHAR(64), msgtime CHAR(64) NOT NULL PRIMARY KEY, targettype CHAR(64))`,
      });
      for (const n of [1, 2]) {
        await sqlite.execute({ name, sql: `INSERT INTO "user${key}" VALUES ('李华', 'a.png', ?, '12', ?, '1')`, params: [`${key}-${n}`, String(1_700_000_000_000 + n)] });
      }
    }
    await sqlite.close(name);

    await db.openDatabase(USER);
    expect(await sqlite.select({ name, sql: 'PRAGMA user_version' })).toEqual([{ user_version: db.SCHEMA_VERSION }]);
    for (const key of ['12', '9001']) {
      expect((await db.getGe(USER, key)).map((row) => row.msgtext)).toEqual([`${key}-2`, `${key}-1`]);
      // Sender 13 reuses the millisecond of a stored message from 12. The old key on time alone
      // would refuse it, so success proves the table was rebuilt.
      expect(await db.setqunge(USER, frame({ fromid: 13, msgtime: 1_700_000_000_002 }), key)).toBe('成功');
    }
    // Opened again, the database is not migrated a second time.
    await db.closeDatabase(USER);
    await db.openDatabase(USER);
    // Two migrated rows and the one just added.
    expect(await db.getGe(USER, '12')).toHaveLength(3);
  });

  it.each([
    ['a new database', []],
    [
      'a database of the previous version with its rows',
      [
        `CREATE TABLE chatlist (fromid CHAR(64), name CHAR(64), img CHAR(64), msgtext CHAR(64), datae CHAR(30), counts CHAR(11), targettype CHAR(11))`,
        `INSERT INTO chatlist VALUES ('12', '李华', 'a.png', 'old', '1', '4', '1'), ('13', '王芳', 'b.png', 'other', '2', '1', '1')`,
        'PRAGMA user_version = 1',
      ],
    ],
  ])('looks conversations up through an index in %s, keeping its rows', async (_name, earlier) => {
    const sqlite = platform.sqlite;
    const name = `all${USER}`;
    await sqlite.open({ name, path: `_doc/all${USER}.db` });
    for (const sql of earlier) await sqlite.execute({ name, sql });
    // The new database has no chatlist yet, so this read fails and counts as no rows.
    const before = await sqlite.select({ name, sql: 'SELECT * FROM chatlist' }).catch(() => []);
    await sqlite.close(name);

    await db.openDatabase(USER);
    expect(await sqlite.select({ name, sql: 'PRAGMA user_version' })).toEqual([{ user_version: db.SCHEMA_VERSION }]);
    // The index name appears in the plan only if SQLite really uses it for the lookup.
    const plan = await sqlite.select({ name, sql: 'EXPLAIN QUERY PLAN SELECT * FROM chatlist WHERE fromid = ?', params: ['12'] });
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING INDEX chatlist_fromid/);
    expect(await db.getAll(USER)).toEqual(before);
    expect(await db.checkNewsData(USER, 12)).toEqual(before.length ? [before[0]] : 0);
  });

  it('re-files messages whose time was not an epoch-millisecond number beside the message received before them, and orders times as numbers', async () => {
    const sqlite = platform.sqlite;
    const name = `all${USER}`;
    const T = 1_700_000_000_000;
    await sqlite.open({ name, path: `_doc/all${USER}.db` });
    await sqlite.execute({ name, sql: 'CREATE TABLE chatlist (fromid CHAR(64), name CHAR(64), img CHAR(64), msgtext CHAR(64), datae CHAR(30), counts CHAR(11), targettype CHAR(11))' });
    await sqlite.execute({
      name,
      sql: `CREATE TABLE "user12" (fromname CHAR(64), img CHAR(64), msgtext CHAR(64), fromid CHAR(64), msgtime CHAR(64) NOT NULL, targettype CHAR(64), PRIMARY KEY (msgtime, fromid))`,
    });
    // In the order received: a text that sorted first, then real times around times of other lengths.
    const received: [string, string, string][] = [
      ['zzzz', '12', 'odd first'],
      [String(T), '12', 'a'],
      ['99999', '12', 'odd five digits'],
      [String(T + 1), '13', 'b'],
      ['9', '13', 'odd one digit'],
      [String(T + 2), '12', 'c'],
      ['99999999999999', '12', 'odd far ahead'],
    ];
    // Insertion order becomes rowid order, which the migration takes as the order of receipt.
    for (const [time, from, text] of received)
      await sqlite.execute({ name, sql: `INSERT INTO "user12" VALUES ('n', 'i', ?, ?, ?, '1')`, params: [text, from, time] });
    // At version 2 the re-keying is skipped; only the time index and the re-filing of times run.
    await sqlite.execute({ name, sql: 'PRAGMA user_version = 2' });
    await sqlite.close(name);

    await db.openDatabase(USER);
    // 'odd first' precedes the first good time T and gets T - 1. '99999' follows T and gets T + 1,
    // which is free for sender 12 although 13 holds it. The 14-digit time follows T + 2 and gets T
    // + 3.
    expect((await db.getGe(USER, 12)).map((row) => [row.msgtext, row.msgtime])).toEqual([
      ['odd far ahead', String(T + 3)],
      ['c', String(T + 2)],
      ['odd one digit', String(T + 2)],
      ['b', String(T + 1)],
      ['odd five digits', String(T + 1)],
      ['a', String(T)],
      ['odd first', String(T - 1)],
    ]);
    // A time of another length is ordered by its value, through the index.
    await db.setRecord(USER, frame({ fromid: 14, msgtime: 999_999_999_999, msgtext: 'twelve digits' }), 12);
    // Compared as text, '999999999999' would sort above the 13-digit times and come first; as a
    // number it is the smallest.
    expect((await db.getGe(USER, 12)).at(-1)?.msgtext).toBe('twelve digits');
    const plan = await sqlite.select({ name, sql: 'EXPLAIN QUERY PLAN SELECT * FROM "user12" ORDER BY CAST(msgtime AS INTEGER) DESC LIMIT 15' });
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING INDEX/);
  });

  it('keeps an older database working when its migration fails, and migrates it at the next opening', async () => {
    const sqlite = memorySqlite();
    const executeAll = sqlite.executeAll.bind(sqlite);
    let failing = true;
    // Replacing COMMIT makes the failure come last, with all the migration's steps done but still
    // uncommitted.
    const failingCommit = (statement: { sql: string }) => (statement.sql === 'COMMIT' ? { sql: 'SELECT * FROM missing' } : statement);
    usePlatform({
      sqlite: {
        ...sqlite,
        // Only the migration's batch mentions the "migrating" table, so other batches pass through
        // unchanged.
        executeAll: (run) =>
          executeAll(failing && run.statements.some((statement) => statement.sql.includes('"migrating"')) ? { ...run, statements: run.statements.map(failingCommit) } : run),
      },
    });
    const name = `all${USER}`;
    await sqlite.open({ name, path: `_doc/all${USER}.db` });
    await sqlite.execute({ name, sql: `CREATE TABLE "user12" (fromname CHAR(64), img CHAR(64), msgtext CHAR(64), fromid CHAR(64), msgtime CHAR(64) NOT NULL PRIMARY KEY, targettype CHAR(64))` });
    await sqlite.execute({ name, sql: `INSERT INTO "user12" VALUES ('李华', 'a.png', 'old', '12', '1', '1')` });
    await sqlite.close(name);

    await db.openDatabase(USER);
    // The opening itself succeeds: migrate catches its error and logs it.
    expect(console.warn).toHaveBeenCalledWith('message tables not migrated:', expect.any(Error));
    // Rolled back: no transaction is left open, and the old table still answers.
    await expect(db.beginWrites(USER)).resolves.toBeUndefined();
    // The BEGIN above would have failed inside a transaction left open; this ends the one it
    // started.
    await db.commitWrites(USER);
    expect((await db.getGe(USER, 12)).map((row) => row.msgtext)).toEqual(['old']);

    failing = false;
    // Without closing, openDatabase would return the finished opening and not try the migration
    // again.
    await db.closeDatabase(USER);
    await db.openDatabase(USER);
    expect(await db.setRecord(USER, frame({ fromid: 13, msgtime: 1 }), 12)).toBe('成功');
    // The old message's time '1' is implausible and no good time exists, so it is moved to the
    // moment of migration; both messages remain.
    expect(await db.getGe(USER, 12)).toHaveLength(2);
  });

  it('reports the tables it could not create and opens again on the next use', async () => {
    const sqlite = memorySqlite();
    let failing = true;
    const execute = sqlite.execute.bind(sqlite);
    usePlatform({
      sqlite: {
        ...sqlite,
        // The text with the bracket matches the CREATE statement but not the later count, which
        // goes through select.
        execute: (statement) =>
          failing && statement.sql.includes('friendist (') ? Promise.reject(new Error('disk full')) : execute(statement),
      },
    });
    await expect(db.openDatabase(USER)).rejects.toThrow();
    expect(console.warn).toHaveBeenCalledWith('创建好友总表失败', expect.any(Error));
    // The two table creations are judged separately, so only the one that failed is reported.
    expect(console.warn).not.toHaveBeenCalledWith('创建消息总表失败', expect.anything());
    failing = false;
    // A failed opening is forgotten by itself, so no closeDatabase is needed before trying again.
    await db.openDatabase(USER);
    expect(await db.getyan(USER)).toEqual([{ cont: 0 }]);
  });
});
