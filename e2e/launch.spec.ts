// The launch: the host page draws the launch picture before any script, the start page takes it
// over as it is, and the page that follows is fetched while the picture shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, pageOf, PHONE_CONTEXT, storeSignIn, DEMO } from './fixtures';

const DIST = process.env.DIST_DIR ?? 'dist';
/**
 * Read once when the file loads, so the app must be built before the tests are collected; without
 * the manifest, reading throws and no test here is registered.
 */
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  { file: string; isEntry?: boolean }
>;
/**
 * The leading slash makes the result comparable with a URL pathname. A source path that is not a
 * manifest key throws here instead of giving a path that never matches.
 */
const chunkOf = (source: string) => '/' + manifest[source].file;
const ENTRY = '/' + Object.values(manifest).find((chunk) => chunk.isEntry)!.file;
const START = 'pages/pageone/pageone';

/** The addresses the page has asked for, as paths. */
function requested(page: Page): Set<string> {
  // The set is returned empty and fills as requests go out, so this has to be called before the
  // navigation; earlier requests are not recorded.
  const paths = new Set<string>();
  page.on('request', (request) => paths.add(new URL(request.url()).pathname));
  return paths;
}

test('with scripts off, the host page alone draws the launch picture, where the start page draws it', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ ...PHONE_CONTEXT, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(server.staticBase + '/');
  const picture = page.locator('#host-launch img.launch-picture');
  await expect(picture).toBeVisible();
  // An image that failed to load can also be complete, but its natural width is 0, so the size is
  // checked too.
  expect(
    await picture.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]),
  ).toEqual([true, 375, 667]);
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 824 });
  await context.close();
});

for (const viewport of [PHONE_CONTEXT.viewport, { width: 1280, height: 800 }]) {
  test(`the start page takes the picture over with nothing changing on screen (${viewport.width} px wide)`, async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({ ...PHONE_CONTEXT, viewport });
    const page = await context.newPage();
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it. Until
    // then the route handler keeps the entry script waiting.
    const held = new Promise<void>((done) => (release = done));
    await page.route(`**${ENTRY}`, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event, the default, would stall here, because the entry script is held
    // until release is called.
    await page.goto(server.staticBase + '/', { waitUntil: 'commit' });
    await expect(page.locator('#host-launch img')).toBeVisible();
    // Its style sheets are in too before the entry runs: they change nothing on screen either.
    const sheetsIn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet),
      );
    // A link's sheet is null until its style sheet has loaded, so the first screenshot waits for
    // all of them.
    await expect.poll(sheetsIn).toBe(true);
    const before = await page.screenshot();

    release();
    await expect(pageOf(page, START).locator('.launch-box > img.launch-picture')).toBeVisible();
    await expect(page.locator('#host-launch')).toHaveCount(0);
    expect(await page.screenshot()).toEqual(before);
    await context.close();
  });
}

for (const { signedIn, following, other } of [
  { signedIn: false, following: 'pages/index/index', other: 'pages/news/news' },
  { signedIn: true, following: 'pages/news/news', other: 'pages/index/index' },
]) {
  test(`while the picture shows, only the page that follows is fetched (${signedIn ? 'signed in' : 'signed out'})`, async ({
    browser,
    server,
    api,
  }) => {
    const context = await browser.newContext(PHONE_CONTEXT);
    // Init scripts run before the page's own, so the sign-in is already stored when the app
    // starts.
    if (signedIn)
      await context.addInitScript(storeSignIn, {
        userIf: { userId: DEMO.userId },
        session: await api.sessionOf(DEMO.userId),
        phonenumber: DEMO.phone,
        keep: false,
      });
    const page = await context.newPage();
    await page.clock.install();
    const paths = requested(page);
    await page.goto(server.staticBase + '/');
    await expect(pageOf(page, START)).toBeVisible();
    // Waiting for the expected chunk first gives the absence check below its meaning: by then the
    // app has chosen its page.
    await expect.poll(() => paths.has(chunkOf(`src/${following}.vue`))).toBe(true);
    expect(paths.has(chunkOf(`src/${other}.vue`))).toBe(false);

    await page.clock.runFor(3000);
    await expect(pageOf(page, following)).toBeVisible();
    await context.close();
  });
}
