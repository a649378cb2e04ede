// The last page faults a new user met: fields that open without the cursor, pop-ups that the
// back key went past, repeats let through while a success still showed, blank lists and a web
// view with no way back.
import type { Page } from '@playwright/test';
import { test, expect, pageOf, placedPhone, openPlacedPhone, tab } from './fixtures';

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
      if (process.env.SHOT) await page.waitForTimeout(500), await page.screenshot({ path: `/tmp/popup-${name}.png` });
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
