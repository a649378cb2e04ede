/*
 * Runs the Worker-backed service, and the message store on top of it, against a real SQLite engine
 * without starting a browser Worker. Requests leave workerSqlite as numbered messages, a fake
 * worker runs them on its own memory channel, and the result or error text comes back under the
 * same id. Each fake starts with empty databases, so the tests can share the name all1. The list
 * of spawned fakes lets a test count messages or crash a worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerSqlite } from './sqlite';
import { memoryChannel } from './sqlite.memory';
import type { EngineRequest } from './sqlite.types';
import { usePlatform } from './index';
import * as db from '@/common/db';

/** A stand-in for the browser Worker: the same engine behind the same message protocol. */
function fakeWorkers() {
  const spawned: { crash(): void; posted: number }[] = [];
  const spawn = () => {
    const run = memoryChannel();
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminated: false,
      posted: 0,
      postMessage({ id, request }: { id: number; request: EngineRequest }) {
        worker.posted++;
        // The flag is read when the answer arrives, not when the request is posted, so work still
        // running at termination ends silently, as with a real worker.
        run(request).then(
          (result) => !worker.terminated && worker.onmessage?.({ data: { id, ok: true, result } } as MessageEvent),
          (error: Error) => !worker.terminated && worker.onmessage?.({ data: { id, ok: false, error: error.message } } as MessageEvent),
        );
      },
      terminate() {
        worker.terminated = true;
      },
      // Calls the service's error handler synchronously; that handler terminates this fake, which
      // silences its later answers.
      crash() {
        worker.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
      },
    };
    spawned.push(worker);
    return worker as unknown as Worker;
  };
  return { spawn, spawned };
}

let restore: (() => void) | undefined;
// Runs even when a test fails halfway; tests that install no platform leave restore undefined.
afterEach(() => restore?.());

describe('worker service', () => {
  it('answers in the order issued, with rows as plain records and failures as errors', async () => {
    const { spawn } = fakeWorkers();
    const sqlite = workerSqlite(spawn);
    const name = 'all1';
    // Nothing is awaited between the calls, so the table exists for the insert only if requests
    // run in the order issued. The select after the failing insert shows that a failure does not
    // block the queue.
    const answers = await Promise.allSettled([
      sqlite.open({ name, path: '_doc/all1.db' }),
      sqlite.execute({ name, sql: 'CREATE TABLE t (a CHAR(8))' }),
      sqlite.execute({ name, sql: 'INSERT INTO t VALUES (?)', params: ['x'] }),
      sqlite.execute({ name, sql: 'INSERT INTO nowhere VALUES (1)' }),
      sqlite.select({ name, sql: 'SELECT * FROM t' }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((answers[4] as PromiseFulfilledResult<unknown>).value).toEqual([{ a: 'x' }]);
    // The fake hands results over without cloning them, so this prototype comes from the engine's
    // own copying of each row.
    expect(Object.getPrototypeOf((answers[4] as PromiseFulfilledResult<object[]>).value[0])).toBe(Object.prototype);
    expect(sqlite.isOpen(name)).toBe(true);
  });

  it('runs statements together in order; the first failure rejects, keeps those before it and skips the rest', async () => {
    const { spawn, spawned } = fakeWorkers();
    const sqlite = workerSqlite(spawn);
    const name = 'all1';
    await sqlite.open({ name, path: '_doc/all1.db' });
    await sqlite.execute({ name, sql: 'CREATE TABLE t (a CHAR(8) PRIMARY KEY)' });
    const posted = spawned[0].posted;
    await sqlite.executeAll({ name, statements: [{ sql: 'INSERT INTO t VALUES (?)', params: ['x'] }, { sql: "INSERT INTO t VALUES ('y')" }] });
    await expect(
      sqlite.executeAll({ name, statements: [{ sql: 'INSERT INTO t VALUES (?)', params: ['z'] }, { sql: 'INSERT INTO t VALUES (?)', params: ['x'] }, { sql: "INSERT INTO t VALUES ('w')" }] }),
    ).rejects.toThrow(/UNIQUE/);
    // Two executeAll calls make two messages, though they carry five statements between them.
    expect(spawned[0].posted - posted).toBe(2);
    // The second run stored z, failed on the duplicate x and never reached w; no transaction
    // undoes z.
    expect(await sqlite.select({ name, sql: 'SELECT a FROM t ORDER BY a' })).toEqual([{ a: 'x' }, { a: 'y' }, { a: 'z' }]);
  });

  it('starts a new worker after one dies, and the message store opens its database there again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { spawn, spawned } = fakeWorkers();
    const sqlite = workerSqlite(spawn);
    restore = usePlatform({ sqlite });
    await db.setfrinend(1, { fromid: 3, name: '王芳', avatar: '' });
    const pending = db.getfriendlist(1);
    spawned[0].crash();
    // The read in flight is lost with the worker; it never answers, as a failed read does.
    await expect(Promise.race([pending, new Promise((done) => setTimeout(() => done('none'), 50))])).resolves.toBe('none');
    expect(sqlite.isOpen('all1')).toBe(false);
    // Answering needs all1 opened again, now on a second fake whose databases start empty.
    expect(await db.getyan(1)).toEqual([{ cont: 0 }]);
    expect(spawned).toHaveLength(2);
  });
});
