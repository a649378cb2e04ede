// What a newcomer sees: the main pages checked with axe-core for serious and critical faults, and
// screenshots of them kept with the run's results (test-results/) for a person to look at.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { DEMO_GEOLOCATION } from '../devserver/seed';
import { test, expect, pageOf, phoneOf, signIn, tab, DEMO_USERS } from './fixtures';

/** Fails with each serious or critical axe finding on the page as it is now, and where it is. */
async function expectAccessible(page: Page, what: string) {
  // A toast fades in and out: caught half-way, its colours would be measured against the page.
  await expect(page.locator('.van-toast')).toBeHidden();
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one line of text, so a failed comparison with the empty list prints what
  // is wrong. A rule that fails on two elements reads like 'color-contrast: .title | .hint', with
  // the selectors parted by a bar.
  const findings = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  // Soft expects mark the test as failed but let it run on, so the size check, the later pages and
  // their screenshots still happen.
  expect.soft(findings, `axe on ${what}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls under 44 px on ${what}`).toEqual([]);
}

/** Visible controls a finger can hardly hit: under 44 by 44 px, not counting those inside a larger one. */
function smallTargets(page: Page) {
  // This callback runs inside the browser and cannot see variables of the test process, which is
  // why the selector list is declared within it. What it returns must be serialisable, hence plain
  // strings.
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], [role="button"], [role="checkbox"], [role="tab"], .van-checkbox, .van-radio';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const box = control.getBoundingClientRect();
      // A zero width or height means the control is not laid out, as on a hidden page. closest()
      // starts with the element itself, so a control that carries aria-hidden is skipped too.
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"]')) continue;
      // The search starts at the parent because closest() would otherwise match the control
      // itself. The outer control gets its own turn in the loop, so the area that takes the tap is
      // still measured.
      if (control.parentElement?.closest(CONTROLS)) continue;
      // One short side is enough: 120 by 40 is reported. The comparison uses the exact size while
      // the message rounds it, so a control 43.6 px wide is listed as 44.
      if (box.width < 44 || box.height < 44) {
        // The label is there to find the control in the report. ?? passes over a missing
        // aria-label but keeps an empty one.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 12) ?? '';
        small.push(`${control.className || control.tagName} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** Keeps a screenshot of the page, once its pictures have loaded, as an artefact of the run. */
async function keep(page: Page, testInfo: TestInfo, name: string) {
  // complete also turns true for a picture that failed to load, so a broken image does not hold
  // the test up, but neither is it noticed here. CSS backgrounds are not in document.images.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // outputPath gives a path in this test's own output folder, so a name has to be unique within
  // one test.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}


test.describe('looks', () => {
  test('the login page and the five tabs', async ({ app, api }, testInfo) => {
    await expect(pageOf(app, 'pages/index/index')).toBeVisible({ timeout: 8000 });
    // The login page must be checked and kept before signIn leaves it.
    await expectAccessible(app, 'the login page');
    await keep(app, testInfo, '01-login');
    await signIn(app);

    // Each tab with something from the server's demo data on it (a newcomer has no conversations yet).
    const tabs: [string, string, string | undefined, string][] = [
      ['消息', 'pages/news/news', undefined, '02-messages'],
      ['通讯录', 'pages/mail/mail', '李华', '03-contacts'],
      ['组织', 'pages/hall/hall', '蓝天救援队', '04-organisation'],
      ['发现', 'pages/find/find', '爱心驿站', '05-discover'],
      ['我的', 'pages/my/my', '张明', '06-me'],
    ];
    for (const [text, path, shows, shot] of tabs) {
      await tab(app, text);
      await expect(pageOf(app, path)).toBeVisible();
      // Waiting for a piece of server data keeps axe and the screenshot from catching a page that
      // is still empty. Where the tuple holds undefined, visibility is the sole condition.
      if (shows) await expect(pageOf(app, path)).toContainText(shows);
      await expectAccessible(app, text);
      await keep(app, testInfo, shot);
    }
    expect(await api.get('/__connections?user=1')).toBeGreaterThan(0);
  });

  test('emoji in chats, topics and signatures', async ({ browser, server, api }, testInfo) => {
    // Two separate phones, each signed in as a different demo user, so that messages have to pass
    // through the server in both directions.
    const zhang = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
    const li = await phoneOf(browser, server, api, DEMO_USERS[2].phone);

    await tab(li, '通讯录');
    await pageOf(li, 'pages/mail/mail').locator('.mail-friend', { hasText: '张明' }).click();
    await pageOf(li, 'pages/chat/gepersonal').getByRole('button', { name: '发消息' }).click();
    const liChat = pageOf(li, 'pages/chat/chat');
    await liChat.getByPlaceholder('请输入').fill('收到 👍 马上出发 🚑');
    await liChat.getByRole('button', { name: '发送' }).click();

    // The message came through the server to the other phone, emoji and all.
    const row = pageOf(zhang, 'pages/news/news').locator('.message', { hasText: '李华' });
    await expect(row).toContainText('收到 👍 马上出发 🚑');
    await keep(zhang, testInfo, '07-messages-emoji');
    // Zhang's phone was not sent to any tab before this, so the row had to turn up on the messages
    // page where the phone starts.
    await row.click();
    const chat = pageOf(zhang, 'pages/chat/chat');
    await expect(chat).toContainText('收到 👍 马上出发 🚑');
    await chat.getByPlaceholder('请输入').fill('好的，注意安全 🙏😊');
    await chat.getByRole('button', { name: '发送' }).click();
    // Li's chat has stayed open since the first message, so the reply must appear there without
    // reopening the page.
    await expect(liChat).toContainText('好的，注意安全 🙏😊');
    await expectAccessible(zhang, 'the chat page');
    await keep(zhang, testInfo, '08-chat-emoji');

    // The chat lies over the tab pages and is closed first so that the tab bar can be used.
    await zhang.locator('.title-back').click();
    await tab(zhang, '发现');
    await pageOf(zhang, 'pages/find/find').locator('.card', { hasText: '公益圈' }).click();
    const topics = pageOf(zhang, 'pages/find/topic');
    await expect(topics).toContainText('今天参加了社区义诊活动 👍😊');
    await keep(zhang, testInfo, '09-topics-emoji');

    await zhang.locator('.title-back').click();
    await tab(zhang, '我的');
    await pageOf(zhang, 'pages/my/my').getByText('我的关注').click();
    await expect(pageOf(zhang, 'pages/my/follow')).toContainText('守护生命，从我做起 🚑❤️');
    await keep(zhang, testInfo, '10-signature-emoji');
  });

  test('in 创建群聊 a tap on a friend\'s name or picture ticks the box', async ({ browser, server, api }, testInfo) => {
    const app = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
    await tab(app, '通讯录');
    await pageOf(app, 'pages/mail/mail').locator('.mail-groups').click();
    await pageOf(app, 'pages/mail/qunzu/qunzu').locator('.title-button').click();
    const create = pageOf(app, 'pages/mail/qunzu/addqun/addqun');
    // Finds the checkbox within the friend's own row, so its state can be read without tapping it.
    const box = (name: string) => create.locator('.addqun-friend', { hasText: name }).getByRole('checkbox');
    // The two taps land on the name and on the picture, not on the box, since the whole row is
    // meant to tick it. The third friend, left alone, shows that a tap affects just its own row.
    await create.locator('.addqun-friend', { hasText: '李华' }).getByText('李华').click();
    await create.locator('.addqun-friend', { hasText: '王芳' }).locator('img').click();
    await expect(box('李华')).toHaveAttribute('aria-checked', 'true');
    await expect(box('王芳')).toHaveAttribute('aria-checked', 'true');
    await expect(box('陈静')).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(app, '创建群聊');
    await keep(app, testInfo, '11-new-group');
  });

  test('a rescue mission page', async ({ browser, server, api }, testInfo) => {
    const app = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
    await tab(app, '发现');
    await pageOf(app, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
    await pageOf(app, 'pages/find/rescue').getByRole('button', { name: '详情' }).first().click();
    // Selected by visibility instead of by path: the pages passed on the way may still be in the
    // document, hidden.
    const mission = app.locator('section.page:visible');
    // The marker also serves as the sign that the map has been drawn before axe and the
    // screenshot.
    await expect(mission.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expectAccessible(app, 'a rescue mission page');
    await keep(app, testInfo, '12-rescue-mission');
  });

  test('the approval home and an approval form', async ({ browser, server, api }, testInfo) => {
    const app = await phoneOf(browser, server, api, DEMO_USERS[1].phone);
    await tab(app, '组织');
    await pageOf(app, 'pages/hall/hall').locator('.hall-entry', { hasText: '审批' }).click();
    const home = pageOf(app, 'pages/hall/approval/approval');
    await expect(home.locator('.entry')).toHaveCount(7);
    await expectAccessible(app, 'the approval home');
    await keep(app, testInfo, '13-approval-home');
    await home.locator('.entry', { hasText: '待处理' }).click();
    // Takes whichever approval is first in the list, so the demo data must hold at least one
    // pending for this user.
    await pageOf(app, 'pages/hall/approval/approvallist').locator('.row').first().click();
    const form = pageOf(app, 'pages/hall/approval/approvalfrom');
    await expect(form).toBeVisible();
    await expectAccessible(app, 'an approval form');
    await keep(app, testInfo, '14-approval-form');
  });

  // Every demo place, with its callout, is on screen when a map first opens on the demo position.
  const maps: [string, string, string, number][] = [
    ['爱心驿站', 'pages/find/lavestation/lavestation', '15-aid-stations', 2],
    ['公益养老', 'pages/find/pension/pension', '16-care-homes', 2],
  ];
  // The loop runs while the file is being loaded and registers one test for each map, with the
  // entry's name making the titles distinct.
  for (const [entry, path, shot, places] of maps) {
    test(`the ${entry} map shows every demo place at first sight`, async ({ browser, server, api }, testInfo) => {
      const app = await phoneOf(browser, server, api, DEMO_USERS[1].phone, ['geolocation']);
      // Set before the map page opens, so that its first request for a position gets the demo one.
      await app.context().setGeolocation(DEMO_GEOLOCATION);
      await tab(app, '发现');
      await pageOf(app, 'pages/find/find').locator('.entry', { hasText: entry }).click();
      const map = pageOf(app, path);
      // With places at 2, three markers and three callouts are expected. These waits are needed
      // for the loop below, as all() takes the elements present at that moment and does not retry.
      await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1 + places);
      await expect(map.locator('.map-callout-box')).toHaveCount(1 + places);
      const viewport = app.viewportSize()!;
      for (const drawn of await map.locator('.leaflet-marker-icon, .map-callout-box').all()) {
        const box = (await drawn.boundingBox())!;
        // All four edges must lie within the viewport, and touching one is allowed: on a screen
        // 390 wide, a box at x 300 passes with a width of 90 and fails with 91.
        expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
      }
      await keep(app, testInfo, shot);
    });
  }
});
