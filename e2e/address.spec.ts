// The address bar and the browser's back button.
import { test, expect, pageOf, signIn } from './fixtures';

test('the address bar shows the page on top, also after a back press that changes nothing', async ({ app }) => {
  const address = () => app.evaluate(() => location.hash);
  await expect(pageOf(app, 'pages/index/index')).toBeVisible({ timeout: 6000 });
  await expect.poll(address).toBe('#/pages/index/index');
  // The login page stays on a back press, and so does what the bar shows.
  await app.goBack();
  await expect(pageOf(app, 'pages/index/index')).toBeVisible();
  await expect.poll(address).toBe('#/pages/index/index');

  await signIn(app);
  await expect.poll(address).toBe('#/pages/news/news');
  await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
  await pageOf(app, 'pages/my/my').getByText('设置').click();
  await expect(pageOf(app, 'pages/my/setting')).toBeVisible();
  await expect.poll(address).toBe('#/pages/my/setting');
  await app.goBack();
  await expect(pageOf(app, 'pages/my/setting')).toBeHidden();
  await expect.poll(address).toBe('#/pages/my/my');
  // A tab alone on the stack stays, and the bar keeps showing it.
  await app.goBack();
  await expect(pageOf(app, 'pages/my/my')).toBeVisible();
  await expect.poll(address).toBe('#/pages/my/my');
});
