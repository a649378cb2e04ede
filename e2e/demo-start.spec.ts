// The demo as a newcomer starts it with `npm start`: the server as it configures it (its own
// address lookup, no test operations), the app opened at the address it prints or at localhost.
import type { Browser } from '@playwright/test';
import { startServer, type RunningServer } from '../devserver/server';
import { DEMO_GEOLOCATION } from '../devserver/seed';
import { test, expect, pageOf, signIn, signInThrough, storeSignIn, tab, DEMO_USERS, PHONE_CONTEXT } from './fixtures';

const ASSISTANCE = 'pages/find/assistance/assistance';

/**
 * One server serves every test here, which is why its state is reset before each of them.
 */
let started: RunningServer;
test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be taken from started. The
  // fallback to 'dist' applies when DIST_DIR is unset; an empty value would be passed on.
  started = await startServer({ apiPort: 0, staticPort: 0, distDir: process.env.DIST_DIR ?? 'dist', geocoder: true });
});
test.afterAll(() => started.close());
test.beforeEach(() => {
  started.state.reset();
  // Connections left by the previous test are dropped too, since a test below expects exactly one
  // for user 1.
  started.channel.dropAll();
});

/** A phone at the demo spot, signed in through the login route, on the online assistance hub. */
async function onAssistance(browser: Browser, user: number) {
  // Each user gets the same position, which makes the caller and the volunteer neighbours.
  const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation'], geolocation: DEMO_GEOLOCATION });
  const { record, session } = await signInThrough(started.apiBase, DEMO_USERS[user].phone);
  // An init script runs before the page's own scripts, so it must be added before goto for the app
  // to start signed in.
  await context.addInitScript(storeSignIn, { userIf: record, session, phonenumber: record.phonenumber, keep: false });
  const page = await context.newPage();
  await page.goto(started.staticBase + '/');
  await tab(page, '发现');
  await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '在线救助' }).click();
  const hub = pageOf(page, ASSISTANCE);
  await expect(hub).toBeVisible();
  return { page, hub };
}

test.describe('the demo under npm start', () => {
  test('signs in from the app opened at localhost', async ({ browser }) => {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const address = started.staticBase.replace('127.0.0.1', 'localhost');
    await page.goto(address + '/');
    await signIn(page);
    // The count is polled because the channel may open a moment after the sign-in.
    await expect.poll(() => started.channel.openConnections(1)).toBe(1);
  });

  test('a first-aid request finds its address through the server and reaches a nearby user', async ({ browser }) => {
    const caller = await onAssistance(browser, 1);
    await expect(caller.hub.locator('.cover')).toContainText('地址：中国广东省深圳市南山区科技园路1号创业大厦');
    // The volunteer's hub is open before the request is made, so the task has to reach a waiting
    // phone.
    const volunteer = await onAssistance(browser, 2);
    await expect(volunteer.hub.getByRole('button', { name: '发布救援' })).toBeVisible();

    await caller.hub.getByRole('button', { name: '发布救援' }).click();
    const form = pageOf(caller.page, 'pages/find/assistance/assistanceall/rescue');
    // The form drops the leading 中国广东省 that the hub shows, and toHaveValue compares the whole
    // value.
    await expect(form.locator('.place input')).toHaveValue('深圳市南山区科技园路1号创业大厦');
    await form.getByText('病人有无反应、有无呼吸').click();
    // The hub's button has the same name, so the lookup goes through form.
    await form.getByRole('button', { name: '发布救援' }).click();
    await expect(caller.page.getByText('成功')).toBeVisible();
    await expect(caller.hub.getByRole('button', { name: '查看救援详情' })).toBeVisible();

    // The dialog must appear without any action on the volunteer's phone.
    await expect(volunteer.page.locator('.van-dialog')).toContainText('有急救任务');
  });
});
