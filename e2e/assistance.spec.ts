// First-aid assistance: a call published, answered by a volunteer bringing an AED, and finished;
// and the two aid maps. Positions come from the browser's geolocation, addresses from a stand-in
// lookup service, and the map app and the dialer record what they were handed.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ADDRESS } from '../devserver/seed';
import { test, expect, pageOf, placedPhone, openPlacedPhone, type OpenApp } from './fixtures';

/**
 * The hub's path, and below it the folder of its subpages. The folder ends in a slash so that a
 * page name can be appended, as in `${ALL}rescue`.
 */
const ASSISTANCE = 'pages/find/assistance/assistance';
const ALL = 'pages/find/assistance/assistanceall/';

/**
 * Opens a phone and walks to the assistance hub, returning only when the hub is visible, so
 * callers can use it at once.
 */
async function openAssistance(openApp: OpenApp, context: BrowserContext) {
  const page = await openPlacedPhone(openApp, context);
  await page.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
  await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '在线救助' }).click();
  await expect(pageOf(page, ASSISTANCE)).toBeVisible();
  return page;
}

/**
 * Reads what the page has handed to the map app or the dialer so far. The key is passed as an
 * argument because the function runs in the browser and can't see this scope. Nothing recorded yet
 * gives an empty list, and entries add up over the test, so later checks include earlier calls.
 */
const recorded = <T>(page: Page, key: '__ORLENT_MAP_APP__' | '__ORLENT_CALLS__') =>
  page.evaluate((name) => (window as unknown as Record<string, unknown>)[name] ?? [], key) as Promise<T[]>;

test.describe('first-aid assistance', () => {
  test('a call is published, answered with an AED and finished', async ({ api, browser, openApp }) => {
    const callerContext = await placedPhone(browser, 1, { noDialler: true });
    const caller = await openAssistance(openApp, callerContext);
    const hub = pageOf(caller, ASSISTANCE);
    await expect(hub.locator('.cover')).toContainText('地址：中国广东省深圳市南山区科技园路1号创业大厦');
    await expect(hub.locator('.cover')).toContainText('电话：13800000001');
    // Seven markers but only one open callout, unlike the aid maps in the next test, where every
    // place has one.
    await expect(hub.locator('.leaflet-marker-icon')).toHaveCount(1 + 3 + 3);
    await expect(hub.locator('.map-callout')).toHaveText(['当前位置']);
    await hub.locator('.cover .route').click();
    // The place is handed over under the full address: all parts joined without separators, as the
    // cover shows it. Comparing the whole array also proves that one tap opened the map app once.
    expect(await recorded<{ name: string }>(caller, '__ORLENT_MAP_APP__')).toEqual([
      expect.objectContaining({
        name:
          DEMO_ADDRESS.country +
          DEMO_ADDRESS.province +
          DEMO_ADDRESS.city +
          DEMO_ADDRESS.district +
          DEMO_ADDRESS.street +
          DEMO_ADDRESS.streetNum +
          DEMO_ADDRESS.poiName,
      }),
    ]);

    // The volunteer has the hub open before the call goes out.
    const volunteer = await openAssistance(openApp, await placedPhone(browser, 2, { noDialler: true }));
    const volunteerHub = pageOf(volunteer, ASSISTANCE);
    // The button shows that the volunteer's hub has loaded before the call is published.
    await expect(volunteerHub.getByRole('button', { name: '发布救援' })).toBeVisible();

    await hub.getByRole('button', { name: '发布救援' }).click();
    const form = pageOf(caller, `${ALL}rescue`);
    // The form's address starts at the city, without the country and province that the cover
    // shows. The volunteer's map app later gets this shorter form.
    await expect(form.locator('.place input')).toHaveValue('深圳市南山区科技园路1号创业大厦');
    // Listening has to start before the file is chosen, or a quick response could be missed.
    const uploaded = caller.waitForResponse((r) => r.url().endsWith('/user/upload'));
    await form
      .locator('input[type="file"]')
      .setInputFiles({ name: 'scene.png', mimeType: 'image/png', buffer: Buffer.from('89504e47', 'hex') });
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    // The preview alone doesn't prove the upload is done. Publishing waits for the response, so
    // that the call can carry its picture, which is counted on the server below.
    await uploaded;
    await form.getByText('病人有无反应、有无呼吸').click();
    await form.getByRole('button', { name: '发布救援' }).click();
    await expect(caller.getByText('成功')).toBeVisible();
    await expect(hub.getByRole('button', { name: '查看救援详情' })).toBeVisible();
    const [sos] = (
      await api.get<{ requests: { id: number; status: string; pictures: string[] }[] }>('/__assistance')
    ).requests;
    expect(sos).toMatchObject({ status: '病人有无反应、有无呼吸' });
    expect(sos.pictures).toHaveLength(1);

    // The volunteer has tapped nothing since opening the hub, so the task must arrive by itself.
    await expect(volunteer.locator('.van-dialog')).toContainText('有急救任务');
    // Ignoring only closes the notice; the task is still under the tasks tab, where it is taken
    // up.
    await volunteer.locator('.van-dialog').getByRole('button', { name: '忽略' }).click();
    await volunteerHub.locator('.aid-tabs button', { hasText: '任务' }).click();
    const card = volunteerHub.locator('.task-card');
    await expect(card).toContainText('新任务');
    await expect(card).toContainText('发布者：张明');
    await card.getByRole('button', { name: '领取AED' }).click();

    const list = pageOf(volunteer, `${ALL}listall`);
    await expect(list.locator('.unit')).toHaveCount(3);
    await expect(list.locator('.unit .name').first()).toHaveText('AED1');
    // The distance is matched by pattern as whole metres, since its exact value isn't the point
    // here.
    await expect(list.locator('.unit').first()).toContainText(/距离：\d+ m/);
    await list.getByText('AED已领取 赶往现场').click();
    expect(await recorded(volunteer, '__ORLENT_MAP_APP__')).toEqual([
      expect.objectContaining({ name: '深圳市南山区科技园路1号创业大厦' }),
    ]);
    await list.getByLabel('返回').click();
    // Back from the AED list leads to the discovery page, not to the hub the list was opened from.
    await expect(pageOf(volunteer, 'pages/find/find')).toBeVisible();

    await hub.locator('.aid-tabs button', { hasText: '我的' }).click();
    await expect(hub.locator('.name')).toHaveText('张明');
    await hub.getByText('我发布的').click();
    await expect(pageOf(caller, `${ALL}release`).locator('.task-card')).toContainText('进行中');
    await pageOf(caller, `${ALL}release`).getByLabel('返回').click();
    // The button for the call's details is on this tab, so the hub has to be switched back first.
    await hub.locator('.aid-tabs button', { hasText: '求救' }).click();

    await hub.getByRole('button', { name: '查看救援详情' }).click();
    const progress = pageOf(caller, `${ALL}speed`);
    await expect(progress.locator('.helpers').first()).toContainText('李华');
    await progress.locator('.helper').first().click();
    // The number dialled is that of the helper tapped, 李华, not the caller's own.
    expect(await recorded(caller, '__ORLENT_CALLS__')).toEqual(['13800000002']);
    await progress.getByRole('button', { name: '任务结束' }).click();
    await expect(caller.locator('.van-dialog')).toContainText('任务完成');
    // The hub is already back under the notice, before the notice is confirmed.
    await expect(hub).toBeVisible();
    await caller.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(caller.locator('.van-dialog')).toBeHidden();
    // The button offers publishing again instead of the details, so the finished call no longer
    // counts as running.
    await expect(hub.getByRole('button', { name: '发布救援' })).toBeVisible();
    expect((await api.get<{ requests: { open: boolean }[] }>('/__assistance')).requests[0].open).toBe(false);
    await hub.locator('.cover .phone').click();
    await hub.getByRole('button', { name: '拨打120' }).click();
    // The list keeps the earlier call to the helper, so three numbers are expected in the order
    // they were dialled: the helper, the number on the cover, then 120.
    expect(await recorded(caller, '__ORLENT_CALLS__')).toEqual(['13800000002', '13800000001', '120']);
  });

  test('the aid maps show every place with an open callout', async ({ api: _api, browser, openApp }) => {
    const page = await openApp(await placedPhone(browser, 1, { noDialler: true }));
    await expect(pageOf(page, 'pages/news/news')).toBeVisible();
    for (const [entry, path, texts] of [
      [
        '爱心驿站',
        'pages/find/lavestation/lavestation',
        ['当前位置', '科技园爱心驿站\n电话:0755-10000001', '后海爱心驿站\n电话:0755-10000002'],
      ],
      [
        '公益养老',
        'pages/find/pension/pension',
        [
          '当前位置',
          '地址：南山区社会福利中心\n电话：0755-20000001',
          '地址：桃源街道长者服务站\n电话：0755-20000002',
        ],
      ],
    ] as const) {
      // Each round starts from the tab bar, so the back press at the end of the round before is
      // needed to reach it again.
      await page.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
      await pageOf(page, 'pages/find/find').locator('.entry', { hasText: entry }).click();
      const map = pageOf(page, path);
      // Count and order are checked with the texts. White space is normalised in the comparison,
      // so a line break here matches any run of white space.
      await expect(map.locator('.map-callout')).toHaveText([...texts]);
      await map.getByLabel('返回').click();
    }
  });
});
