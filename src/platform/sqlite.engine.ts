// The statements of the SQLite service, run against sqlite-wasm. Shared by the browser Worker
// and the in-memory engine of the tests, so both answer alike.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { EngineRequest, SqlRow } from './sqlite.types';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Database = InstanceType<Sqlite3['oo1']['DB']>;

export function createEngine(openFile: (path: string) => Database | Promise<Database>) {
  const open = new Map<string, Database>();

  function database(name: string): Database {
    const db = open.get(name);
    if (!db) throw new Error(`database ${name} is not open`);
    return db;
  }

  return {
    async handle(request: EngineRequest): Promise<unknown> {
      switch (request.op) {
        case 'open':
          if (!open.has(request.name)) open.set(request.name, await openFile(request.path));
          return null;
        case 'execute':
          database(request.name).exec({ sql: request.sql, bind: request.params });
          return null;
        case 'executeAll': {
          const db = database(request.name);
          for (const { sql, params = [] } of request.statements) db.exec({ sql, bind: params });
          return null;
        }
        case 'select':
          // Plain records: the engine's rows have no prototype, which structured clone keeps.
          return database(request.name)
            .selectObjects(request.sql, request.params)
            .map((row) => ({ ...row }) as SqlRow);
        case 'close': {
          const db = open.get(request.name);
          open.delete(request.name);
          db?.close();
          return null;
        }
      }
    },
  };
}

export type Engine = ReturnType<typeof createEngine>;

/** Runs requests strictly one after another, whatever each one awaits inside. */
export function ordered(engine: () => Promise<Engine>) {
  let queue: Promise<unknown> = Promise.resolve();
  return (request: EngineRequest): Promise<unknown> => {
    const result = queue.then(async () => (await engine()).handle(request));
    queue = result.catch(() => undefined);
    return result;
  };
}

/** Drops a failed load so that the next request tries again. */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
