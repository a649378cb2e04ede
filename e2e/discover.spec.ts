/*
 * Checks the Discover tab on one signed-in phone: what it draws, which page the user's rescue
 * identity opens, and that a tap on a card opens a single page. The identity is set on the server
 * and asked for when the tab is shown, so the loop leaves the tab at the end of a round. Pages are
 * told apart by address, which also lets open ones be counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageOf, DEMO, signIn } from './fixtures';

function tab(app: Page, text: string) {
  return app.locator('.tab-bar .tab-item', { hasText: text });
}

test.describe('Discover home', () => {
  test('shows the banner, the six entries and the four cards from the static base', async ({ api: _api, app }) => {
    await signIn(app);
    await tab(app, '发现').click();
    const find = pageOf(app, 'pages/find/find');
    await expect(find.locator('.entry')).toHaveText(['公益商城', '社会扶贫', '公益养老', '在线救助', '爱心驿站', '应急救援']);
    await expect(find.locator('.card-title')).toHaveText(['热点', '公益圈', '活动', '课堂']);
    // Every picture was found and drawn.
    await expect
      .poll(() =>
        find.locator('img').evaluateAll((images) =>
          (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // `every` is true for an empty list, so the check above would pass with no pictures at all;
    // this count rules that out with 11.
    await expect(find.locator('img')).toHaveCount(1 + 6 + 4);
  });

  test('"应急救援" follows the rescue identity, asked again each time the tab is shown', async ({ api, app }) => {
    await signIn(app);
    const find = pageOf(app, 'pages/find/find');
    const rescue = find.locator('.entry', { hasText: '应急救援' });
    const cases: [unknown, string | undefined][] = [
      [0, undefined],
      [2, 'pages/find/finance'],
      [3, 'pages/find/member'],
      [5, 'pages/find/rescue'],
      [null, undefined],
    ];
    for (const [identity, path] of cases) {
      await api.post('/__identity', { userId: DEMO.userId, identity });
      // Listening starts before the tap, as a quick answer would otherwise be missed, and the
      // entry is tapped only once the identity has been answered.
      const asked = app.waitForResponse((response) => response.url().endsWith('/rescue/selectIdentity'));
      await tab(app, '发现').click();
      await asked;
      await rescue.click();
      if (path) {
        await expect(pageOf(app, path)).toBeVisible();
        await pageOf(app, path).getByLabel('返回').click();
        await expect(find).toBeVisible();
      } else {
        await expect(app.getByText('对不起，您没有访问权限')).toBeVisible();
        await expect(app.locator('section.page:visible')).toHaveCount(1);
      }
      await tab(app, '消息').click();
    }
  });

  test('a tap on a card\'s picture opens its page exactly once', async ({ api: _api, app }) => {
    await signIn(app);
    await tab(app, '发现').click();
    const find = pageOf(app, 'pages/find/find');
    await find.locator('.card', { hasText: '热点' }).locator('.card-picture').click();
    await expect(pageOf(app, 'pages/find/hotspot')).toBeVisible();
    // Discover itself and the opened page make two; a tap handled by both picture and card would
    // leave three.
    await expect(app.locator('section.page[data-page^="pages/find/"]')).toHaveCount(2);
    await app.goBack();
    await expect(find).toBeVisible();
    await expect(pageOf(app, 'pages/find/hotspot')).toHaveCount(0);
  });
});
