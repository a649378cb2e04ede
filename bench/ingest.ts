// Ingest benchmark: a burst of private and group frames from many peers pushed by the local
// server through the real channel into the app's store and its OPFS database in Chromium, timed
// from the first frame's arrival to the last frame's publication, against the same rows
// inserted straight into sqlite-wasm in the same run. Checks that no frame was lost and that no
// conversation has two rows.  npm run bench:ingest  (BENCH_FRAMES, BENCH_PEERS, BENCH_GROUPS)
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { startServer } from '../devserver/server';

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

async function main() {
  await build({ configFile: here('./vite.config.ts') });
  const server = await startServer({ apiPort: 0, staticPort: 0, distDir: here('./results/harness') });
  // A fresh profile starts with empty OPFS storage; rows from an earlier run would upset the
  // counts checked below.
  const profile = mkdtempSync(join(tmpdir(), 'orlent-bench-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // Problems are collected rather than thrown, so the report is still written when a check fails.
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
    // The function travels as source text and is rebuilt in the page, so it cannot use variables
    // of this module. Values go through arg, and the settle calls below write the user as a
    // literal 1.
    const bench = <T>(run: (b: Bench, arg: never) => T | Promise<T>, arg?: unknown) =>
      page.evaluate(
        ([source, value]) => new Function('b', 'arg', `return (${source})(b, arg)`)((window as unknown as { bench: unknown }).bench, value),
        [run.toString(), arg] as const,
      ) as Promise<T>;

    await bench((b, user: number) => b.signIn(user), USER);
    // Waits up to about five seconds for the socket, since signIn does not wait for it to open.
    for (let i = 0; i < 100 && server.channel.openConnections(USER) === 0; i++) await new Promise((done) => setTimeout(done, 50));
    if (server.channel.openConnections(USER) === 0) throw new Error('the page did not connect');

    // Single frames, one at a time: the time from arrival to publication.
    const singles = burst(SINGLES, 1_600_000_000_000).map((frame) => ({ ...frame, fromid: 900, targettype: '1', targetid: USER }));
    // All of these come from 900, below the peer range, so they form one conversation that the
    // checks can leave out. Nothing is reset between them, so settle waits for the running total i
    // + 1.
    for (let i = 0; i < singles.length; i++) {
      server.channel.push(USER, singles[i]);
      await bench((b, n: number) => b.settle(n, 1), i + 1);
    }
    // Has to be read before the reset, which drops the times.
    const single = await bench((b) => b.latencies());
    await bench((b) => b.reset());

    // The burst.
    const frames = burst(FRAMES, 1_700_000_000_000);
    // This clock runs in Node and includes the pushing and the calls into the page; result.ms is
    // measured wholly on the page's clock.
    const pushedAt = performance.now();
    for (const frame of frames) server.channel.push(USER, frame);
    const result = await bench((b, n: number) => b.settle(n, 1), FRAMES);
    const wall = performance.now() - pushedAt;
    const stored = await bench((b, user: number) => b.contents(user), USER);

    const raw = await bench((b, rows: unknown[]) => b.raw(rows), rawRows(frames));

    // Checks: every frame filed once, one row per conversation, counts adding up.
    const conversations = new Map<string, number>();
    // The expected counts come from the frames themselves. With the defaults, 1500 private frames
    // give 15 to each of 100 peers and 500 group frames give 25 to each of 20 groups: 120
    // conversations.
    for (const frame of frames) conversations.set(keyOf(frame), (conversations.get(keyOf(frame)) ?? 0) + 1);
    const burstChats = stored.chats.filter((row) => row.fromid !== '900');
    const ids = burstChats.map((row) => row.fromid);
    // A settle that ran into its timeout shows up here, as it returns with fewer publications.
    if (result.published !== FRAMES) failures.push(`published ${result.published} of ${FRAMES} frames`);
    if (new Set(ids).size !== ids.length) failures.push('a conversation has two rows');
    if (ids.length !== conversations.size) failures.push(`${ids.length} conversation rows for ${conversations.size} conversations`);
    for (const [key, count] of conversations) {
      if (stored.messages[key] !== count) failures.push(`conversation ${key}: ${stored.messages[key]} of ${count} messages stored`);
      const row = burstChats.find((r) => r.fromid === key);
      // Counts are stored as text, hence the comparison with a string. A missing row gives
      // undefined and fails as well.
      if (row?.counts !== String(count)) failures.push(`conversation ${key}: unread count ${row?.counts}, expected ${count}`);
    }
    if (raw.stored !== conversations.size) failures.push(`raw baseline stored ${raw.stored} conversation rows`);

    // Milliseconds become seconds first: 2000 frames in 500 ms are 4000 frames/s. If the raw pass
    // took 250 ms, its rate would be 8000 and rawOverIngest 2, so a larger ratio means more
    // overhead in the app.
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
    mkdirSync(here('./results'), { recursive: true });
    writeFileSync(here('./results/ingest.json'), JSON.stringify(report, null, 2) + '\n');
    console.log(`ingest through channel and store: ${report.ingest.framesPerSecond} frames/s (${FRAMES} frames in ${report.ingest.ms} ms)`);
    console.log(`raw sqlite-wasm inserts:          ${report.raw.framesPerSecond} frames/s (${report.raw.ms} ms)`);
    console.log(`raw / ingest:                     ${report.rawOverIngest}`);
    console.log(`raw, all in one transaction:      ${report.rawInOneTransaction.framesPerSecond} frames/s (${report.rawInOneTransaction.ms} ms)`);
    console.log(`single frame, arrival to publish: median ${report.singleFrameMs.median} ms, max ${report.singleFrameMs.max} ms`);
    console.log(`checks: ${failures.length === 0 ? report.checks : failures.join('; ')}`);
  } finally {
    // The browser closes first, because it uses both the server and the files in the profile
    // directory.
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  // Exits only after the finally block, since process.exit inside the try would skip the cleanup.
  if (failures.length > 0) process.exit(1);
}

await main();
