// Large-history benchmark on the built app in Chromium: the Messages tab with 1,000 and with 10,000
// conversations, and a chat whose conversation holds 10,000 stored messages. Measures the first
// drawing of the list after a start and straight after a sign-in through the login page (until
// its first screen of rows is in the page), scrolling it
// frame by frame, a received message reaching its row (from the frame's arrival in the page to
// the frame in which the row shows it), opening the big conversation (the newest 15 only) and a
// message arriving in it.
//   npm run bench:chat
//   BENCH_CONVERSATIONS=1000,10000  list sizes; BENCH_MESSAGES=10000 stored messages
//   BENCH_RUNS=3                     runs per build and size; the table shows each figure's median
//   BENCH_BASELINE=<git ref>         also builds that commit and measures it first, in the same run
//   BENCH_NO_BUILD=1                 measures dist/ as it is
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { openBrowser } from './phone';
import { DEMO_PASSWORD } from '../devserver/seed';
import { buildBaseline, root, signedInStorage, startTreeServer } from './baseline';
import type { DebugHook } from '../src/store/debug';

const SIZES = (process.env.BENCH_CONVERSATIONS ?? '1000,10000').split(',').map(Number);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10000);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const USER = 1;
const TYPING_MS = 2000;
const BIG = 2;
/** Messages the open chat receives in one run. */
const BURST = Number(process.env.BENCH_CHAT_BURST ?? 5000);
const BURST_TIMEOUT_MS = 180_000;
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const round = (n: number) => Math.round(n * 10) / 10;
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { frames: values.length, p50: round(at(0.5)), p95: round(at(0.95)), max: round(sorted[sorted.length - 1] ?? 0), over50ms: values.filter((v) => v > 50).length };
}

/** The promise, or a failure naming the step when it takes longer than `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(step)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Runs a function in the page with the app's test hook and one argument. */
function inApp<T, A = undefined>(page: Page, run: (hook: DebugHook, arg: A) => Promise<T> | T, arg?: A): Promise<T> {
  return page.evaluate(
    ({ source, arg }) => {
      const hook = (window as unknown as { __orlentDebug: DebugHook }).__orlentDebug;
      return (new Function('hook', 'arg', `return (${source})(hook, arg)`) as (h: DebugHook, a: unknown) => Promise<T>)(hook, arg);
    },
    { source: run.toString(), arg },
  );
}

/** Frame intervals while the function runs in the page, and the long tasks seen meanwhile. */
async function framesDuring(page: Page, action: string): Promise<{ intervals: number[]; longTasks: number[] }> {
  return page.evaluate(async (source) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
    observer.observe({ type: 'longtask' });
    const intervals: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      intervals.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await (new Function(`return (${source})()`) as () => Promise<void>)();
    running = false;
    await new Promise((done) => setTimeout(done, 50));
    observer.disconnect();
    return { intervals: intervals.slice(1), longTasks };
  }, action);
}

const TAB = 'section.page[data-page="pages/news/news"]';

/** One run of the build in `distDir`, against the server of the tree in `dir`. */
async function measure(dir: string, distDir: string, conversations: number) {
  const server = await startTreeServer(dir, { distDir });
  const phone = await openBrowser();
  const { context } = phone;
  const failures: string[] = [];
  try {
    const record = server.state.user(USER)!;
    // tsx names the functions it compiles through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    await context.addInitScript(
      ({ signedIn, tabSelector }) => {
        (window as unknown as { __ORLENT_DEBUG__: boolean }).__ORLENT_DEBUG__ = true;
        // Signed in through storage, unless the run measures a sign-in through the login page.
        if (!sessionStorage.getItem('bench:sign-in')) Object.entries(signedIn).forEach(([key, value]) => localStorage.setItem(key, value));
        // When the last frame arrived at the page, before the app handles it.
        const Socket = window.WebSocket;
        window.WebSocket = class extends Socket {
          constructor(...args: ConstructorParameters<typeof WebSocket>) {
            super(...args);
            this.addEventListener('message', () => ((window as unknown as { __frameAt: number }).__frameAt = performance.now()));
          }
        };
        // The moment the Messages tab appears and the moment its first screen of rows is drawn.
        const marks: Record<string, number> = {};
        (window as unknown as { __marks: Record<string, number> }).__marks = marks;
        // The first tap of the page (the sign-in button, when the run signs in).
        document.addEventListener('click', () => (marks.tapped ??= performance.now()), true);
        const watch = () => {
          const tab = document.querySelector<HTMLElement>(tabSelector);
          if (tab && tab.offsetParent !== null && marks.tabShown === undefined) marks.tabShown = performance.now();
          const rows = tab ? tab.querySelectorAll('.message') : [];
          const body = tab?.querySelector('.page-body');
          const filled = rows.length > 0 && body && rows[rows.length - 1].getBoundingClientRect().bottom >= body.getBoundingClientRect().bottom;
          const expectRows = (window as unknown as { __expectRows?: number }).__expectRows ?? 0;
          if (expectRows > 0 && marks.tabShown !== undefined && (rows.length >= expectRows || filled)) {
            marks.rowsDrawn = performance.now();
            return;
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      },
      { signedIn: signedInStorage(server, USER), tabSelector: TAB },
    );
    const page = await context.newPage();
    page.on('console', (message) => message.type() === 'error' && console.error('page:', message.text()));
    await page.goto(server.staticBase + '/');
    await page.locator(TAB).waitFor({ timeout: 10000 });
    await page.waitForFunction(() => (window as unknown as { __orlentDebug?: unknown }).__orlentDebug);

    // Seeding, in one transaction each: the big conversation first, so it is the top row.
    const now = Date.now();
    const seedMs = await inApp(
      page,
      async (hook, { conversations, messages, big, now, staticBase }) => {
        const started = performance.now();
        const sqlite = hook.sqlite();
        const db = hook.db.answering;
        const run = (sql: string) => sqlite.execute({ name: 'all1', sql });
        await db.getRecord(1, big);
        // The conversation near the end of the list that receives a message later.
        await db.getRecord(1, 10000 + conversations - 2);
        await run('BEGIN');
        await db.setNewsData(1, { fromid: big, fromname: '李华', msgextras: `${staticBase}/zol_img/avatar/2.png`, msgtext: '最新一条', msgtime: now, cont: 0, targettype: '1' });
        const writes: Promise<unknown>[] = [];
        for (let i = 0; i < conversations - 1; i++) {
          const key = 10000 + i;
          writes.push(
            db.setNewsData(1, {
              fromid: key,
              fromname: `用户${key}`,
              msgextras: `${staticBase}/zol_img/avatar/${(i % 5) + 1}.png`,
              msgtext: `第 ${i} 个会话的最后一条消息，"引号" <b>标签</b> 😀`,
              msgtime: now - i * 3_600_000,
              cont: i % 7,
              targettype: i % 10 === 0 ? '2' : '1',
            }),
          );
        }
        for (let i = 0; i < messages; i++) {
          const own = i % 3 === 0;
          writes.push(
            db.setRecord(
              1,
              {
                fromid: own ? 1 : big,
                fromname: own ? '张明' : '李华',
                msgextras: `${staticBase}/zol_img/avatar/${own ? 1 : 2}.png`,
                msgtext: `历史消息 ${i}`,
                msgtime: now - (messages - i) * 1000,
                targettype: '1',
              },
              big,
            ),
          );
        }
        await Promise.all(writes);
        await run('COMMIT');
        return performance.now() - started;
      },
      { conversations, messages: MESSAGES, big: BIG, now, staticBase: server.staticBase },
    );

    // First drawing after a start: from the tab's appearance to its first screen of rows.
    await page.addInitScript((rows) => ((window as unknown as { __expectRows: number }).__expectRows = rows), conversations);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __marks: { rowsDrawn?: number } }).__marks.rowsDrawn !== undefined, undefined, {
      timeout: 60000,
    });
    const marks = await page.evaluate(() => (window as unknown as { __marks: { tabShown: number; rowsDrawn: number } }).__marks);
    const total = await page.evaluate((tab) => document.querySelector(tab)!.querySelectorAll('.message').length, TAB);
    await page.waitForFunction(() => (window as unknown as { __orlentDebug?: unknown }).__orlentDebug);
    for (let i = 0; i < 100 && server.channel.openConnections(USER) === 0; i++) await new Promise((done) => setTimeout(done, 50));
    // A phone whose session was refused is signed out and would wait below for frames that never come.
    if (server.channel.openConnections(USER) === 0) throw new Error('the app did not connect');

    // When the store publishes a filed frame, that is once its writes are committed.
    await inApp(page, (hook) => {
      let last = hook.store().msg;
      hook.store().$subscribe(
        (_mutation, state) => {
          if (state.msg === last) return;
          last = state.msg;
          (window as unknown as { __publishedAt: number }).__publishedAt = performance.now();
        },
        { flush: 'sync' },
      );
    });

    // Scrolling the whole list down and up again, one step per frame.
    const scrollAll = String(async () => {
      const body = document.querySelector<HTMLElement>('section.page[data-page="pages/news/news"] .page-body')!;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (const direction of [1, -1]) {
        for (let step = 0; step < 400; step++) {
          const before = body.scrollTop;
          body.scrollTop += direction * 240;
          await frame();
          if (body.scrollTop === before) break;
        }
      }
    });
    const scroll = await framesDuring(page, scrollAll);

    // A received message from a conversation near the end of the list reaches its row, in view.
    await page.evaluate(async (tab) => {
      const body = document.querySelector<HTMLElement>(`${tab} .page-body`)!;
      body.scrollTop = body.scrollHeight;
      for (let i = 0; i < 5; i++) await new Promise((done) => requestAnimationFrame(done));
    }, TAB);
    const peer = 10000 + conversations - 2;
    const peerRowShown = await page.evaluate(
      ({ tab, name }) => [...document.querySelectorAll(`${tab} .message-name`)].some((el) => el.textContent === name),
      { tab: TAB, name: `用户${peer}` },
    );
    if (!peerRowShown) failures.push(`the row of ${peer} is not in view at the end of the list`);
    // Until the row shows the message and the store has published it, which comes first.
    const arrival = page.evaluate(
      ({ tab, text }) =>
        new Promise<{ fromArrival: number; filed: number }>((done) => {
          const marks = window as unknown as { __frameAt: number; __publishedAt: number };
          let shownAt: number | undefined;
          const check = () => {
            if (shownAt === undefined && [...document.querySelectorAll(`${tab} .message-text`)].some((el) => el.textContent === text))
              shownAt = performance.now();
            const published = marks.__publishedAt >= marks.__frameAt;
            if (shownAt !== undefined && published) done({ fromArrival: shownAt - marks.__frameAt, filed: marks.__publishedAt - marks.__frameAt });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { tab: TAB, text: '刚收到的消息' },
    );
    server.channel.push(USER, { fromid: peer, fromname: `用户${peer}`, fromtype: 'user', targetid: USER, targetname: '张明', targettype: '1', msgtext: '刚收到的消息', msgtime: Date.now(), msgextras: '' });
    const toRow = await arrival;

    // Opening the big conversation: from the tap to its newest 15 messages drawn.
    await page.evaluate(async (tab) => {
      document.querySelector<HTMLElement>(`${tab} .page-body`)!.scrollTop = 0;
      for (let i = 0; i < 5; i++) await new Promise((done) => requestAnimationFrame(done));
    }, TAB);
    const openMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const row = document.querySelector<HTMLElement>('section.page[data-page="pages/news/news"] .message')!;
          const started = performance.now();
          const check = () => {
            if (document.querySelectorAll('section.page[data-page="pages/chat/chat"] .bubble').length >= 15) done(performance.now() - started);
            else requestAnimationFrame(check);
          };
          row.click();
          requestAnimationFrame(check);
        }),
    );
    const shown = await page.locator('section.page[data-page="pages/chat/chat"] .bubble').allTextContents();
    const expected = Array.from({ length: 15 }, (_, i) => `历史消息 ${MESSAGES - 15 + i}`);
    if (JSON.stringify(shown) !== JSON.stringify(expected)) failures.push(`chat shows ${JSON.stringify(shown.slice(0, 3))}…, not the newest 15 oldest first`);

    const listReads = await inApp(page, async (hook) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        await hook.db.answering.getAll(1);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b);
    });
    const reads = await inApp(
      page,
      async (hook, big) => {
        const times: number[] = [];
        for (let i = 0; i < 20; i++) {
          const started = performance.now();
          await hook.db.answering.getGe(1, big);
          times.push(performance.now() - started);
        }
        return times.sort((a, b) => a - b);
      },
      BIG,
    );

    const bubble = page.evaluate(
      (text) =>
        new Promise<number>((done) => {
          const check = () => {
            if ([...document.querySelectorAll('section.page[data-page="pages/chat/chat"] .bubble')].some((el) => el.textContent === text)) {
              done(performance.now() - (window as unknown as { __frameAt: number }).__frameAt);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      '新消息到达',
    );
    server.channel.push(USER, { fromid: BIG, fromname: '李华', fromtype: 'user', targetid: USER, targetname: '张明', targettype: '1', msgtext: '新消息到达', msgtime: Date.now(), msgextras: '' });
    const receivedToBubbleMs = await bubble;

    // The open chat receives a long run of messages, as fast as the socket brings them; then one
    // more, timed from its arrival to its bubble, and the list scrolled up frame by frame.
    const CHAT = 'section.page[data-page="pages/chat/chat"]';
    const lastOfBurst = `连发 ${BURST - 1}`;
    const burstStart = Date.now() - BURST;
    const burstShown = page.evaluate(
      ({ chat, text }) =>
        new Promise<number>((done) => {
          const started = performance.now();
          const check = () => {
            if ([...document.querySelectorAll(`${chat} .bubble`)].some((el) => el.textContent === text)) done(performance.now() - started);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { chat: CHAT, text: lastOfBurst },
    );
    for (let i = 0; i < BURST; i++)
      server.channel.push(USER, { fromid: BIG, fromname: '李华', fromtype: 'user', targetid: USER, targetname: '张明', targettype: '1', msgtext: `连发 ${i}`, msgtime: burstStart + i, msgextras: '' });
    const burstMs = await withTimeout(burstShown, BURST_TIMEOUT_MS, `the last of ${BURST} messages never showed in the open chat`);
    await page.waitForTimeout(500);
    const bubblesAfterBurst = await page.locator(`${CHAT} .bubble`).count();
    const afterBurst = page.evaluate(
      ({ chat, text }) =>
        new Promise<number>((done) => {
          const check = () => {
            if ([...document.querySelectorAll(`${chat} .bubble`)].some((el) => el.textContent === text)) {
              done(performance.now() - (window as unknown as { __frameAt: number }).__frameAt);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { chat: CHAT, text: '连发之后' },
    );
    server.channel.push(USER, { fromid: BIG, fromname: '李华', fromtype: 'user', targetid: USER, targetname: '张明', targettype: '1', msgtext: '连发之后', msgtime: Date.now(), msgextras: '' });
    const receivedToBubbleAfterBurstMs = await withTimeout(afterBurst, 30_000, 'the message after the run never showed');
    const chatScroll = await framesDuring(
      page,
      String(async () => {
        const list = document.querySelector<HTMLElement>('section.page[data-page="pages/chat/chat"] .chat-list')!;
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        for (let step = 0; step < 400; step++) {
          const before = list.scrollTop;
          list.scrollTop -= 240;
          await frame();
          if (list.scrollTop === before) break;
        }
      }),
    );

    // First drawing straight after a sign-in through the login page: nothing was read during the start page.
    await page.evaluate(() => {
      sessionStorage.setItem('bench:sign-in', '1');
      localStorage.removeItem('orlent:token');
      localStorage.removeItem('orlent:session');
    });
    await page.reload();
    const login = page.locator('section.page[data-page="pages/index/index"]');
    await login.waitFor();
    // A person takes a moment to type; the app loads what the next page needs meanwhile.
    await page.waitForTimeout(TYPING_MS);
    await login.getByPlaceholder('请输入手机号码').fill(record.phonenumber);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await page.waitForFunction(() => (window as unknown as { __marks: { rowsDrawn?: number } }).__marks.rowsDrawn !== undefined, undefined, {
      timeout: 60000,
    });
    const signInMarks = await page.evaluate(
      () => (window as unknown as { __marks: { tapped: number; tabShown: number; rowsDrawn: number } }).__marks,
    );

    return {
      conversations,
      storedMessages: MESSAGES,
      seedMs: Math.round(seedMs),
      messagesTab: {
        firstDrawMs: round(marks.rowsDrawn - marks.tabShown),
        firstDrawAfterSignInMs: round(signInMarks.rowsDrawn - signInMarks.tabShown),
        signInTapToRowsMs: round(signInMarks.rowsDrawn - signInMarks.tapped),
        rowsInPage: total,
        getAllMs: { median: round(listReads[2]), max: round(listReads[4]) },
        scroll: { ...stats(scroll.intervals), longTasks: scroll.longTasks.length, longestTaskMs: round(Math.max(0, ...scroll.longTasks)) },
        receivedToRowMs: round(toRow.fromArrival),
        receivedToFiledMs: round(toRow.filed),
      },
      chat: {
        openToNewest15Ms: round(openMs),
        getGeMs: { median: round(reads[10]), max: round(reads[reads.length - 1]) },
        receivedToBubbleMs: round(receivedToBubbleMs),
        burst: {
          messages: BURST,
          allShownMs: round(burstMs),
          bubblesInPage: bubblesAfterBurst,
          receivedToBubbleMs: round(receivedToBubbleAfterBurstMs),
          scroll: { ...stats(chatScroll.intervals), longTasks: chatScroll.longTasks.length },
        },
      },
      failures,
    };
  } finally {
    await phone.close();
    await server.close();
  }
}

/** Flat figures of one run, for the side-by-side table. */
function figures(report: Awaited<ReturnType<typeof measure>>) {
  return {
    'list first draw ms': report.messagesTab.firstDrawMs,
    'after sign-in ms': report.messagesTab.firstDrawAfterSignInMs,
    'sign-in tap→rows ms': report.messagesTab.signInTapToRowsMs,
    'rows in page': report.messagesTab.rowsInPage,
    'list read ms': report.messagesTab.getAllMs.median,
    'scroll p95 ms': report.messagesTab.scroll.p95,
    'scroll max ms': report.messagesTab.scroll.max,
    'received→row ms': report.messagesTab.receivedToRowMs,
    'received→filed ms': report.messagesTab.receivedToFiledMs,
    'chat open ms': report.chat.openToNewest15Ms,
    'received→bubble ms': report.chat.receivedToBubbleMs,
    [`chat bubbles after ${BURST}`]: report.chat.burst.bubblesInPage,
    [`received→bubble at ${BURST} ms`]: report.chat.burst.receivedToBubbleMs,
    [`chat scroll p95 at ${BURST} ms`]: report.chat.burst.scroll.p95,
  };
}

/** Each figure's median over the runs. */
function medians(runs: ReturnType<typeof figures>[]): ReturnType<typeof figures> {
  const keys = Object.keys(runs[0]) as (keyof ReturnType<typeof figures>)[];
  return Object.fromEntries(
    keys.map((key) => {
      const sorted = runs.map((run) => run[key]).sort((a, b) => a - b);
      return [key, sorted[Math.floor((sorted.length - 1) / 2)]];
    }),
  ) as ReturnType<typeof figures>;
}

async function main() {
  // Each build with its tree, whose own server it is measured against.
  const builds: { label: string; dir: string; distDir: string; cleanup?: () => void }[] = [];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) builds.push({ label: baseline, ...buildBaseline(baseline) });
  if (!process.env.BENCH_NO_BUILD) await build({ root, logLevel: 'warn' });
  builds.push({ label: 'this tree', dir: root, distDir: join(root, 'dist') });
  const reports: (Awaited<ReturnType<typeof measure>> & { build: string })[] = [];
  const failedRuns: { build: string; conversations: number; failure: string }[] = [];
  try {
    // Runs of the builds alternate, so that a busy moment of the machine falls on both alike.
    for (const conversations of SIZES) {
      for (let run = 0; run < RUNS; run++) {
        for (const { label, dir, distDir } of builds) {
          // A build that fails a step is recorded with the failure, and the runs go on.
          try {
            reports.push({ build: label, ...(await measure(dir, distDir, conversations)) });
          } catch (error) {
            console.error(`${label}, ${conversations} conversations: ${String(error)}`);
            failedRuns.push({ build: label, conversations, failure: String(error instanceof Error ? error.message : error) });
          }
        }
      }
    }
  } finally {
    builds.forEach((built) => built.cleanup?.());
  }
  mkdirSync(here('./results'), { recursive: true });
  writeFileSync(here('./results/chat.json'), JSON.stringify({ reports, failedRuns }, null, 2) + '\n');
  console.log(JSON.stringify(reports, null, 2));
  const rows = new Map<string, ReturnType<typeof figures>[]>();
  for (const report of reports) {
    const label = `${report.build}, ${report.conversations} conversations`;
    rows.set(label, [...(rows.get(label) ?? []), figures(report)]);
  }
  if (RUNS > 1) console.log(`median of ${RUNS} runs each:`);
  console.table(Object.fromEntries([...rows].map(([label, runs]) => [label, medians(runs)])));
  failedRuns.forEach((run) => console.error(`not measured: ${run.build}, ${run.conversations} conversations: ${run.failure}`));
  reports
    .filter((report) => report.failures.length > 0)
    .forEach((report) => console.error(`${report.build}, ${report.conversations} conversations:`, report.failures.join('; ')));
  // Only this tree's faults fail the run; the baseline's are what it is measured against.
  const failed = reports.some((report) => report.build === 'this tree' && report.failures.length > 0);
  if (failed || failedRuns.some((run) => run.build === 'this tree')) process.exit(1);
}

await main();
