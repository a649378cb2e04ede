/*
 * Signs in a demo user on a phone-sized app, walks from the Me tab to the profile and its
 * sub-pages, and compares what the screen shows with what the server stored. The openers return
 * page locators, which look the page up again at each use, so a test can hold one while other
 * pages open above it and use it after going back. Where a test reads a record back through the
 * api, it first waits for a visible sign that the save is done, since those reads are made once
 * and not retried.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageOf, DEMO, DEMO_USERS, signIn } from './fixtures';

/**
 * Shape of the record that /web/findDetails answers. It is a compile-time claim with no check at
 * run time, so a field missing from the answer shows up only where a test compares its value.
 */
interface Details {
  avatar: string;
  loginName: string;
  sex: string;
  nation: string;
  birthday: string;
  region: string;
  signname: string;
  hobby: string;
  qrcode: string;
}

/**
 * Waits for the tab's page to be visible before handing back its locator. The default phone
 * belongs to the demo user whose name and number the tests expect; another phone opens the same
 * tab for another user.
 */
async function openMe(app: Page, phone = DEMO.phone) {
  await signIn(app, phone);
  await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
  const me = pageOf(app, 'pages/my/my');
  await expect(me).toBeVisible();
  return me;
}

/**
 * Works for the default demo user alone, because it expects that user's number. The number check
 * retries until the cell is filled, so callers do not start on a page that is still blank.
 */
async function openProfile(app: Page) {
  const me = await openMe(app);
  await me.locator('.me-identity').click();
  const profile = pageOf(app, 'pages/my/information');
  await expect(profile).toBeVisible();
  await expect(profile.locator('.cell-phonenumber')).toContainText('13800000001');
  return profile;
}

/** Picks an option of an open picker column; columns scroll, so the click goes to the element itself. */
async function pickOption(app: Page, picker: string, column: number, text: string) {
  // Columns count from 0. The text matches as a substring and the first hit wins, so '03' in the
  // month column finds the item holding 03; a text shared by several items would give the topmost
  // one.
  const option = app.locator(`${picker} .van-picker-column`).nth(column).locator('.van-picker-column__item', { hasText: text }).first();
  // A dispatched event needs the item to be in the DOM, not in view or free of overlap, as a real
  // click would.
  await option.dispatchEvent('click');
}

/** A picture larger than the cutter's limit, drawn in the browser. */
async function largePicture(app: Page): Promise<Buffer> {
  // The function runs in the page and can hand back only serialisable values, so the picture
  // travels as base64 text and becomes a Buffer on the test's side.
  const data = await app.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3080e0';
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#ffcc00';
    context.fillRect(300, 200, 600, 500);
    // A data URL is a header, a comma and the base64 body; index 1 is the body alone.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

test.describe('Me tab and profile', () => {
  test('the profile is changed and saved, and the Me tab shows the new nickname', async ({ app, api }) => {
    const me = await openMe(app);
    await expect(me.locator('.me-name')).toHaveText('张明');
    await expect(me.locator('.me-phone')).toHaveText('13800000001');
    // An array here checks number, order and full text together: seven cells, with 应急任务 among them
    // for this user.
    await expect(me.locator('.van-cell')).toHaveText(['我的签到', '我的动态', '我的关注', '关注的专家', '我的课堂', '应急任务', '设置']);

    // The picture opens full screen and leaves the page where it is.
    await me.locator('.me-avatar').click();
    await expect(app.locator('.van-image-preview')).toBeVisible();
    // tap needs a browser context with touch switched on; without it the call throws.
    await app.locator('.van-image-preview').tap();
    await expect(app.locator('.van-image-preview')).toBeHidden();

    await me.locator('.me-identity').click();
    const profile = pageOf(app, 'pages/my/information');
    await expect(profile.locator('.info-title')).toHaveText('基本信息');
    await expect(profile.locator('.cell-loginName input')).toHaveValue('张明');
    // Sex and residence are only hints until chosen on this visit.
    await expect(profile.locator('.cell-sex .info-hint')).toHaveText('男');
    await expect(profile.locator('.cell-region .info-hint')).toHaveText('广东省-深圳市-南山区');

    await profile.locator('.cell-loginName input').fill('小明');
    await profile.locator('.cell-hobby input').fill('急救');
    await profile.locator('.cell-sex').click();
    await app.locator('.app-action-sheet').getByText('女', { exact: true }).click();
    await expect(profile.locator('.cell-sex .info-chosen')).toHaveText('女');

    await profile.locator('.cell-nation').click();
    await pickOption(app, '.nation-picker', 0, '藏族');
    await app.locator('.nation-picker').getByRole('button', { name: '确认' }).click();
    await expect(profile.locator('.cell-nation')).toContainText('藏族');

    await profile.locator('.cell-birthday').click();
    // The three columns are year, month and day, and the picks join into the 1985-03-09 expected
    // below.
    await pickOption(app, '.birthday-picker', 0, '1985');
    await pickOption(app, '.birthday-picker', 1, '03');
    await pickOption(app, '.birthday-picker', 2, '09');
    await app.locator('.birthday-picker').getByRole('button', { name: '确认' }).click();
    await expect(profile.locator('.cell-birthday')).toContainText('1985-03-09');

    await profile.locator('.cell-region').click();
    await expect(app.locator('.region-picker')).toBeVisible();
    await pickOption(app, '.region-picker', 0, '广东省');
    // Choosing the province refills the city column. Waiting for 广州市 keeps the confirmation from
    // taking a city of the province shown before.
    await expect(app.locator('.region-picker .van-picker-column').nth(1)).toContainText('广州市');
    await app.locator('.region-picker').getByRole('button', { name: '确认' }).click();
    // City and district are left where the picker puts them, so the result is read from the page
    // and later compared with the stored value instead of being written out here.
    const region = (await profile.locator('.cell-region .info-chosen').textContent())!;
    expect(region).toMatch(/^广东省-广州市-.+区$/);

    await profile.getByRole('button', { name: '完成' }).click();
    await expect(app.getByText('修改成功')).toBeVisible();
    // Read after the success message, so the request cannot overtake the save. The comparison
    // covers the named fields and ignores the rest of the record.
    const saved = await api.as(1).post<Details>('/web/findDetails', { userId: 1 });
    expect(saved).toMatchObject({ loginName: '小明', sex: '女', nation: '藏族', birthday: '1985-03-09', region, hobby: '急救' });

    await profile.locator('.info-back').click();
    await expect(me).toBeVisible();
    // A count of 0 means the page has left the DOM, which is stricter than being hidden.
    await expect(profile).toHaveCount(0);
    await expect(me.locator('.me-name')).toHaveText('小明');
  });

  test('a new avatar is cut within 500 by 500, uploaded, shown at once and kept in the user record', async ({ app, api }) => {
    const profile = await openProfile(app);
    const old = await profile.locator('.info-avatar img').getAttribute('src');
    const picture = await largePicture(app);

    // Listening starts before the click, or the event could pass unheard. The promise is awaited
    // after the click, since awaiting it here would wait for a chooser that nothing has opened.
    const chooser = app.waitForEvent('filechooser');
    await profile.locator('.info-avatar-cell').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const cutter = app.locator('.image-cutter');
    await expect(cutter.locator('.image-cutter-confirm')).toBeEnabled();
    await cutter.locator('.image-cutter-confirm').click();
    await expect(cutter).toHaveCount(0);

    // A blob: address shows that the page displays the cut picture from local data, not yet from
    // the server's address.
    await expect(profile.locator('.info-avatar img')).toHaveAttribute('src', /^blob:/);
    const stored = JSON.parse((await app.evaluate(() => localStorage.getItem('orlent:userIf')))!) as Record<string, unknown>;
    const details = await api.as(1).post<Details>('/web/findDetails', { userId: 1 });
    expect(details.avatar).not.toBe(old);
    // toEqual allows no extra keys, so the stored user holds these three fields, with the same
    // avatar address as the server's record.
    expect(stored).toEqual({ login_name: '张明', avatar: details.avatar, userId: 1 });

    // The server keeps the cut picture, no larger than the cutter's limit.
    const size = await app.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, details.avatar);
    expect(size.width).toBeGreaterThan(0);
    // The longer side decides: the 1200 by 900 source stored uncut would give 1200 and fail.
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(500);
  });

  test('a saved signature opens a new profile page, and back from it lands on the Me tab', async ({ app, api }) => {
    const profile = await openProfile(app);
    await profile.locator('.cell-signname').click();
    const signature = pageOf(app, 'pages/my/information/autograph');
    await expect(signature.locator('.title-text')).toHaveText('个性签名');
    const text = signature.locator('textarea');
    await expect(text).toBeFocused();
    await expect(text).toHaveAttribute('placeholder', '随时待命');
    await expect(text).toHaveValue('');
    await text.pressSequentially('心怀善意，随时待命');
    await signature.getByRole('button', { name: '保存' }).click();
    await expect(app.getByText('上传成功')).toBeVisible();

    // Both profile pages carry the same path, so last() means the newer one. The locator may be
    // made before that page exists, as it is resolved at each use.
    const fresh = pageOf(app, 'pages/my/information').last();
    await expect(pageOf(app, 'pages/my/information')).toHaveCount(2);
    await expect(fresh.locator('.cell-signname')).toContainText('心怀善意，随时待命');
    expect((await api.as(1).post<Details>('/web/findDetails', { userId: 1 })).signname).toBe('心怀善意，随时待命');

    await fresh.locator('.info-back').click();
    const me = pageOf(app, 'pages/my/my');
    await expect(me).toBeVisible();
    // One step back removes both profile pages, the old one beneath as well as the new one.
    await expect(pageOf(app, 'pages/my/information')).toHaveCount(0);
    await expect(signature).toHaveCount(0);
  });

  test('the QR-code page shows the code, saves the page as a picture and offers the share dialog', async ({ app }) => {
    const profile = await openProfile(app);
    await profile.locator('.cell-qrcode').click();
    const qr = pageOf(app, 'pages/my/information/qrcode');
    await expect(qr.locator('.title-text')).toHaveText('二维码');
    await expect(qr.locator('.qrcode-name')).toHaveText('张明');
    await expect(qr.getByText('扫一扫上面的二维码，添加我为好友')).toBeVisible();
    const code = qr.locator('img.qrcode-picture');
    // The natural width stays 0 until the picture has loaded, and for a broken one, so it is
    // polled.
    await expect.poll(() => code.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    const box = (await code.boundingBox())!;
    // 390 * 500 / 750 is 260, so the code must be 260 pixels wide after rounding, and just as
    // high.
    expect(Math.round(box.width)).toBe(Math.round((390 * 500) / 750));
    expect(Math.round(box.height)).toBe(Math.round(box.width));

    const download = app.waitForEvent('download');
    await qr.getByRole('button', { name: '保存至相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.jpg$/);
    await expect(app.getByText('保存成功')).toBeVisible();

    await qr.getByRole('button', { name: '分享' }).click();
    const dialog = app.locator('.app-modal');
    await expect(dialog).toContainText('请选择分享的软件？');
    await dialog.getByRole('button', { name: 'QQ' }).click();
    await expect(dialog).toBeHidden();
    // This browser cannot share files: nothing follows.
    await expect(app.getByText('保存二维码成功')).toHaveCount(0);
  });

  test('a user without a rescue identity has no emergency tasks', async ({ app }) => {
    const me = await openMe(app, DEMO_USERS[5].phone);
    // With another user the same opener applies, but the cells below number six: the list of the
    // first test without 应急任务.
    await expect(me.locator('.me-name')).toHaveText('陈静');
    await expect(me.locator('.van-cell')).toHaveText(['我的签到', '我的动态', '我的关注', '关注的专家', '我的课堂', '设置']);
  });
});
