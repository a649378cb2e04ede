/*
 * Takes the app from start-up through registration, sign-in and the version check, as a user would
 * see them on a phone. Each step waits for a page or text to show and then reads localStorage, so
 * the tests cover both what is displayed and what the app keeps for the next start. The
 * registration test also asks the server which frames it received from the new user. The version
 * has to be set on the server before the app opens, which is why that test opens the app itself.
 */
import { test, expect, pageOf, DEMO } from './fixtures';

test.describe('start-up and sign-in', () => {
  test('a new user registers, lands on Messages, and a reload goes straight back there', async ({ app, api }) => {
    await expect(pageOf(app, 'pages/index/index')).toBeVisible({ timeout: 6000 });
    await app.getByRole('button', { name: '注册' }).click();
    const register = pageOf(app, 'pages/register/register');
    await expect(register).toBeVisible();
    await register.getByPlaceholder('请输入姓名').fill('新用户');
    await register.getByPlaceholder('请输入手机号码').fill('13912345678');
    // The picture code is drawn on the phone; its answer is kept in the app's storage.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('orlent:imgcode'))).not.toBeNull();
    // The stored answer is JSON, so it is parsed to lose its quotes. It is then typed in lower
    // case, which passes only if capitals in the code don't matter.
    const code = JSON.parse((await app.evaluate(() => localStorage.getItem('orlent:imgcode')))!) as string;
    await register.getByPlaceholder('请输入验证码').fill(code.toLowerCase());
    await register.getByPlaceholder('请输入密码').fill('654321');
    await register.getByPlaceholder('请确认密码').fill('654321');
    await register.getByRole('button', { name: '确认' }).click();

    await expect(pageOf(app, 'pages/news/news')).toBeVisible();
    await expect(app.locator('.tab-item')).toHaveText(['消息', '通讯录', '组织', '发现', '我的']);
    const stored = await app.evaluate(() => ({ ...localStorage }));
    expect(JSON.parse(stored['orlent:account'])).toMatchObject({ phonenumber: '13912345678', loginName: '新用户' });
    // The account is kept across restarts, but the password must not be in it.
    expect(stored['orlent:account']).not.toContain('654321');
    // The token is the bare user id as a JSON number, so it can pick out this user's frames.
    const userId = JSON.parse(stored['orlent:token']) as number;
    // Polled, because the frame reaches the server independently of the page change. Extra fields
    // beside the frame are ignored, but the frame itself must hold just these two values.
    await expect.poll(() => api.get<{ frame: { targettype: number } }[]>(`/__frames?user=${userId}`)).toContainEqual(
      expect.objectContaining({ frame: { fromid: userId, targettype: 5 } }),
    );

    await app.reload();
    await expect(pageOf(app, 'pages/pageone/pageone')).toBeVisible();
    await expect(pageOf(app, 'pages/news/news')).toBeVisible({ timeout: 6000 });
    await expect(pageOf(app, 'pages/index/index')).toHaveCount(0);
  });

  test('a wrong password is refused and nothing is stored; the right one signs in', async ({ app }) => {
    const login = pageOf(app, 'pages/index/index');
    await expect(login).toBeVisible({ timeout: 6000 });
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone);
    await login.getByPlaceholder('请输入密码').fill('999999');
    await login.getByRole('button', { name: '登录' }).click();
    await expect(app.getByText('账号或密码不正确')).toBeVisible();
    // The picture code's answer can be stored without signing in, so it is left out. No other key
    // may exist after a refusal.
    expect(await app.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'orlent:imgcode'))).toEqual([]);

    // Only the password is filled again; the phone number is still in its field.
    await login.getByPlaceholder('请输入密码').fill(DEMO.password);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(pageOf(app, 'pages/news/news')).toBeVisible();
    expect(await app.evaluate(() => localStorage.getItem('orlent:token'))).toBe(String(DEMO.userId));
  });
});

test.describe('update check', () => {
  test('another server version offers the update dialog', async ({ api, openApp }) => {
    await api.post('/__version', { version: '0.9.0' });
    const app = await openApp();
    await expect(app.getByText('更新提示')).toBeVisible();
    await expect(app.getByText('测试')).toBeVisible();
    await app.getByRole('button', { name: '取消' }).click();
    await expect(app.getByText('更新提示')).toBeHidden();
  });

  test('the same version offers nothing', async ({ api: _api, app }) => {
    // Waiting for the login page first matters: a count of zero would pass at once on a page still
    // starting.
    await expect(pageOf(app, 'pages/index/index')).toBeVisible({ timeout: 6000 });
    await expect(app.getByText('更新提示')).toHaveCount(0);
  });
});
