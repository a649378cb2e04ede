// The phone's SQLite service: databases addressed by name and file path, statements with bound
// parameters, rows as records keyed by column name. In the browser the engine runs in a Worker
// on the origin-private file system; where there is no such Worker (unit tests) an in-memory
// engine of the same build stands in. Operations finish in the order they were issued.
import { sqliteClient } from './sqlite.client';
import type { Send, SqliteService } from './sqlite.types';

export type { SqlRow, SqlValue, SqliteService, Statement } from './sqlite.types';

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** The browser service: one Worker, started on first use, replaced if it dies. */
export function workerSqlite(
  spawn: () => Worker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
): SqliteService {
  let worker: Worker | undefined;
  let nextId = 1;
  // eslint-disable-next-line prefer-const -- the client and the worker's handlers refer to each other
  let client: ReturnType<typeof sqliteClient>;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  function failAll(reason: string) {
    for (const { reject } of pending.values()) reject(new Error(reason));
    pending.clear();
  }

  function ensure(): Worker {
    if (worker) return worker;
    const started = spawn();
    started.onmessage = (event: MessageEvent<Reply>) => {
      const { id, ok, result, error } = event.data;
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (ok) waiting.resolve(result);
      else waiting.reject(new Error(error));
    };
    started.onerror = (event) => {
      event.preventDefault();
      console.warn('sqlite worker failed:', event.message);
      started.terminate();
      if (worker === started) worker = undefined;
      client.forgetAll();
      failAll('sqlite worker failed');
    };
    worker = started;
    return started;
  }

  const send: Send = (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      ensure().postMessage({ id, request });
    });

  client = sqliteClient(send, () => void ensure());
  return client;
}

/** The in-memory engine, loaded on first use. */
function lazyMemorySqlite(): SqliteService {
  let loaded: Promise<Send> | undefined;
  const load = () => (loaded ??= import('./sqlite.memory').then((module) => module.memoryChannel()));
  return sqliteClient(async (request) => (await load())(request));
}

function browserHasOpfsWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

export function defaultSqlite(): SqliteService {
  return browserHasOpfsWorker() ? workerSqlite() : lazyMemorySqlite();
}
