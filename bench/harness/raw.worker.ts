// The baseline: the same rows inserted straight into sqlite-wasm on the same storage with the
// app's journal setting, one autocommit statement each, with nothing around them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * A row with chat opens its conversation: it adds the chatlist row and creates the message table,
 * so it has to come before the other rows with the same key.
 */
interface RawRow {
  key: string;
  chat?: (string | null)[];
  message: (string | null)[];
}

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;

function insertAll(pool: Pool, file: string, rows: RawRow[], oneTransaction: boolean) {
  const db = new pool.OpfsSAHPoolDb(file);
  db.exec('PRAGMA journal_mode=PERSIST');
  db.exec('CREATE TABLE chatlist (fromid CHAR(64), name CHAR(64), img CHAR(64), msgtext CHAR(64), datae CHAR(30), counts CHAR(11), targettype CHAR(11))');
  // The clock starts once chatlist exists and stops after COMMIT, so the cost of committing is
  // part of both figures.
  const started = performance.now();
  if (oneTransaction) db.exec('BEGIN');
  for (const row of rows) {
    if (row.chat) {
      db.exec({ sql: 'INSERT INTO chatlist VALUES (?, ?, ?, ?, ?, ?, ?)', bind: row.chat });
      // The key allows one message per sender and time within a conversation; a second one would
      // make the insert throw.
      db.exec(`CREATE TABLE "user${row.key}" (fromname CHAR(64), img CHAR(64), msgtext CHAR(64), fromid CHAR(64), msgtime CHAR(64) NOT NULL, targettype CHAR(64), PRIMARY KEY (msgtime, fromid))`);
    }
    db.exec({ sql: `INSERT INTO "user${row.key}" VALUES (?, ?, ?, ?, ?, ?)`, bind: row.message });
  }
  if (oneTransaction) db.exec('COMMIT');
  const elapsed = performance.now() - started;
  const stored = Number(db.selectValue('SELECT COUNT(*) FROM chatlist'));
  db.close();
  return { elapsed, stored };
}

self.onmessage = async (event: MessageEvent<RawRow[]>) => {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  // Clearing the pool removes the files of an earlier run, whose tables would make CREATE TABLE
  // fail.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', initialCapacity: 6, clearOnInit: true });
  const each = insertAll(pool, '/raw.db', event.data, false);
  const together = insertAll(pool, '/raw-one-transaction.db', event.data, true);
  // The stored count sent back is that of the autocommit pass; the second pass adds only its time.
  self.postMessage({ ...each, oneTransaction: together.elapsed });
};
