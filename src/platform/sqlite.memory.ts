// The in-memory SQLite service of the unit tests: the same sqlite-wasm build as the phone's,
// with its files in the engine's memory, so a database closed and opened again keeps its rows
// for as long as the service lives. Install a fresh one with usePlatform({ sqlite: memorySqlite() }).
import { sqliteClient } from './sqlite.client';
import { createEngine, ordered, retryingLoader, type Sqlite3 } from './sqlite.engine';
import type { EngineRequest, SqliteService } from './sqlite.types';

const loadModule = retryingLoader(async (): Promise<Sqlite3> => {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  return init({ print: () => {}, printErr: () => {} });
});

let instances = 0;

/** An ordered request channel to a fresh set of in-memory databases. */
export function memoryChannel(): (request: EngineRequest) => Promise<unknown> {
  const prefix = `/memory${++instances}-`;
  const engine = retryingLoader(async () => {
    const sqlite3 = await loadModule();
    return createEngine((path) => new sqlite3.oo1.DB(prefix + path.replace(/\//g, '_'), 'c'));
  });
  return ordered(engine);
}

export function memorySqlite(): SqliteService {
  return sqliteClient(memoryChannel());
}
