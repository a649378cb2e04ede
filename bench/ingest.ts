// Ingest benchmark: a burst of private and group frames from many peers pushed by the local
// server through the real channel into the app's store and its OPFS database in Chromium, timed
// from the first frame's arrival to the last frame's publication, against the same rows
// inserted straight into sqlite-wasm in the same run. Checks that no frame was lost and that no
// conversation has two rows. A second run pushes the same burst into the built app with its
// Messages tab open, whose watchers then take every filed row.
//   npm run bench:ingest  (BENCH_FRAMES, BENCH_PEERS, BENCH_GROUPS)
//   BENCH_BASELINE=<git ref>  also builds that commit and measures it first, in the same run
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { openBrowser } from './phone';
import { buildBaseline, buildBaselineHarness, root, signedInStorage, startTreeServer } from './baseline';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 2000);
const PEERS = Number(process.env.BENCH_PEERS ?? 100);
const GROUPS = Number(process.env.BENCH_GROUPS ?? 20);
const SINGLES = 50;
const USER = 1;
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

type Frame = {
  fromid: number;
  fromname: string;
  fromavatar?: string;
  targetid: number;
  targetname: string;
  targettype: string;
  msgtext: string;
  msgtime: number;
  msgextras: string;
};

/** Three in four frames private, the rest group, spread over the peers and groups. */
function burst(count: number, firstTime: number): Frame[] {
  // Private and group frames have their own counters, so each kind runs through its range without
  // gaps.
  let privateCount = 0;
  let groupCount = 0;
  return Array.from({ length: count }, (_, i) => {
    const group = i % 4 === 3;
    // Reads groupCount before the next line advances it. With 100 peers and 20 groups, frames 0 to
    // 2 come from peers 1000 to 1002, frame 3 from peer 1000 in group 5000, and frame 7 from peer
    // 1007 in group 5001.
    const peer = 1000 + ((group ? groupCount * 7 : privateCount++) % PEERS);
    const groupId = 5000 + (group ? groupCount++ : 0) % GROUPS;
    // Each frame gets its own msgtime, which keeps the (msgtime, fromid) key of the raw tables
    // unique. The text carries both kinds of quote and a semicolon, so it also exercises the
    // quoting on the way into SQL.
    return {
      fromid: peer,
      fromname: `用户${peer}`,
      fromavatar: group ? `a/${peer}.png` : undefined,
      targetid: group ? groupId : USER,
      targetname: group ? `群${groupId}` : '张明',
      targettype: group ? '2' : '1',
      msgtext: `消息 ${i}：'quoted' "text"; ok`,
      msgtime: firstTime + i,
      msgextras: group ? `g/${groupId}.png` : `a/${peer}.png`,
    };
  });
}

/**
 * A group conversation is keyed by its group and a private one by its sender. Peers start at 1000
 * and groups at 5000, so the keys stay apart up to 4000 peers.
 */
const keyOf = (frame: Frame) => String(frame.targettype === '2' ? frame.targetid : frame.fromid);

/** The rows the store writes for these frames, as plain inserts. */
function rawRows(frames: Frame[]) {
  // Only the first frame of a key gets a chat row. Later ones add just a message, so the raw pass
  // does not update the conversation's text or count.
  const seen = new Set<string>();
  return frames.map((f) => {
    const key = keyOf(f);
    const first = !seen.has(key);
    seen.add(key);
    const name = f.targettype === '2' ? f.targetname : f.fromname;
    // In a group the message row carries the sender's avatar, while the chat row below takes
    // msgextras for both kinds.
    const img = f.targettype === '2' ? f.fromavatar : f.msgextras;
    return {
      key,
      chat: first ? [key, name, f.msgextras, f.msgtext, String(f.msgtime), '1', f.targettype] : undefined,
      message: [f.fromname, img ?? null, f.msgtext, String(f.fromid), String(f.msgtime), f.targettype],
    };
  });
}

/**
 * Sorts a copy, so the caller's order stays. For an even length it takes the upper middle value:
 * the 26th smallest of 50.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The harness run: the store, channel and local message store without any page; against the server of the tree in `dir`. */
async function harnessRun(dir: string, harnessDir: string) {
  const server = await startTreeServer(dir, { distDir: harnessDir });
  const harness = await openBrowser(false);
  const browser = harness.context;
  const failures: string[] = [];
  try {
    const page = await browser.newPage();
    page.on('console', (message) => message.type() === 'error' && console.error('page:', message.text()));
    await page.goto(server.staticBase + '/');
    await page.waitForFunction(() => 'bench' in window);
    type Bench = {
      signIn(user: number): Promise<void>;
      reset(): void;
      settle(n: number, user: number): Promise<{ arrived: number; published: number; ms: number }>;
      latencies(): number[];
      contents(user: number): Promise<{ chats: { fromid: string; counts: string }[]; messages: Record<string, number> }>;
      raw(rows: unknown[]): Promise<{ elapsed: number; stored: number; oneTransaction: number }>;
    };
    const bench = <T>(run: (b: Bench, arg: never) => T | Promise<T>, arg?: unknown) =>
      page.evaluate(
        ([source, value]) => new Function('b', 'arg', `return (${source})(b, arg)`)((window as unknown as { bench: unknown }).bench, value),
        [run.toString(), arg] as const,
      ) as Promise<T>;

    // The session goes where the app keeps it, for the channel to open with.
    await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), signedInStorage(server, USER));
    await bench((b, user: number) => b.signIn(user), USER);
    for (let i = 0; i < 100 && server.channel.openConnections(USER) === 0; i++) await new Promise((done) => setTimeout(done, 50));
    if (server.channel.openConnections(USER) === 0) throw new Error('the page did not connect');

    // Single frames, one at a time: the time from arrival to publication.
    const singles = burst(SINGLES, 1_600_000_000_000).map((frame) => ({ ...frame, fromid: 900, targettype: '1', targetid: USER }));
    for (let i = 0; i < singles.length; i++) {
      server.channel.push(USER, singles[i]);
      await bench((b, n: number) => b.settle(n, 1), i + 1);
    }
    const single = await bench((b) => b.latencies());
    await bench((b) => b.reset());

    // The burst.
    const frames = burst(FRAMES, 1_700_000_000_000);
    const pushedAt = performance.now();
    for (const frame of frames) server.channel.push(USER, frame);
    const result = await bench((b, n: number) => b.settle(n, 1), FRAMES);
    const wall = performance.now() - pushedAt;
    const stored = await bench((b, user: number) => b.contents(user), USER);

    const raw = await bench((b, rows: unknown[]) => b.raw(rows), rawRows(frames));

    const conversations = new Set(frames.map(keyOf));
    if (result.published !== FRAMES) failures.push(`published ${result.published} of ${FRAMES} frames`);
    failures.push(...checkStored(frames, stored, ['900']));
    if (raw.stored !== conversations.size) failures.push(`raw baseline stored ${raw.stored} conversation rows`);

    const ingestRate = FRAMES / (result.ms / 1000);
    const rawRate = FRAMES / (raw.elapsed / 1000);
    const report = {
      frames: FRAMES,
      conversations: conversations.size,
      ingest: { ms: Math.round(result.ms), framesPerSecond: Math.round(ingestRate), wallMsFromPush: Math.round(wall) },
      raw: { ms: Math.round(raw.elapsed), framesPerSecond: Math.round(rawRate) },
      rawInOneTransaction: { ms: Math.round(raw.oneTransaction), framesPerSecond: Math.round(FRAMES / (raw.oneTransaction / 1000)) },
      rawOverIngest: Number((rawRate / ingestRate).toFixed(2)),
      singleFrameMs: { median: Number(median(single).toFixed(2)), max: Number(Math.max(...single).toFixed(2)) },
      checks: failures.length === 0 ? 'no frame lost, one row per conversation, counts add up' : failures,
    };
    return { report, failures };
  } finally {
    await harness.close();
    await server.close();
  }
}

/** Checks what a burst left in the database: every frame filed once, one row per conversation, counts adding up. */
function checkStored(frames: Frame[], stored: { chats: { fromid: string; counts: string }[]; messages: Record<string, number> }, ignore: string[] = []) {
  const failures: string[] = [];
  const conversations = new Map<string, number>();
  for (const frame of frames) conversations.set(keyOf(frame), (conversations.get(keyOf(frame)) ?? 0) + 1);
  const chats = stored.chats.filter((row) => !ignore.includes(row.fromid));
  const ids = chats.map((row) => row.fromid);
  if (new Set(ids).size !== ids.length) failures.push('a conversation has two rows');
  if (ids.length !== conversations.size) failures.push(`${ids.length} conversation rows for ${conversations.size} conversations`);
  for (const [key, count] of conversations) {
    if (stored.messages[key] !== count) failures.push(`conversation ${key}: ${stored.messages[key]} of ${count} messages stored`);
    const row = chats.find((r) => r.fromid === key);
    if (row?.counts !== String(count)) failures.push(`conversation ${key}: unread count ${row?.counts}, expected ${count}`);
  }
  return failures;
}

/**
 * The app itself, signed in on its Messages tab, receives the burst: timed from the first
 * frame's arrival in the page to the last publication, with the tab's watchers taking every
 * filed row; then the tab must show each conversation's row as stored.
 */
async function tabRun(dir: string, distDir: string) {
  const server = await startTreeServer(dir, { distDir });
  const phone = await openBrowser();
  const { context } = phone;
  try {
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    await context.addInitScript(
      (signedIn) => {
        (window as unknown as { __ORLENT_DEBUG__: boolean }).__ORLENT_DEBUG__ = true;
        Object.entries(signedIn).forEach(([key, value]) => localStorage.setItem(key, value));
        const marks = { arrivals: [] as number[] };
        (window as unknown as { __ingest: typeof marks }).__ingest = marks;
        const Socket = window.WebSocket;
        window.WebSocket = class extends Socket {
          constructor(...args: ConstructorParameters<typeof WebSocket>) {
            super(...args);
            this.addEventListener('message', () => marks.arrivals.push(performance.now()));
          }
        };
      },
      signedInStorage(server, USER),
    );
    const page = await context.newPage();
    // The burst's made-up pictures are not served; the browser's reports of them are left out.
    page.on('console', (message) => message.type() === 'error' && !message.text().startsWith('Failed to load resource') && console.error('page:', message.text()));
    await page.goto(server.staticBase + '/');
    await page.locator('section.page[data-page="pages/news/news"]').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => (window as unknown as { __orlentDebug?: unknown }).__orlentDebug);
    for (let i = 0; i < 200 && server.channel.openConnections(USER) === 0; i++) await new Promise((done) => setTimeout(done, 50));
    if (server.channel.openConnections(USER) === 0) throw new Error('the app did not connect');
    await page.evaluate(() => {
      type Hook = { store(): { msg: unknown; $subscribe(run: (m: unknown, state: { msg: unknown }) => void, options: { flush: 'sync' }): void } };
      const hook = (window as unknown as { __orlentDebug: Hook }).__orlentDebug;
      const marks = (window as unknown as { __ingest: { arrivals: number[]; published?: number[] } }).__ingest;
      marks.arrivals = [];
      marks.published = [];
      let last = hook.store().msg;
      hook.store().$subscribe(
        (_mutation, state) => {
          if (state.msg === last) return;
          last = state.msg;
          marks.published!.push(performance.now());
        },
        { flush: 'sync' },
      );
    });

    const frames = burst(FRAMES, Date.now() - 10 * 60_000);
    for (const frame of frames) server.channel.push(USER, frame);
    const result = await page.evaluate(async (n) => {
      const marks = (window as unknown as { __ingest: { arrivals: number[]; published: number[] } }).__ingest;
      const end = performance.now() + 180_000;
      while (marks.published.length < n && performance.now() < end) await new Promise((done) => setTimeout(done, 20));
      return { published: marks.published.length, ms: marks.published[marks.published.length - 1] - marks.arrivals[0] };
    }, FRAMES);
    const stored = await page.evaluate(async () => {
      type Hook = { db: { answering: { getAll(u: number): Promise<{ fromid: string; counts: string }[]> } }; sqlite(): { select(s: { name: string; sql: string }): Promise<{ n: number }[]> } };
      const hook = (window as unknown as { __orlentDebug: Hook }).__orlentDebug;
      const chats = await hook.db.answering.getAll(1);
      const messages: Record<string, number> = {};
      for (const row of chats) messages[row.fromid] = Number((await hook.sqlite().select({ name: 'all1', sql: `SELECT COUNT(*) AS n FROM "user${row.fromid}"` }))[0].n);
      return { chats: chats.map((row) => ({ fromid: row.fromid, counts: row.counts })), messages };
    });
    const failures = checkStored(frames, stored);
    if (result.published !== FRAMES) failures.push(`published ${result.published} of ${FRAMES} frames`);
    // The tab's first rows show what is stored.
    await page.waitForTimeout(500);
    const shown = await page.locator('section.page[data-page="pages/news/news"] .message').evaluateAll((rows) =>
      rows.slice(0, 5).map((row) => row.querySelector('.message-count')?.textContent?.trim() ?? '0'),
    );
    const expected = stored.chats.slice(0, shown.length).map((row) => row.counts);
    if (JSON.stringify(shown) !== JSON.stringify(expected)) failures.push(`the tab shows counts ${shown.join(',')}, stored ${expected.join(',')}`);
    return { ms: Math.round(result.ms), framesPerSecond: Math.round(FRAMES / (result.ms / 1000)), failures };
  } finally {
    await phone.close();
    await server.close();
  }
}

async function main() {
  // Each build with its tree, whose own server it is measured against.
  const builds: { label: string; dir: string; harnessDir: string; distDir: string; cleanup?: () => void }[] = [];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    const built = buildBaseline(baseline);
    builds.push({ label: baseline, harnessDir: buildBaselineHarness(built.dir), ...built });
  }
  await build({ configFile: here('./vite.config.ts') });
  await build({ root, logLevel: 'warn' });
  builds.push({ label: 'this tree', dir: root, harnessDir: here('./results/harness'), distDir: join(root, 'dist') });
  const results: Record<string, unknown> = {};
  const table: Record<string, Record<string, number | string>> = {};
  let failed = false;
  try {
    for (const { label, dir, harnessDir, distDir } of builds) {
      // A build that fails a step is recorded with the failure, and the runs go on.
      try {
        const harness = await harnessRun(dir, harnessDir);
        const tab = await tabRun(dir, distDir);
        results[label] = { harness: harness.report, messagesTab: tab };
        table[label] = {
          'no page, frames/s': harness.report.ingest.framesPerSecond,
          'Messages tab open, frames/s': tab.framesPerSecond,
          'raw sqlite-wasm, frames/s': harness.report.raw.framesPerSecond,
          'single frame median ms': harness.report.singleFrameMs.median,
          checks: [...harness.failures, ...tab.failures].length === 0 ? 'ok' : [...harness.failures, ...tab.failures].slice(0, 3).join('; '),
        };
        if (label === 'this tree' && harness.failures.length + tab.failures.length > 0) failed = true;
      } catch (error) {
        console.error(`${label}: ${String(error)}`);
        results[label] = { failure: String(error) };
        if (label === 'this tree') failed = true;
      }
    }
  } finally {
    builds.forEach((built) => built.cleanup?.());
  }
  mkdirSync(here('./results'), { recursive: true });
  writeFileSync(here('./results/ingest.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(JSON.stringify(results, null, 2));
  console.table(table);
  if (failed) process.exit(1);
}

await main();
