// Lighthouse's mobile preset (slow 4G, 4x CPU slow-down) against the production build served by
// the project's own server, in the system's Chromium, with both ways of throttling: simulated (the
// preset's own, a model fitted to an unthrottled load) and applied (DevTools throttling, the
// `--preset=perf` run: the load really runs that slowly).
//   npm run bench:lighthouse
//   BENCH_BASELINE=<git ref>  also builds that commit in a scratch worktree and measures it in the same run, first
//   BENCH_RUNS=<n>            runs per build and throttling method (default 3); the median and the range are printed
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
const METHODS = ['simulate', 'devtools'] as const;
type Method = (typeof METHODS)[number];
const METHOD_NAMES: Record<Method, string> = { simulate: 'simulated throttling', devtools: 'applied (DevTools) throttling' };

// The mobile preset as it stands, except that the load is followed until the page after the start
// page (shown after 3 s) has been drawn: that page is the one the user waits for.
const config = (throttlingMethod: Method) => ({
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], pauseAfterLoadMs: 4500, networkQuietThresholdMs: 1500, throttlingMethod },
});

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
type Runs = Record<Method, Figures[]>;

async function measure(distDir: string, label: string): Promise<Runs> {
  const server = await startServer({ apiPort: 0, staticPort: 0, distDir });
  const browser = await launchChromium();
  try {
    const runs: Runs = { simulate: [], devtools: [] };
    for (const method of METHODS) {
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(server.staticBase + '/', { port: browser.port, output: 'json', logLevel: 'error' }, config(method));
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        const items = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? [];
        runs[method].push({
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
          writeFileSync(join(root, `bench/results/lighthouse-${label}-${method}.json`), JSON.stringify(lhr, null, 1));
        }
      }
    }
    return runs;
  } finally {
    const exited = new Promise((done) => browser.process.once('exit', done));
    browser.process.kill();
    await exited;
    await server.close();
    rmSync(browser.profile, { recursive: true, force: true });
  }
}

/** Each figure's median over the runs, with its range when the runs differ: "1234 (1200–1301)". */
function summarise(runs: Figures[]): Record<keyof Figures, string> {
  const keys = Object.keys(runs[0]) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((key) => {
      const values = runs.map((run) => run[key]).sort((a, b) => a - b);
      const middle = values.length / 2;
      const median = values.length % 2 ? values[Math.floor(middle)] : (values[middle - 1] + values[middle]) / 2;
      const low = values[0];
      const high = values[values.length - 1];
      return [key, low === high ? `${median}` : `${median} (${low}–${high})`];
    }),
  ) as Record<keyof Figures, string>;
}

async function main() {
  const results: { label: string; runs: Runs }[] = [];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    const built = buildBaseline(baseline);
    try {
      const label = `baseline ${baseline}`;
      results.push({ label, runs: await measure(built.distDir, label.replace(/[^\w.-]+/g, '-')) });
    } finally {
      built.cleanup();
    }
  }
  if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' });
  results.push({ label: 'this tree', runs: await measure(join(root, 'dist'), 'this-tree') });
  for (const method of METHODS) {
    console.log(`\nLighthouse mobile preset, ${METHOD_NAMES[method]}: median (range) of ${RUNS} run(s) per build`);
    console.table(Object.fromEntries(results.map(({ label, runs }) => [label, summarise(runs[method])])));
  }
}

await main();
