// Lighthouse's mobile preset (simulated slow 4G, 4x CPU slow-down) against the production build
// served by the project's own server, in the system's Chromium.
//   npm run bench:lighthouse
//   BENCH_BASELINE=<git ref>  also builds that commit in a scratch worktree and measures it in the same run, first
//   BENCH_RUNS=<n>            runs per build (default 3); the median run by score is printed
//   BENCH_NO_BUILD=1          measures dist/ as it is
// Where the server sends no compression, the bench compresses in front of it, so that the
// transferred sizes are those a phone would see; the output says whether it did.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { root } from './baseline';
import { startServer } from '../devserver/server';
import { buildBaseline } from './baseline';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The mobile preset as it stands, except that the load is followed until the page after the start
// page (shown after 3 s) has been drawn: that page is the one the user waits for.
const CONFIG = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], pauseAfterLoadMs: 4500, networkQuietThresholdMs: 1500 },
};

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg)/;

/** Relays to the server and compresses what it sent uncompressed, as the browser asked. */
async function compressingProxy(target: string): Promise<{ base: string; compressed: () => number; close(): Promise<void> }> {
  let count = 0;
  const upstream = new URL(target);
  const server: Server = createServer((request, response) => {
    const relay = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: request.url, method: request.method, headers: { ...request.headers, host: upstream.host } },
      (answer) => {
        const accepts = String(request.headers['accept-encoding'] ?? '');
        const type = String(answer.headers['content-type'] ?? '');
        const encoding = answer.headers['content-encoding'] ? undefined : accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : undefined;
        if (!encoding || !COMPRESSIBLE.test(type)) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          return void answer.pipe(response);
        }
        count++;
        const headers = { ...answer.headers, 'content-encoding': encoding, vary: 'accept-encoding' };
        delete headers['content-length'];
        response.writeHead(answer.statusCode ?? 502, headers);
        const packer = encoding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : createGzip();
        answer.pipe(packer).pipe(response);
      },
    );
    relay.on('error', () => response.writeHead(502).end());
    request.pipe(relay);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    compressed: () => count,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

async function launchChromium(): Promise<{ port: number; process: ChildProcess; profile: string }> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium found: install Debian’s chromium or set CHROMIUM_PATH');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'orlent-lighthouse-'));
  const child = spawn(
    executable,
    [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return { port, process: child, profile };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  siMs: number;
  transferKB: number;
  requests: number;
}

async function measure(distDir: string, label: string): Promise<Figures & { label: string; compressedByBench: boolean }> {
  const server = await startServer({ apiPort: await freePort(), staticPort: await freePort(), distDir });
  const proxy = await compressingProxy(server.staticBase);
  const browser = await launchChromium();
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(proxy.base + '/', { port: browser.port, output: 'json', logLevel: 'error' }, CONFIG);
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const items = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? [];
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcpMs: Math.round(audit('first-contentful-paint')),
        lcpMs: Math.round(audit('largest-contentful-paint')),
        tbtMs: Math.round(audit('total-blocking-time')),
        siMs: Math.round(audit('speed-index')),
        transferKB: Math.round(audit('total-byte-weight') / 102.4) / 10,
        requests: items.length,
      });
      if (i === 0) {
        mkdirSync(join(root, 'bench/results'), { recursive: true });
        writeFileSync(join(root, `bench/results/lighthouse-${label}.json`), JSON.stringify(lhr, null, 1));
      }
    }
    const median = [...runs].sort((a, b) => a.score - b.score || a.lcpMs - b.lcpMs)[Math.floor(runs.length / 2)];
    return { label, ...median, compressedByBench: proxy.compressed() > 0 };
  } finally {
    const exited = new Promise((done) => browser.process.once('exit', done));
    browser.process.kill();
    await exited;
    await proxy.close();
    await server.close();
    rmSync(browser.profile, { recursive: true, force: true });
  }
}

async function main() {
  const results = [];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    const built = buildBaseline(baseline);
    try {
      results.push(await measure(built.distDir, `baseline ${baseline}`.replace(/[^\w.-]+/g, '-')));
    } finally {
      built.cleanup();
    }
  }
  if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' });
  results.push(await measure(join(root, 'dist'), 'this-tree'));
  console.log(`Lighthouse mobile preset, median of ${RUNS} run(s) per build`);
  console.table(Object.fromEntries(results.map(({ label, ...figures }) => [label, figures])));
}

await main();
