// Each worker runs its own local server on free ports; each test starts from the demo data, and
// fails on an uncaught error in any of its pages and on a console error it did not expect.
import { test as base, expect, type Browser, type Page, type BrowserContext } from '@playwright/test';
import { startServer, type RunningServer } from '../devserver/server';
import { DEMO_ADDRESS, DEMO_GEOLOCATION, DEMO_PASSWORD } from '../devserver/seed';
import { SOCKET_PROTOCOL } from '../devserver/sessions';

export interface Api {
  base: string;
  /** Answers the envelope's data. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  /** The same calls, made with a demo user's session. */
  as(user: number): Api;
  /** A demo user's session, signed in once per test through the login page's route. */
  sessionOf(user: number): Promise<string>;
}

/** What a sign-in through the login page's route answers. */
export interface SignedIn {
  record: { userId: number; phonenumber: string; login_name?: string; avatar?: string };
  session: string;
}

/** Signs in through the route the login page calls, as the page does, and answers the user and session. */
export async function signInThrough(apiBase: string, phonenumber: string, password = DEMO_PASSWORD): Promise<SignedIn> {
  const response = await fetch(apiBase + '/web/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phonenumber, password, type: 1 }),
  });
  const body = (await response.json()) as { data?: SignedIn['record']; session?: string };
  if (!body.data || !body.session) throw new Error(`${phonenumber} could not sign in: ${JSON.stringify(body)}`);
  return { record: body.data, session: body.session };
}

/** The header a request carries a session in, as the phone sends it. */
export const sessionHeader = (session: string) => ({ authorization: `Bearer ${session}` });

/** The subprotocols a phone opens its sockets with: the channel's own, then its session. */
export const socketProtocols = (session: string) => [SOCKET_PROTOCOL, `session.${session}`];

/** The worker's API base, for the helpers that sign a phone in without being handed the server. */
let workerApiBase: string | undefined;

/** Console errors that the browser reports of its own loads, not the app's. */
const BROWSER_REPORTS = [
  /^Failed to load resource:/,
  /violates the following Content Security Policy directive/,
];

export interface PageErrors {
  /** Console errors whose text matches are part of what the test expects. */
  allow(pattern: RegExp): void;
}

export type OpenApp = (context?: BrowserContext) => Promise<Page>;

export const test = base.extend<
  {
    api: Api;
    app: Page;
    openApp: OpenApp;
    closePhones: void;
    freshServer: void;
    pageErrors: PageErrors;
  },
  { server: RunningServer }
>({
  // Every test starts from the demo data with nobody connected, whichever test ran before it.
  freshServer: [
    async ({ server }, use) => {
      server.state.reset();
      server.channel.dropAll();
      await use();
    },
    { auto: true },
  ],
  // Watches the test's own context and every context it opens.
  pageErrors: [
    async ({ browser, context }, use) => {
      const uncaught: string[] = [];
      const consoleErrors: string[] = [];
      const allowed: RegExp[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('weberror', (error) => {
          // A test's start-up script also runs in the blank document a new page starts on, where
          // it may not reach storage; that is not the app's error.
          if (error.page()?.url() === 'about:blank') return;
          uncaught.push(error.error().stack ?? error.error().message);
        });
        watched.on('console', (message) => {
          // The browser's own report of a missing picture, video or file (the demo data points at
          // some that the local server lacks) is not the app's: journeys check the answers instead.
          // Likewise its reports of what the page's content policy blocked: the icon font's
          // outside fallback (the font itself is inline) and the scripts of hostile content,
          // which the journeys showing that content check did not run.
          if (message.type() === 'error' && !BROWSER_REPORTS.some((report) => report.test(message.text()))) {
            consoleErrors.push(`${message.text()} [${message.location().url}]`);
          }
        });
      };
      watch(context);
      const newContext = browser.newContext;
      browser.newContext = async (...options: Parameters<Browser['newContext']>) => {
        const opened = await newContext.apply(browser, options);
        watch(opened);
        return opened;
      };
      try {
        await use({ allow: (pattern) => allowed.push(pattern) });
      } finally {
        browser.newContext = newContext;
      }
      const unexpected = consoleErrors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      const faults = [
        ...uncaught.map((text) => `uncaught page error: ${text}`),
        ...unexpected.map((text) => `console.error: ${text}`),
      ];
      if (faults.length > 0)
        throw new Error(`the pages reported errors the test did not expect:\n${faults.join('\n')}`);
    },
    { auto: true },
  ],
  // Phones a test opened in contexts of its own are closed with it; left open, they would go on
  // reconnecting as their users into the next test's server state.
  closePhones: [
    async ({ browser, context }, use) => {
      const before = new Set([...browser.contexts(), context]);
      await use();
      await Promise.all(
        browser
          .contexts()
          .filter((other) => !before.has(other))
          .map((other) => other.close()),
      );
    },
    { auto: true },
  ],
  server: [
    async ({}, use) => {
      const server = await startServer({
        apiPort: 0,
        staticPort: 0,
        distDir: process.env.DIST_DIR ?? 'dist',
        testing: true,
        connectTo: ['http://geocoder.invalid'],
      });
      workerApiBase = server.apiBase;
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  api: async ({ server }, use) => {
    // Each test starts with no sessions (the reset ends them), so a user signs in once per test.
    const sessions = new Map<number, Promise<string>>();
    const sessionOf = (user: number) => {
      if (!sessions.has(user)) sessions.set(user, signInThrough(server.apiBase, DEMO_USERS[user].phone).then(({ session }) => session));
      return sessions.get(user)!;
    };
    const apiWith = (user?: number): Api => {
      const call = async (path: string, init: RequestInit = {}) => {
        const headers = { ...(init.headers as Record<string, string>), ...(user === undefined ? {} : sessionHeader(await sessionOf(user))) };
        const response = await fetch(server.apiBase + path, { ...init, headers });
        return ((await response.json()) as { data: unknown }).data;
      };
      return {
        base: server.apiBase,
        post: (path, body) =>
          call(path, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body ?? {}),
          }) as never,
        get: (path) => call(path) as never,
        as: apiWith,
        sessionOf,
      };
    };
    await use(apiWith());
  },
  openApp: async ({ server, context }, use) => {
    await use(async (other = context) => {
      const page = await other.newPage();
      await page.goto(server.staticBase + '/');
      return page;
    });
  },
  app: async ({ openApp }, use) => {
    await use(await openApp());
  },
});

export { expect };

/** The page element the frame shows for an address. */
export function pageOf(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`);
}

/** Demo users by id, as the seed names them. */
export const DEMO_USERS: Record<number, { name: string; phone: string }> = {
  1: { name: '张明', phone: '13800000001' },
  2: { name: '李华', phone: '13800000002' },
  3: { name: '王芳', phone: '13800000003' },
  4: { name: '赵强', phone: '13800000004' },
  5: { name: '陈静', phone: '13800000005' },
};

export const DEMO = { phone: DEMO_USERS[1].phone, password: DEMO_PASSWORD, userId: 1 };

/** Signs in through the login page and waits for the Messages tab. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password) {
  const login = pageOf(page, 'pages/index/index');
  await expect(login).toBeVisible({ timeout: 6000 });
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(pageOf(page, 'pages/news/news')).toBeVisible();
}

/** The context of a phone: its screen, touch and the language the app is written in. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'zh-CN',
} satisfies Parameters<Browser['newContext']>[0];

/**
 * An init script that puts a sign-in into storage as the app keeps one: its token, the session
 * the server issued, its user record and its account. With `keep`, storage that already holds a
 * sign-in is left as it is. Without a session it is a forged phone, which the server refuses.
 */
export function storeSignIn({
  userIf,
  session,
  phonenumber,
  keep,
}: {
  userIf: { userId: number };
  session: string | undefined;
  phonenumber: string;
  keep: boolean;
}) {
  // The blank document a new page starts on has no storage.
  if (location.protocol === 'about:' || (keep && localStorage.getItem('orlent:token'))) return;
  localStorage.setItem('orlent:token', JSON.stringify(userIf.userId));
  if (session) localStorage.setItem('orlent:session', JSON.stringify(session));
  localStorage.setItem('orlent:userIf', JSON.stringify(userIf));
  localStorage.setItem('orlent:account', JSON.stringify({ phonenumber, type: 1, clientId: null }));
}

/** Clicks the tab bar's tab of that name. */
export const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text }).click();

export interface PhoneSetup {
  /** Turns the app's test hook (`__orlentDebug`) on, and waits for it. */
  debug?: boolean;
  /** Runs on the phone's context before the app first loads, e.g. to route its connections. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * A phone of its own, signed in with the phone number, on the Messages tab with its channel open.
 * Each page it opens later starts signed in as that user too.
 */
export async function phoneOf(
  browser: Browser,
  server: RunningServer,
  api: Api,
  phonenumber: string,
  permissions: string[] = [],
  setup: PhoneSetup = {},
): Promise<Page> {
  const { record, session } = await signInThrough(api.base, phonenumber);
  const context = await browser.newContext(PHONE_CONTEXT);
  if (permissions.length > 0) await context.grantPermissions(permissions);
  if (setup.debug) {
    await context.addInitScript(() => {
      (window as unknown as { __ORLENT_DEBUG__: boolean }).__ORLENT_DEBUG__ = true;
    });
  }
  await context.addInitScript(storeSignIn, { userIf: record, session, phonenumber: record.phonenumber, keep: false });
  await setup.prepare?.(context);
  const app = await context.newPage();
  await app.goto(server.staticBase + '/');
  await expect(pageOf(app, 'pages/news/news')).toBeVisible({ timeout: 8000 });
  if (setup.debug) await app.waitForFunction(() => (window as unknown as { __orlentDebug?: unknown }).__orlentDebug);
  await expect.poll(() => api.get(`/__connections?user=${record.userId}`)).toBeGreaterThan(0);
  return app;
}

/** The stand-in address lookup the page is told about; the test's own route answers it. */
export const GEOCODER = 'http://geocoder.invalid/reverse';

export interface PlacedPhone {
  /** Where the browser says the phone is (WGS84); the demo spot unless named. */
  position?: { latitude: number; longitude: number };
  /** What the address lookup answers for any position; the demo spot's address unless named. */
  address?: Record<string, string>;
  /** Further context options (viewport, touch, locale) where a journey needs the phone's own. */
  options?: Parameters<Browser['newContext']>[0];
  /** Swallows `tel:` links: headless Chromium would otherwise wait on an outside dialler. */
  noDialler?: boolean;
}

/**
 * A phone of its own for a demo user, signed in through the login page's route and storage (the
 * login page would cost a page load), at a position, with the address lookup answered by the test.
 */
export async function placedPhone(
  browser: Browser,
  user: number,
  placed: PlacedPhone = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...placed.options,
    permissions: ['geolocation'],
    geolocation: placed.position ?? DEMO_GEOLOCATION,
  });
  await context.route(`${GEOCODER}**`, (route) =>
    route.fulfill({ json: placed.address ?? DEMO_ADDRESS, headers: { 'access-control-allow-origin': '*' } }),
  );
  await context.addInitScript(
    ({ geocoder, noDialler }) => {
      // The host page names the server addresses; the lookup service is added beside them.
      let settings: Record<string, unknown> | undefined;
      Object.defineProperty(window, '__ORLENT_SETTINGS__', {
        configurable: true,
        get: () => settings,
        set: (value: Record<string, unknown>) => (settings = { ...value, geocoder }),
      });
      if (noDialler) {
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.protocol !== 'tel:') click.call(this);
        };
      }
    },
    { geocoder: GEOCODER, noDialler: placed.noDialler === true },
  );
  if (!workerApiBase) throw new Error('the worker server is not running yet');
  const { session } = await signInThrough(workerApiBase, DEMO_USERS[user].phone);
  await context.addInitScript(storeSignIn, {
    userIf: { userId: user, login_name: DEMO_USERS[user].name, avatar: '' },
    session,
    phonenumber: DEMO_USERS[user].phone,
    keep: true,
  });
  return context;
}

/** Opens the app in a placed phone's context and waits for the Messages tab its user lands on. */
export async function openPlacedPhone(openApp: OpenApp, context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await expect(pageOf(page, 'pages/news/news')).toBeVisible();
  return page;
}
