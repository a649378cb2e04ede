// Lighthouse's mobile preset (simulated slow 4G, 4x CPU slow-down) against the production build
// served by the project's own server, in the system's Chromium.
//   npm run bench:lighthouse
//   BENCH_BASELINE=<git ref>  also builds that commit in a scratch worktree and measures it in the same run, first
//   BENCH_RUNS=<n>            runs per build (default 3); the median run by score is printed
//   BENCH_NO_BUILD=1          measures dist/ as it is
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { buildBaseline, root } from './baseline';
import { startServer } from '../devserver/server';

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

async function measure(distDir: string, label: string): Promise<Figures & { label: string }> {
  const server = await startServer({ apiPort: 0, staticPort: 0, distDir });
  const browser = await launchChromium();
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(server.staticBase + '/', { port: browser.port, output: 'json', logLevel: 'error' }, CONFIG);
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
    return { label, ...median };
  } finally {
    const exited = new Promise((done) => browser.process.once('exit', done));
    browser.process.kill();
    await exited;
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
