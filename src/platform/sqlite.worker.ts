// The SQLite Worker of the browser. Databases live in the origin-private file system through
// the opfs-sahpool storage, each under its file path; requests are answered strictly in order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { pause } from '@/common/timing';
import { createEngine, ordered, retryingLoader, type Database, type Sqlite3 } from './sqlite.engine';
import type { EngineRequest } from './sqlite.types';

const POOL = { name: 'orlent', initialCapacity: 8 };

// A page of the app that has just closed may still hold the pool's files for a moment.
async function installPool(sqlite3: Sqlite3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL);
    } catch (error) {
      if (attempt >= 5 || typeof navigator.storage?.getDirectory !== 'function') throw error;
      await pause(200 * attempt);
    }
  }
}

const engine = retryingLoader(async () => {
  // The other OPFS storage needs cross-origin isolation, which the app does not use: its
  // warning that it cannot be installed is noise.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => !String(args[0]).includes('inability to install OPFS') && console.warn(...args),
  };
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: (text) => console.warn(text) });
  let openFile: (path: string) => Promise<Database>;
  try {
    const pool = await installPool(sqlite3);
    openFile = async (path) => {
      const file = '/' + path;
      // Each database needs a slot for its file and one for its journal.
      if (!pool.getFileNames().includes(file)) await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
      const db = new pool.OpfsSAHPoolDb(file);
      // The journal stays in its slot between commits instead of being made and removed each time.
      db.exec('PRAGMA journal_mode=PERSIST');
      return db;
    };
  } catch (error) {
    console.warn('origin-private storage unavailable, messages are kept only until the app closes:', error);
    openFile = async () => new sqlite3.oo1.DB(':memory:', 'c');
  }
  warmUp(sqlite3);
  return createEngine(openFile);
});

/**
 * Runs the statements a first opening and reading take on a scratch database while nothing
 * waits, so that the engine's code for them is compiled before a user's database is opened
 * (cold, the opening took several times as long).
 */
function warmUp(sqlite3: Sqlite3) {
  try {
    const scratch = new sqlite3.oo1.DB(':memory:', 'c');
    scratch.exec(
      "PRAGMA journal_mode=PERSIST; CREATE TABLE t (a CHAR(64), b CHAR(64)); CREATE INDEX t_a ON t (a); BEGIN; INSERT INTO t VALUES ('1', '2'); UPDATE t SET b = '3' WHERE a = '1'; COMMIT",
    );
    scratch.selectObjects('SELECT * FROM t ORDER BY rowid LIMIT ?', [1]);
    scratch.selectObjects('PRAGMA user_version');
    scratch.close();
  } catch (error) {
    console.warn('sqlite warm-up failed:', error);
  }
}

const run = ordered(engine);

self.onmessage = (event: MessageEvent<{ id: number; request: EngineRequest }>) => {
  const { id, request } = event.data;
  run(request).then(
    (result) => self.postMessage({ id, ok: true, result }),
    (error: unknown) => self.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};

engine().catch((error: unknown) => console.warn('sqlite failed to load:', error));
