// The window the app draws in: its width limit on a wide screen, and its zoom.
import type { Page } from '@playwright/test';
import { test, expect, pageOf, DEMO, signIn } from './fixtures';

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a wide window lays the pages out at the frame width', async ({ app, api }) => {
    const frame = (await app.locator('.app-frame').boundingBox())!;
    expect(frame.width).toBe(480);
    // `boundingBox` answers null for an element that isn't visible; the `!` lets that case fail on
    // the next property read.
    const launch = (await pageOf(app, 'pages/pageone/pageone').locator('img.launch-picture').boundingBox())!;
    expect([launch.x, launch.width, launch.height]).toEqual([frame.x, 480, 780]);

    await signIn(app);
    await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
    await pageOf(app, 'pages/my/my').locator('.me-identity').click();
    await pageOf(app, 'pages/my/information').locator('.cell-qrcode').click();
    const qr = pageOf(app, 'pages/my/information/qrcode');
    // The expected picture is asked of the server as the same user, so the page is held to the
    // account's own code.
    const details = await api.as(DEMO.userId).post<{ qrcode: string }>('/web/findDetails', { userId: DEMO.userId });
    await expect(qr.locator('img.qrcode-picture')).toHaveAttribute('src', details.qrcode);
    const card = (await qr.locator('.qrcode-card').boundingBox())!;
    const code = (await qr.locator('img.qrcode-picture').boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(frame.x);
    expect(card.x + card.width).toBeLessThanOrEqual(frame.x + frame.width);
    // Sizes scale from a 750-unit design to the 480 px frame, not to the 1280 px window: 620 units
    // give 396.8 px and the code's 500 give 320. Zero digits allows a difference under half a
    // pixel.
    expect(card.width).toBeCloseTo((480 * 620) / 750, 0);
    expect(code.width).toBeCloseTo((480 * 500) / 750, 0);
  });
});

test.describe('on a phone', () => {
  // Mobile emulation makes Chromium honour the page's viewport meta tag, which can limit zooming.
  test.use({ isMobile: true });

  /** Pinches outwards on the middle of the window and answers the window's zoom afterwards. */
  async function pinch(app: Page): Promise<number> {
    // CDP sessions exist only in Chromium, so this test can't run on other engines.
    const session = await app.context().newCDPSession(app);
    await session.send('Input.synthesizePinchGesture', {
      x: 195,
      y: 400,
      scaleFactor: 2,
    });
    await session.detach();
    return app.evaluate(() => window.visualViewport?.scale ?? 1);
  }

  test('an agreement page may be zoomed once it has been up a second, and the app no more once it is left', async ({ app }) => {
    await signIn(app);
    await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
    await pageOf(app, 'pages/my/my').getByText('设置').click();
    await pageOf(app, 'pages/my/setting').getByText('关于我们').click();
    const about = pageOf(app, 'pages/my/setting/aboutus');
    // Taken before the agreement opens, this shows that an ordinary page ignores the same pinch.
    expect(await pinch(app)).toBe(1);

    await about.getByText('服务协议', { exact: true }).click();
    const agreement = pageOf(app, 'pages/my/setting/exemption');
    await expect(agreement.frameLocator('iframe').locator('h1')).toHaveText('服务协议');
    await expect(agreement.locator('.web-view')).toHaveAttribute('data-zoomable', 'true');
    // Each poll pinches again, so zoom may build up over tries; hence a lower bound, not exactly
    // 2.
    await expect.poll(() => pinch(app)).toBeGreaterThan(1.5);

    await app.goBack();
    await expect(about).toBeVisible();
    // Only reads the scale: the zoom left from the agreement must go back to 1 by itself before
    // the last pinch tests that zooming is locked again.
    await expect.poll(() => app.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    expect(await pinch(app)).toBe(1);
  });
});
