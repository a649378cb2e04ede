/*
 * Checks the settings pages in the browser: changing the password, the about page with its update
 * pop-up, the framed agreements, feedback and log-out. The tests go in through openSettings, or
 * through openAbout, which builds on it, so they start as the default demo user. Besides the
 * ordinary API, some use the server's double-underscore addresses to set the announced version,
 * read back received feedback or count a user's open connections. Several checks depend on order,
 * such as listeners set before the click they observe and a connection counted before log-out is
 * expected to close it.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageOf, DEMO, DEMO_USERS, signIn } from './fixtures';

/** Signs in and walks Me → "设置". */
async function openSettings(app: Page) {
  await signIn(app);
  await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
  await pageOf(app, 'pages/my/my').getByText('设置').click();
  const settings = pageOf(app, 'pages/my/setting');
  await expect(settings).toBeVisible();
  return settings;
}

async function openAbout(app: Page) {
  const settings = await openSettings(app);
  await settings.getByText('关于我们').click();
  const about = pageOf(app, 'pages/my/setting/aboutus');
  await expect(about).toBeVisible();
  return about;
}

/**
 * Release notes with three traps: characters with a meaning in URLs, which would be cut or changed
 * if passed on unescaped, an image whose error handler sets __hit to 1, and a script that sets it
 * to 2. The pages must show the text intact and run neither.
 */
const HOSTILE = '<p>新功能 a&b=c #top? 100%</p><img src=x onerror="window.__hit = 1"><script>window.__hit = 2</script>';

test.describe('settings', () => {
  test('the password change refuses by its checks and shows the server\'s message', async ({ api: _api, app }) => {
    const settings = await openSettings(app);
    await settings.getByText('修改密码').click();
    const change = pageOf(app, 'pages/my/setting/change');
    await expect(change.getByPlaceholder('手机号码：13800000001')).toBeDisabled();
    await change.getByPlaceholder('请输入密码：').fill('123456');
    await change.getByPlaceholder('请输入新密码：').fill('abcdef');
    // The confirmation equals the old password, 123456, while the new one is abcdef; the form
    // answers this combination with 新旧密码不能一致.
    await change.getByPlaceholder('请确认新密码：').fill('123456');
    await change.getByRole('button', { name: '修改密码' }).click();
    await expect(app.getByText('新旧密码不能一致')).toBeVisible();

    // Now the new password and its confirmation agree but the old one is wrong, so the refusal is
    // the server's message.
    await change.getByPlaceholder('请输入密码：').fill('999999');
    await change.getByPlaceholder('请确认新密码：').fill('abcdef');
    await change.getByRole('button', { name: '修改密码' }).click();
    await expect(app.getByText('原密码不正确')).toBeVisible();
    await expect(change.getByPlaceholder('请输入密码：')).toHaveValue('999999');

    // Just the old password is typed again. The other two fields must have kept abcdef after the
    // refusal for this attempt to succeed.
    await change.getByPlaceholder('请输入密码：').fill('123456');
    await change.getByRole('button', { name: '修改密码' }).click();
    await expect(app.getByText('修改成功')).toBeVisible();
    await expect(change).toBeVisible();
    // Copies the whole of localStorage and searches it as one text, so the new password is found
    // under whatever key it might be kept.
    expect(JSON.stringify(await app.evaluate(() => ({ ...localStorage })))).not.toContain('abcdef');
  });

  test('about: the latest version, the pop-up filled by a late answer, and the introduction', async ({ api, app, server }) => {
    let about = await openAbout(app);
    await expect(about.locator('.installed')).toHaveText('v.1.0.0');
    await about.getByText('版本更新').click();
    await expect(app.getByText('已经是最新版本了')).toBeVisible();

    const download = `${server.staticBase}/download/orlent-1.2.0.apk`;
    // Makes the server announce a newer version. The about page is then left and opened again, and
    // the new page shows v.1.2.0.
    await api.post('/__version', { version: '1.2.0', describe: HOSTILE, download });
    await app.goBack();
    await pageOf(app, 'pages/my/setting').getByText('关于我们').click();
    about = pageOf(app, 'pages/my/setting/aboutus');
    await expect(about.locator('.van-cell__value').first()).toHaveText('v.1.2.0');

    // The pop-up's own answer comes well after its dialog is up.
    await app.route('**/version/update', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await about.getByText('版本更新').click();
    const dialog = app.locator('.new-version');
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    await expect(about).toBeVisible();
    await expect(dialog.locator('.rich-text')).toHaveText('', { timeout: 1000 });
    await expect(dialog.locator('.rich-text p')).toHaveText('新功能 a&b=c #top? 100%');
    await expect(dialog.locator('.rich-text img')).not.toHaveAttribute('onerror', /./);
    // The download opens in a new browser page, which the context reports, so the wait is set up
    // on the context before the click.
    const opened = app.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '升级' }).click();
    expect((await opened).url()).toBe(download);
    await expect(pageOf(app, 'pages/my/setting/u-full-screen')).toHaveCount(0);
    await expect(about).toBeVisible();

    await about.getByText('功能介绍').click();
    const introduction = pageOf(app, 'pages/my/setting/introduction');
    await expect(introduction.locator('.rich-text p')).toHaveText('新功能 a&b=c #top? 100%');
    await expect(introduction.locator('.rich-text img')).toHaveCount(1);
    await expect(introduction.locator('script')).toHaveCount(0);
    // Undefined means that neither the image's handler nor the script ran; a 1 or a 2 would tell
    // which of them did.
    expect(await app.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('the agreement pages frame the static base\'s pages', async ({ api: _api, app, server }) => {
    const about = await openAbout(app);
    // Each row gives the link text, the page it opens, the framed file and the heading expected
    // inside the frame. Every round ends with a step back, so the next link is looked up on the
    // about page again.
    for (const [link, path, file, heading] of [
      ['服务协议', 'pages/my/setting/exemption', 'privacy1.html', '服务协议'],
      ['隐私政策', 'pages/my/setting/privacy', 'privacy.html', '隐私政策'],
    ]) {
      await about.getByText(link, { exact: true }).click();
      const page = pageOf(app, path);
      await expect(page.locator('iframe')).toHaveAttribute('src', `${server.staticBase}/privacy/${file}`);
      await expect(page.frameLocator('iframe').locator('h1')).toHaveText(heading);
      await expect(page.locator('.web-view')).toHaveAttribute('data-zoomable', 'true');
      await app.goBack();
    }
  });

  test('feedback with two pictures goes in one request, then back to the about page', async ({ api, app }) => {
    const about = await openAbout(app);
    await about.getByText('反馈').click();
    const feedback = pageOf(app, 'pages/my/setting/feedback');
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(app.getByText('请输入反馈原因')).toBeVisible();

    // The file name is appended to the same leading bytes, so the two pictures differ in content
    // as well as in name.
    const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(name)]) });
    await feedback.locator('input[type="file"]').setInputFiles([picture('a.png'), picture('b.png')]);
    await expect(feedback.locator('.van-uploader__preview')).toHaveCount(2);
    await feedback.getByPlaceholder('请填写反馈详情').fill('希望增加夜间模式');
    const requests: string[] = [];
    // Records requests from here on, and the single entry expected below shows that both pictures
    // travelled in one request. The listener has to be in place before the submit click.
    app.on('request', (request) => {
      if (request.url().includes('/feedback/')) requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(about).toBeVisible();
    await expect(feedback).toHaveCount(0);
    expect(requests).toEqual(['POST /feedback/insert']);
    // Form fields arrive as text, hence the user id as a string. The files are numbered by
    // position, file0 and file1, in the order they were chosen.
    expect(await api.get('/__feedback')).toEqual([
      expect.objectContaining({
        operation: 'insert',
        contentType: expect.stringContaining('multipart/form-data'),
        fields: { userId: String(DEMO.userId), feedback: '希望增加夜间模式' },
        files: [
          expect.objectContaining({ field: 'file0', filename: 'a.png' }),
          expect.objectContaining({ field: 'file1', filename: 'b.png' }),
        ],
      }),
    ]);
  });

  test('log-out empties the app\'s storage, closes the channel and leaves only the login page', async ({ api, app }) => {
    const settings = await openSettings(app);
    // The channel opens some time after sign-in. Seeing the count reach 1 first gives the later 0
    // its meaning, since a channel that had not opened yet would show 0 as well.
    await expect.poll(() => api.get(`/__connections?user=${DEMO.userId}`)).toBe(1);
    await app.evaluate(() => {
      // One key has the app's prefix and one does not. Log-out must remove the first and leave the
      // second, as the exact list of keys further down requires.
      localStorage.setItem('orlent:oragn', JSON.stringify('{"org_id":1,"role":1}'));
      localStorage.setItem('someone-else', 'kept');
    });

    await settings.getByRole('button', { name: '退出当前账号' }).click();
    await expect(app.getByText('退出登录')).toBeVisible();
    // Cancelling comes first and must change nothing: the page stays and the token is still
    // stored.
    await app.getByRole('button', { name: '取消' }).click();
    await expect(settings).toBeVisible();
    expect(await app.evaluate(() => localStorage.getItem('orlent:token'))).toBe(String(DEMO.userId));

    await settings.getByRole('button', { name: '退出当前账号' }).click();
    await app.getByRole('button', { name: '确定' }).click();
    await expect(pageOf(app, 'pages/index/index')).toBeVisible();
    await expect(app.locator('section.page')).toHaveCount(1);
    expect(await app.evaluate(() => Object.keys(localStorage).sort())).toEqual(['someone-else']);
    await expect.poll(() => api.get(`/__connections?user=${DEMO.userId}`)).toBe(0);

    await signIn(app, DEMO_USERS[2].phone);
    await expect.poll(() => api.get('/__connections?user=2')).toBe(1);
    // Signing in as another user must open a channel for that user alone and must not revive the
    // old one, nor bring back the earlier user's organisation entry.
    expect(await api.get(`/__connections?user=${DEMO.userId}`)).toBe(0);
    expect(await app.evaluate(() => localStorage.getItem('orlent:oragn'))).toBeNull();
  });
});
