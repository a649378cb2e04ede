// The benchmark's page: the app's store, channel and local message store, with a socket that
// notes when each frame arrives, so that ingest is timed from arrival to publication.
import { createPinia, setActivePinia } from 'pinia';
import { watch } from 'vue';
import { platform, usePlatform } from '@/platform';
import { browserSocket } from '@/platform/socket';
import { useStore } from '@/store';
import { drained } from '@/store/receive';
import * as db from '@/common/db';

// Pinia must be active before useStore runs, since no component is there to supply one.
setActivePinia(createPinia());
const store = useStore();

let arrivals: number[] = [];
let published: number[] = [];
usePlatform({
  socket: {
    connect(...args) {
      const task = browserSocket.connect(...args);
      return {
        ...task,
        // The time is noted before the handler runs, so the app's own handling of the frame counts
        // towards its latency.
        onMessage: (handler) => task.onMessage((text) => (arrivals.push(performance.now()), handler(text))),
      };
    },
  },
});
// With the default flush, several changes of msg in one tick would call back once, and published
// would fall short of the frames filed.
watch(
  () => store.msg,
  () => published.push(performance.now()),
  { flush: 'sync' },
);

async function tableCount(user: number, key: string): Promise<number> {
  const rows = await platform.sqlite.select({ name: `all${user}`, sql: `SELECT COUNT(*) AS n FROM "user${key}"` });
  return Number(rows[0].n);
}

const bench = {
  async signIn(user: number) {
    await store.openSQL(user);
    store.setuid(user);
    store.webSocketInit();
  },
  reset() {
    arrivals = [];
    published = [];
  },
  /** Waits for n publications; answers the time from the first arrival to the last publication. */
  async settle(n: number, user: number, timeout = 120_000) {
    // The count runs from the last reset, so a caller sending frames singly passes 1, 2, 3 and so
    // on. A timeout does not throw: the caller sees published below n.
    const end = performance.now() + timeout;
    while (published.length < n && performance.now() < end) await new Promise((done) => setTimeout(done, 5));
    await drained(user);
    // With nothing published, ms is NaN.
    return { arrived: arrivals.length, published: published.length, ms: (published[published.length - 1] ?? NaN) - arrivals[0] };
  },
  // Pairs by position, which needs one publication per frame in arrival order: arrivals 10 and 20
  // with publications 14 and 27 give 4 and 7.
  latencies: () => published.map((at, i) => at - arrivals[i]),
  async contents(user: number) {
    const chats = await db.getAll(user);
    const messages: Record<string, number> = {};
    for (const row of chats) messages[row.fromid] = await tableCount(user, row.fromid);
    return { chats: chats.map((row) => ({ fromid: row.fromid, counts: row.counts })), messages };
  },
  raw(rows: unknown[]) {
    return new Promise<{ elapsed: number; stored: number; oneTransaction: number }>((done) => {
      const worker = new Worker(new URL('./raw.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event) => {
        // Each call starts its own worker and ends it after its single answer.
        worker.terminate();
        done(event.data);
      };
      worker.postMessage(rows);
    });
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
