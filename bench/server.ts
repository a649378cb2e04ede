// Server bench: the local server's memory and the API's answer time under two loads, the server
// in a process of its own so that its memory is its own.
//  - flood: 500 sockets of one user that never read, and another user sending as fast as the
//    socket takes for 15 s;
//  - chat: 100 signed-in users, each sending a private message a second to a friend and a group
//    message every 10 s to a group of all of them, for 15 s.
// Meanwhile an API operation is timed every 100 ms.
//   npm run bench:server   (BENCH_BASELINE=<ref> measures that commit beside this checkout)
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { buildBaseline, root } from './baseline';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const STALLED = 500;
const CHATTERS = 100;
/** A server past this is stopped: the figure is then "over" it. */
const STOP_AT_MB = 4096;

type Scenario = 'flood' | 'chat';
interface Started {
  apiBase: string;
  users: { id: number; session?: string }[];
}

// ---- The server's side: run in its own process ------------------------------------------------

async function serve(dir: string, scenario: Scenario) {
  const { startServer } = (await import(pathToFileURL(join(dir, 'devserver/server.ts')).href)) as typeof import('../devserver/server');
  const server = await startServer({ apiPort: 0, staticPort: 0, distDir: join(dir, 'dist') });
  // A commit from before sessions has none: its sockets open without one.
  const sessions = (server as { sessions?: { issue(user: unknown): string } }).sessions;
  const ids: number[] = [];
  if (scenario === 'chat') {
    for (let i = 0; i < CHATTERS; i++)
      ids.push(
        server.state.addUser({ login_name: `用户${i}`, userName: `用户${i}`, phonenumber: `1500000${String(i).padStart(4, '0')}`, password: 'x', avatar: '', userVolunteer: '志愿者', identity: 0 }).userId,
      );
    ids.forEach((id, i) => server.state.friends.push([id, ids[(i + 1) % ids.length]]));
    server.state.groups.push({ id: 7000, name: '压测群', img: '', members: [...ids] });
  } else ids.push(1, 2);
  const started: Started = { apiBase: server.apiBase, users: ids.map((id) => ({ id, session: sessions?.issue(id) })) };
  console.log(JSON.stringify(started));
}

// ---- The load's side -----------------------------------------------------------------------------

const protocols = (session?: string) => (session ? ['orlent', `session.${session}`] : []);
const wsUrl = (apiBase: string, id: number) => `${apiBase.replace(/^http/, 'ws')}/ws/${id}`;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function rssMb(pid: number): number {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** A socket that completes the upgrade and then reads nothing more. */
function stalled(apiBase: string, id: number, session?: string): Promise<Socket> {
  const { hostname, port } = new URL(apiBase);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    const offered = session ? `Sec-WebSocket-Protocol: ${protocols(session).join(', ')}\r\n` : '';
    socket.write(
      `GET /ws/${id} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n` +
        `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${offered}\r\n`,
    );
    socket.once('data', () => {
      socket.pause();
      done(socket);
    });
    socket.on('error', () => done(socket));
  });
}

function open(apiBase: string, id: number, session?: string): Promise<WebSocket> {
  const ws = new WebSocket(wsUrl(apiBase, id), protocols(session));
  ws.on('error', () => {});
  return new Promise((done) => {
    ws.once('open', () => done(ws));
    ws.once('close', () => done(ws));
  });
}

/** Times an API operation every 100 ms until stopped; answers the times in ms (a failure counts as its wait). */
function timeApi(apiBase: string) {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      try {
        await fetch(`${apiBase}/version/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(10_000) });
      } catch {
        // Counted as the time it took to fail.
      }
      times.push(performance.now() - start);
      await pause(100);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return times;
    },
  };
}

async function flood(started: Started, until: () => boolean) {
  const [target, sender] = started.users;
  const held: Socket[] = [];
  for (let i = 0; i < STALLED; i += 50) held.push(...(await Promise.all(Array.from({ length: 50 }, () => stalled(started.apiBase, target.id, target.session)))));
  const ws = await open(started.apiBase, sender.id, sender.session);
  const frame = JSON.stringify({ targettype: '1', targetid: target.id, msgtext: 'x'.repeat(16 * 1024), msgtime: Date.now() });
  let sent = 0;
  while (!until() && ws.readyState === ws.OPEN) {
    while (ws.bufferedAmount < 4 * 1024 * 1024) {
      ws.send(frame);
      sent++;
    }
    await new Promise((done) => setImmediate(done));
  }
  ws.terminate();
  held.forEach((socket) => socket.destroy());
  return `${sent} frames sent`;
}

async function chat(started: Started, until: () => boolean) {
  const sockets = await Promise.all(started.users.map((user) => open(started.apiBase, user.id, user.session)));
  let received = 0;
  sockets.forEach((ws) => ws.on('message', () => received++));
  let tick = 0;
  while (!until()) {
    sockets.forEach((ws, i) => {
      if (ws.readyState !== ws.OPEN) return;
      const next = started.users[(i + 1) % started.users.length].id;
      ws.send(JSON.stringify({ targettype: '1', targetid: next, msgtext: `消息 ${tick}`, msgtime: Date.now() }));
      if ((tick + i) % 10 === 0) ws.send(JSON.stringify({ targettype: '2', targetid: 7000, msgtext: `群消息 ${tick}`, msgtime: Date.now() }));
    });
    tick++;
    await pause(1000);
  }
  sockets.forEach((ws) => ws.terminate());
  return `${received} frames received`;
}

interface Figures {
  idle: number;
  peak: number;
  api: number[];
  note: string;
}

async function measure(dir: string, scenario: Scenario): Promise<Figures> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/server.ts'), '--serve', dir, scenario], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DEVSERVER_LOG: 'silent' },
  });
  try {
    const line = await new Promise<string>((done, fail) => {
      createInterface({ input: child.stdout! }).once('line', done);
      child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
    });
    const started = JSON.parse(line) as Started;
    await pause(1000);
    const idle = rssMb(child.pid!);
    let peak = idle;
    let over = false;
    const sampler = setInterval(() => {
      const now = rssMb(child.pid!);
      peak = Math.max(peak, now);
      if (now > STOP_AT_MB && !over) {
        over = true;
        child.kill('SIGKILL');
      }
    }, 250);
    const timing = timeApi(started.apiBase);
    const end = Date.now() + SECONDS * 1000;
    const note = await (scenario === 'flood' ? flood : chat)(started, () => Date.now() > end || over);
    const api = await timing.stop();
    clearInterval(sampler);
    return { idle, peak, api, note: over ? `${note}; stopped past ${STOP_AT_MB} MB` : note };
  } finally {
    child.kill('SIGKILL');
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};
const describe = (label: string, scenario: Scenario, { idle, peak, api, note }: Figures) =>
  `${scenario.padEnd(6)} ${label.padEnd(10)} RSS ${idle.toFixed(0).padStart(5)} → peak ${peak.toFixed(0).padStart(5)} MB   ` +
  `API p50 ${percentile(api, 0.5).toFixed(1).padStart(7)} ms  p95 ${percentile(api, 0.95).toFixed(1).padStart(7)} ms  max ${Math.max(...api).toFixed(0).padStart(6)} ms  (${api.length} answers; ${note})`;

async function main() {
  const ref = process.env.BENCH_BASELINE;
  const baseline = ref ? buildBaseline(ref) : undefined;
  const targets: [string, string][] = [['this', root], ...(baseline && ref ? [[ref, join(baseline.distDir, '..')] as [string, string]] : [])];
  try {
    for (const scenario of ['flood', 'chat'] as Scenario[])
      for (const [label, dir] of targets) console.log(describe(label, scenario, await measure(dir, scenario)));
  } finally {
    baseline?.cleanup();
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3], process.argv[4] as Scenario);
else await main();
