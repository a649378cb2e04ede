// The last page faults a new user met: fields that open without the cursor, pop-ups that the
// back key went past, repeats let through while a success still showed, blank lists and a web
// view with no way back.
import type { Page } from '@playwright/test';
import { test, expect, pageOf, placedPhone, openPlacedPhone, storeSignIn, tab, DEMO_USERS, PHONE_CONTEXT } from './fixtures';

// A browser honours `autofocus` once per document: a phone that has opened one such page finds
// the next without the cursor. One journey visits them all, each through its real entry.
test('each page that opens for typing has the cursor in its field, however often such pages open', async ({ browser, openApp }) => {
  const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
  const steps: [string, (page: Page) => Promise<void>][] = [
    [
      'pages/mail/mailqiyu/sreachlist',
      async () => {
        await tab(page, '通讯录');
        await pageOf(page, 'pages/mail/mail').locator('.mail-search').click();
      },
    ],
    [
      'pages/mail/addfriends/addfriends',
      async () => {
        await tab(page, '通讯录');
        await pageOf(page, 'pages/mail/mail').getByText('新朋友').click();
        await pageOf(page, 'pages/mail/addxin/addxin').locator('.addxin-search').click();
      },
    ],
    [
      'pages/find/topic/release',
      async () => {
        await tab(page, '发现');
        await pageOf(page, 'pages/find/find').locator('.card', { hasText: '公益圈' }).click();
        await pageOf(page, 'pages/find/topic').locator('.title-button').click();
      },
    ],
    [
      'pages/my/information/autograph',
      async () => {
        await tab(page, '我的');
        await pageOf(page, 'pages/my/my').locator('.me-identity').click();
        await pageOf(page, 'pages/my/information').locator('.cell-signname').click();
      },
    ],
    [
      'pages/hall/settings/setName/setName',
      async () => {
        await tab(page, '组织');
        await pageOf(page, 'pages/hall/hall').locator('.hall-entry', { hasText: '成员' }).click();
        await pageOf(page, 'pages/hall/member/member').getByText('成员设置').click();
        await pageOf(page, 'pages/hall/settings/settings').locator('.cell-nickname').click();
      },
    ],
    // The first of them again, now that the document has had many focused fields.
    [
      'pages/mail/mailqiyu/sreachlist',
      async () => {
        await tab(page, '通讯录');
        await pageOf(page, 'pages/mail/mail').locator('.mail-search').click();
      },
    ],
  ];
  for (const [path, reach] of steps) {
    await reach(page);
    const field = pageOf(page, path).locator('input, textarea').first();
    await expect(field, path).toBeFocused();
    await page.keyboard.type('李');
    await expect(field).toHaveValue('李');
    // Back to the tabs the way a user goes, one page at a time.
    while (!(await page.locator('.tab-bar').isVisible())) {
      await page.goBack();
      await page.locator('.tab-bar').waitFor({ timeout: 1000 }).catch(() => undefined);
    }
  }
});

test.describe('a refusal pop-up leaves the title bar usable and closes on the back key, keeping the reason', () => {
  const ROWS: [string, (page: Page) => Promise<void>, string, string][] = [
    [
      'refusing a new mission',
      async (page) => {
        await pageOf(page, 'pages/find/rescue').locator('.entry', { hasText: '任务通知' }).click();
        await pageOf(page, 'pages/find/rescue/chiefexecutive/notice').locator('.mission-row', { hasText: '河边老人落水' }).click();
      },
      'pages/find/rescue/chiefexecutive/newtask',
      '拒绝任务',
    ],
    [
      'refusing a team settlement',
      async (page) => {
        await pageOf(page, 'pages/find/rescue').locator('.entry', { hasText: '救援结算' }).click();
        await pageOf(page, 'pages/find/rescue/chiefexecutive/settlement').locator('.row', { hasText: '山体滑坡救援' }).click();
        await pageOf(page, 'pages/find/rescue/chiefexecutive/rescuesettlement')
          .locator('.team', { hasText: '蓝天救援队' })
          .getByRole('button', { name: '查看结算' })
          .click();
      },
      'pages/find/rescue/chiefexecutive/viewsettlement',
      '拒绝通过',
    ],
  ];
  for (const [name, reach, path, button] of ROWS) {
    test(name, async ({ browser, openApp }) => {
      const page = await openPlacedPhone(openApp, await placedPhone(browser, 1));
      await tab(page, '发现');
      await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '应急救援' }).click();
      await reach(page);
      const owner = pageOf(page, path);
      await owner.getByRole('button', { name: button }).click();
      const reason = page.getByPlaceholder('请输入拒绝原因');
      await reason.fill('人员已安全');
      // Nothing lies over the title bar's back arrow.
      const back = owner.locator('.title-back');
      const covered = await back.evaluate((arrow) => {
        const box = arrow.getBoundingClientRect();
        return !arrow.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      expect(covered).toBe(false);

      await page.goBack();
      await expect(reason).toBeHidden();
      await expect(page.locator('section.page:visible')).toHaveAttribute('data-page', path);
      await owner.getByRole('button', { name: button }).click();
      await expect(reason).toHaveValue('人员已安全');

      // The arrow of the title bar is a back press too: it closes the pop-up first, then leaves.
      await back.click();
      await expect(reason).toBeHidden();
      await expect(page.locator('section.page:visible')).toHaveAttribute('data-page', path);
    });
  }
});

test.describe('an empty list says so', () => {
  test('a new user\'s Messages tab, the first-aid tasks and the activity entry', async ({ browser, openApp }) => {
    // 赵强 has no conversation, and nobody near him has called for first aid.
    const page = await openPlacedPhone(openApp, await placedPhone(browser, 4));
    await expect(pageOf(page, 'pages/news/news').locator('.van-empty')).toContainText('暂无消息');

    await tab(page, '发现');
    await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '在线救助' }).click();
    const assistance = pageOf(page, 'pages/find/assistance/assistance');
    await assistance.locator('.aid-tabs button', { hasText: '任务' }).click();
    await expect(assistance.locator('.van-empty')).toContainText('暂无求助任务');
    await page.goBack();

    await pageOf(page, 'pages/find/find').locator('.card', { hasText: '活动' }).click();
    await expect(pageOf(page, 'pages/find/activityall/activityall').locator('.van-empty')).toBeVisible();
  });
});

test('a web view that cannot load says why and leads back', async ({ browser, openApp, api }) => {
  const context = await browser.newContext(PHONE_CONTEXT);
  // Signed in through storage as the other journeys are, but the shop's frame runs the same start-up
  // script and may not reach storage: there it is not the app's error.
  const signIn = { userIf: { userId: 1, login_name: DEMO_USERS[1].name, avatar: '' }, session: await api.sessionOf(1), phonenumber: DEMO_USERS[1].phone, keep: true };
  await context.addInitScript({ content: `try { (${storeSignIn.toString()})(${JSON.stringify(signIn)}); } catch {}` });
  // The outside shop, as the phone would find it when online.
  await context.route('https://shop.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>公益商城</p>' }));
  const page = await openPlacedPhone(openApp, context);
  await tab(page, '发现');
  const shop = pageOf(page, 'pages/find/shoppingmall/shoppingmall');
  // Once online, so that the page itself is at hand, then with the network gone.
  await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '公益商城' }).click();
  await expect(shop).toBeVisible();
  await page.goBack();
  await context.setOffline(true);
  await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '公益商城' }).click();
  await expect(shop.getByRole('alert')).toContainText('网络不可用');
  await expect(shop.locator('iframe')).toHaveCount(0);

  // Back online, the page is framed again.
  await context.setOffline(false);
  await expect(shop.locator('iframe')).toHaveCount(1);
  await context.setOffline(true);
  await page.goBack();
  await pageOf(page, 'pages/find/find').locator('.entry', { hasText: '公益商城' }).click();
  await shop.getByRole('button', { name: '返回' }).click();
  await expect(pageOf(page, 'pages/find/find')).toBeVisible();
});

test('a help request resumed after a failed picture is released with the title as corrected', async ({ browser, openApp, api }) => {
  const page = await openPlacedPhone(openApp, await placedPhone(browser, 3));
  let uploads = 0;
  // The second picture's request is lost on the way.
  await page.route('**/rescue/releaseTheTescue', (route) => (++uploads === 2 ? route.abort() : route.continue()));
  await tab(page, '我的');
  await pageOf(page, 'pages/my/my').getByText('应急任务').click();
  await pageOf(page, 'pages/my/seekhelp').locator('.title-button').click();
  const form = pageOf(page, 'pages/my/seekhelp/rerescue');
  await expect(form.locator('input[readonly]').first()).toHaveValue('王芳');
  await form.getByPlaceholder('请输入标题').fill('桥下有人');
  await form.locator('textarea').fill('水位上涨，两人被困');
  const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
  await form.locator('input[type="file"]').setInputFiles([png('a.png'), png('b.png')]);
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast', { hasText: '发布失败' })).toBeVisible();

  await form.getByPlaceholder('请输入标题').fill('桥下两人被困');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast', { hasText: '发布成功' })).toBeVisible();
  const own = await api.as(3).post<{ rescueName: string }[]>('/rescue/selectTheTescue', { userId: 3 });
  const names = own.map((mission) => mission.rescueName);
  expect(names).toContain('桥下两人被困');
  expect(names).not.toContain('桥下有人');
});
