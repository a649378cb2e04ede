// Organisations: joining and creating one, switching between them, running one as its first
// role, and the controls each role sees.
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageOf, sessionHeader, signIn, DEMO_USERS } from './fixtures';

/**
 * Handed to the file input from memory, so the test needs no picture on disk.
 */
const PICTURE = { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };

/**
 * Signs in as the given demo user and opens the organisation tab. The returned locator is resolved
 * on each use, so callers keep using it after visiting other pages and coming back.
 */
async function openHall(app: Page, user: number) {
  await signIn(app, DEMO_USERS[user].phone);
  await app.locator('.tab-bar').getByText('组织').click();
  const hall = pageOf(app, 'pages/hall/hall');
  await expect(hall).toBeVisible();
  return hall;
}

// Every window is there, hidden, from its page's start; this is the one shown.
const shownWindow = (page: Locator) => page.locator('.sub-window-mask:visible');
/**
 * Exact matching keeps a longer label that merely contains the name from being pressed instead.
 */
const sheetItem = (app: Page, name: string) => app.locator('.app-action-sheet').getByText(name, { exact: true });
const storedOrganisation = (app: Page) =>
  app.evaluate(() => {
    // The value is JSON inside JSON: the first parse turns the stored text into a string such as
    // {"org_id":1}, the second turns that string into the object. A missing key gives null, so an
    // absent organisation does not throw.
    const text = localStorage.getItem('orlent:oragn');
    return text === null ? null : JSON.parse(JSON.parse(text) as string);
  });

test.describe('organisations', () => {
  test('a user without organisations asks to join one, creates one and sees it under review', async ({ app, api }) => {
    const hall = await openHall(app, 4);
    await expect(hall.locator('.hall-name')).toHaveText('未加入组织');
    await expect(hall.locator('.hall-entry')).toHaveCount(0);

    await hall.locator('.hall-plus').click();
    await sheetItem(app, '加入组织').click();
    const search = pageOf(app, 'pages/hall/addorgan/addorgan');
    // Spaces alone count as no input: Enter brings up the prompt instead of a search.
    await search.getByPlaceholder('搜索').fill('   ');
    await search.getByPlaceholder('搜索').press('Enter');
    await expect(app.getByText('请输入', { exact: true })).toBeVisible();
    await search.getByPlaceholder('搜索').fill('红十字');
    await search.getByPlaceholder('搜索').press('Enter');
    // In the result row this button only opens the organisation's profile. The request itself is
    // sent by the button of the same name there, which is why the next press is scoped to the
    // profile's action bar.
    await search.locator('.addorgan-row').getByRole('button', { name: '我要加入' }).click();

    const brief = pageOf(app, 'pages/hall/addorgan/brief');
    await expect(brief.locator('.org-profile-name')).toHaveText('红十字志愿队');
    await brief.locator('.brief-actions').getByRole('button', { name: '我要加入' }).click();
    await expect(app.getByText('申请成功')).toBeVisible();
    await expect(search).toBeVisible();
    // Read as the organisation's leader.
    const applicants = await fetch(`${api.base}/neworg/findJoinOrgMember`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...sessionHeader(await api.sessionOf(5)) },
      body: JSON.stringify({ orgId: 2 }),
    }).then((response) => response.json());
    // The array must hold exactly one applicant, so a request sent twice would fail; fields other
    // than user_id may hold anything.
    expect(applicants).toEqual([expect.objectContaining({ user_id: 4 })]);

    await app.goBack();
    await hall.locator('.hall-plus').click();
    await sheetItem(app, '创建组织').click();
    const create = pageOf(app, 'pages/hall/createoragn/createoragn');
    await create.locator('.field-name input').fill('山谷搜救队');
    await create.locator('.field-address').click();
    // Confirmed without scrolling, so the area the picker starts on is taken.
    await app.locator('.van-area').getByRole('button', { name: '确认' }).click();
    await create.locator('.field-county').click();
    await app.locator('.level-picker').getByText('县级以下').click();
    await app.locator('.level-picker').getByRole('button', { name: '确认' }).click();
    // Pressed with everything but the picture filled in, to see the prompt. The form keeps its
    // values, so adding a picture and pressing again is enough.
    await create.getByRole('button', { name: '创造组织' }).click();
    await expect(app.getByText('请上传图片')).toBeVisible();
    await create.locator('input[type="file"]').setInputFiles(PICTURE);
    await create.getByRole('button', { name: '创造组织' }).click();
    await expect(hall).toBeVisible();

    await hall.locator('.hall-plus').click();
    await sheetItem(app, '组织审核').click();
    const review = pageOf(app, 'pages/hall/toexamine/toexamine');
    await expect(review.locator('.toexamine-row')).toHaveText(['山谷搜救队正在审核']);
    // An organisation still under review does not count as joined, so the hall goes on showing its
    // empty state.
    await expect(hall.locator('.hall-name')).toHaveText('未加入组织');
  });

  test('the first role decides a request, manages departments, switches organisations and leaves one', async ({ app }) => {
    const hall = await openHall(app, 1);
    await expect(hall.locator('.hall-name')).toHaveText('蓝天救援队');
    expect(await storedOrganisation(app)).toMatchObject({ org_id: 1, role: 1 });
    // The approval entry's badge does not push its label below the others.
    const labelTops = await hall.locator('.hall-entry-text').evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().top));
    // The number is checked first, because fewer labels could also share one top. With four, tops
    // of 120, 120, 120 and 138 would leave two values in the set and fail below.
    expect(labelTops).toHaveLength(4);
    expect(new Set(labelTops).size).toBe(1);

    await hall.locator('.hall-entry', { hasText: '成员' }).click();
    const members = pageOf(app, 'pages/hall/member/member');
    // The first role sees four entries here. After the switch further down, the same locator must
    // find only the settings entry.
    await expect(members.locator('.member-entry')).toHaveText(['邀请成员', '申请管理', '部门管理', '成员设置']);

    await members.locator('.member-entry', { hasText: '申请管理' }).click();
    const requests = pageOf(app, 'pages/hall/application/application');
    await expect(requests.locator('.application-row')).toHaveCount(1);
    await requests.getByRole('button', { name: '同意' }).click();
    // The decided request leaves the list without the page being reopened.
    await expect(requests.locator('.application-row')).toHaveCount(0);
    await app.goBack();

    await members.locator('.member-entry', { hasText: '部门管理' }).click();
    const departments = pageOf(app, 'pages/hall/department/department');
    await expect(departments.locator('.department-name')).toHaveText(['搜救组', '医疗组', '后勤组']);
    // The same name is added twice on purpose: names need not be unique, and both copies must
    // appear after the three existing departments.
    for (let i = 0; i < 2; i++) {
      await departments.locator('.department-add').click();
      await shownWindow(departments).getByPlaceholder('请输入分组名称').fill('通讯组');
      await shownWindow(departments).getByRole('button', { name: '确定' }).click();
    }
    await expect(departments.locator('.department-name')).toHaveText(['搜救组', '医疗组', '后勤组', '通讯组', '通讯组']);
    // The first department still has members, so the refusal comes after the confirmation and not
    // in place of the dialog.
    await departments.locator('.department-row').first().getByRole('button', { name: '删除' }).click();
    await app.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('该分组下还有成员，不能删除')).toBeVisible();
    await app.goBack();
    // Each back lands before the next is pressed: two at once may both leave from the same page.
    await expect(members).toBeVisible();
    await app.goBack();

    await hall.locator('.hall-title').click();
    await sheetItem(app, '红十字志愿队').click();
    // The new name is awaited before moving on, so the members page opens for the organisation
    // just chosen.
    await expect(hall.locator('.hall-name')).toHaveText('红十字志愿队');
    await hall.locator('.hall-entry', { hasText: '成员' }).click();
    await expect(members.locator('.member-entry')).toHaveText(['成员设置']);
    await members.locator('.member-entry').click();
    const settings = pageOf(app, 'pages/hall/settings/settings');
    await expect(settings.locator('.van-cell__title')).toHaveText(['我的昵称']);
    await settings.getByRole('button', { name: '删除组织' }).click();
    await expect(hall).toBeVisible();
    // Leaving the current organisation makes the hall fall back to the one the user still belongs
    // to, and the stored choice follows it.
    await expect(hall.locator('.hall-name')).toHaveText('蓝天救援队');
    expect(await storedOrganisation(app)).toMatchObject({ org_id: 1 });
  });

  test('a department window dims the page, keeps its title bar usable and closes on a tap outside it', async ({ app, api }) => {
    const hall = await openHall(app, 1);
    await hall.locator('.hall-entry', { hasText: '成员' }).click();
    const members = pageOf(app, 'pages/hall/member/member');
    await members.locator('.member-entry', { hasText: '部门管理' }).click();
    const departments = pageOf(app, 'pages/hall/department/department');
    await expect(departments.locator('.department-name')).toHaveCount(3);
    // One locator serves the whole test. As it matches visible windows only, a count of 0 means
    // closed, even though the window's elements stay in the page.
    const window = shownWindow(departments);
    await expect(window).toHaveCount(0);

    await departments.locator('.department-add').click();
    await expect(window.locator('.group-window-heading')).toHaveText('添加分组');
    // Half-transparent black is the dimming itself: the page remains visible behind the window.
    await expect(window).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
    await window.getByPlaceholder('请输入分组名称').fill('通讯组');
    // A tap on the mask beside the card closes the window and sends nothing.
    await window.click({ position: { x: 8, y: 8 } });
    await expect(window).toHaveCount(0);
    // Asked of the server as well, since a department saved without the list being refreshed would
    // not show on the page.
    expect(await api.as(1).post<unknown[]>('/dept/selectDept', { orgId: 1 })).toHaveLength(3);
    await expect(departments.locator('.department-name')).toHaveCount(3);

    // The window lived on, hidden, with what was typed; the back arrow is not covered by it.
    await departments.locator('.department-add').click();
    await expect(window.getByPlaceholder('请输入分组名称')).toHaveValue('通讯组');
    // With the window open, the first press of the arrow only closes it; the second one leaves the
    // page.
    await departments.locator('.title-back').click();
    await expect(window).toHaveCount(0);
    await departments.locator('.title-back').click();
    await expect(members).toBeVisible();
  });

  test('an ordinary member cannot open the profile editor', async ({ app }) => {
    const hall = await openHall(app, 3);
    await hall.locator('.hall-entry', { hasText: '简介' }).click();
    const profile = pageOf(app, 'pages/hall/jianjie/jianjie');
    await expect(profile.locator('.org-profile-name')).toHaveText('蓝天救援队');
    // The button is there for an ordinary member too, but pressing it brings a refusal.
    await profile.locator('.title-button').click();
    await expect(app.getByText('对不起，没有权限')).toBeVisible();
    // Checked after the refusal has appeared, so the press has been handled by the time the editor
    // is found absent.
    await expect(pageOf(app, 'pages/hall/jianjie/revisedcontent')).toHaveCount(0);
  });
});
