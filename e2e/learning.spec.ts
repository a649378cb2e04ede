/*
 * Drives the signed-in app through its learning pages: courses, followed experts and library
 * documents. Each test reaches the course home by the same taps a user makes, then goes on through
 * page locators, which look the page up again on every use and so stay valid after going back or
 * after a page is replaced. Where a test needs a state the taps do not produce, it writes to the
 * server through the api fixture or intercepts a request, before opening the page that shows the
 * result.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageOf, signIn } from './fixtures';

const HOME = 'pages/find/curriculum';
const COURSE = 'pages/find/curriculum/coursevideo';
const FILE = 'pages/find/curriculum/file';

async function openCourseHome(app: Page) {
  await signIn(app);
  await app.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
  await pageOf(app, 'pages/find/find').locator('.card', { hasText: '课堂' }).click();
  await expect(pageOf(app, HOME)).toBeVisible();
  return pageOf(app, HOME);
}

/**
 * Counts the pages held in the document at this moment. Comparing two counts tells a page that was
 * replaced, which leaves the number alone, from one opened on top, which raises it.
 */
const depth = (app: Page) => app.locator('section.page').count();

test.describe('learning', () => {
  // Naming the api fixture is enough for Playwright to set it up, even though the test never calls
  // it.
  test('a course: subscription, a comment sent and deleted, the teacher followed', async ({ api: _api, app }) => {
    const home = await openCourseHome(app);
    await expect(home.locator('.tile')).toHaveCount(3);
    // Read before the button is pressed, so the assertion after it can wait until the first safety
    // course shows another title.
    const firstSafety = await home.locator('.safety .course-title').first().textContent();
    await home.getByRole('button', { name: '换一换' }).click();
    await expect(home.locator('.safety .course-title').first()).not.toHaveText(firstSafety ?? '');

    await home.locator('.tile', { hasText: '应急救援基础' }).click();
    const course = pageOf(app, COURSE);
    await expect(course.locator('.course-title')).toHaveText('应急救援基础');
    await expect(course.locator('video')).toHaveAttribute('src', /\/zol_video\/class\/lesson-11\.mp4$/);
    // The lesson is there to play: the player knows its length and size.
    const loaded = () => course.locator('video').evaluate((video: HTMLVideoElement) => [video.duration > 1, video.videoWidth > 0]);
    // The duration is NaN until the metadata arrives, and NaN > 1 is false, so polling goes on
    // until the video has really been read.
    await expect.poll(loaded).toEqual([true, true]);
    const line = course.locator('.course-line');
    // The learner count is whatever follows the colon and space: a line ending in ': 12' gives 12,
    // and after subscribing the line must end in 13.
    const before = Number((await line.textContent())!.split(': ')[1]);
    await course.getByRole('button', { name: '订阅' }).click();
    await expect(course.getByRole('button', { name: '取消订阅' })).toBeVisible();
    await expect(line).toHaveText(`课时3 | 学习总人数: ${before + 1}`);

    await course.getByRole('tab', { name: '课程目录' }).click();
    await course.locator('.lesson', { hasText: '协同处置' }).click();
    // The src is checked before the player is polled again, so the second poll reads the newly
    // chosen lesson and not the one already loaded.
    await expect(course.locator('video')).toHaveAttribute('src', /lesson-13\.mp4$/);
    await expect.poll(loaded).toEqual([true, true]);

    await course.getByRole('tab', { name: '学生评价' }).click();
    // Taken just before sending, to be compared once the page has been replaced.
    const stack = await depth(app);
    await course.getByPlaceholder('写评论...').fill('第一次留言');
    await course.getByRole('button', { name: '发送' }).click();
    await expect(app.getByText('回复成功')).toBeVisible();
    // The page is replaced by a fresh copy on its first tab.
    await expect(course.getByRole('tab', { name: '课程介绍', selected: true })).toBeVisible();
    expect(await depth(app)).toBe(stack);
    await course.getByRole('tab', { name: '学生评价' }).click();
    const mine = course.locator('.comment', { hasText: '第一次留言' });
    await expect(mine).toBeVisible();
    // A right click on the user's own comment brings up the delete dialog; nothing is removed
    // until it is confirmed.
    await mine.click({ button: 'right' });
    await app.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('删除成功')).toBeVisible();
    await expect(course.getByRole('tab', { name: '课程介绍', selected: true })).toBeVisible();
    await course.getByRole('tab', { name: '学生评价' }).click();
    // Waiting for the two remaining comments comes first: the zero count below would also pass on
    // a list that had not loaded yet.
    await expect(course.locator('.comment')).toHaveCount(2);
    await expect(course.locator('.comment', { hasText: '第一次留言' })).toHaveCount(0);

    await course.getByRole('tab', { name: '课程介绍' }).click();
    await course.locator('.teacher').click();
    const expert = pageOf(app, 'pages/find/curriculum/expertinformation');
    await expect(expert.locator('.name')).toHaveText('周安全');
    // The cancel button shows that this teacher is already followed on arrival; no step in this
    // test presses follow.
    await expect(expert.getByRole('button', { name: '取消关注' })).toBeVisible();
    await expect(expert.locator('.followers')).toHaveText('1.2万人关注');
    await expect(expert.locator('.doc-row')).toHaveCount(2);
    await expect(expert.locator('.courses .course-row')).toHaveCount(2);
  });

  test('my courses and followed experts follow what the server keeps', async ({ api, app }) => {
    // Written before the course home is opened, so the list of the user's courses is loaded with
    // this entry already on the server.
    await api.as(1).post('/classroom/insertClassOfollow', { classId: 5, userId: 1, ofollow: '1' });
    const home = await openCourseHome(app);
    await home.locator('.entry', { hasText: '我的课程' }).click();
    const mine = pageOf(app, 'pages/find/curriculum/mycurriculum');
    await expect(mine.locator('.course-title')).toHaveText(['心肺复苏与AED', '燃气安全']);
    await expect(mine.locator('.course-line').first()).toHaveText(/^共计课时3 \| \d+人已学习$/);

    // Changed on the server while the app is open. The list of followed experts is first opened
    // after this and must agree with it.
    await api.as(1).post('/library/insertAuthoruser', { userId: 1, authorId: 2, focus: '0' });
    // Two steps back, from the user's courses to the course home and from there to the page that
    // carries the tab bar.
    await app.goBack();
    await app.goBack();
    await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
    await pageOf(app, 'pages/my/my').getByText('关注的专家').click();
    const followed = pageOf(app, 'pages/my/myexpert');
    await expect(followed.locator('.expert-name')).toHaveText(['周安全']);
    await followed.getByRole('button', { name: '取消关注' }).click();
    // Names match by substring unless exact is set, and '取消关注' contains '关注', so without it the
    // button would be found even if nothing had been cancelled.
    await expect(followed.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    // A cancelled expert stays in the list until the page is shown again.
    await expect(followed.locator('.expert-name')).toHaveText(['周安全']);
    await followed.locator('.expert-row').click();
    await expect(pageOf(app, 'pages/find/curriculum/expertinformation').getByRole('button', { name: '关注', exact: true })).toBeVisible();
    // Going back shows the list again, and only now does the cancelled expert drop out of it.
    await app.goBack();
    await expect(followed.locator('.expert-row')).toHaveCount(0);
  });

  test('a document downloads into the app and is handed over as a download; a missing one leaves the button', async ({
    api: _api,
    app,
    context,
  }) => {
    const home = await openCourseHome(app);
    await home.locator('.entry', { hasText: '文库' }).click();
    const library = pageOf(app, 'pages/find/curriculum/library');
    // An array checks number and order as well as text, so an extra, missing or moved document
    // fails here.
    await expect(library.locator('.file-title')).toHaveText(['2024年度应急预案', '防汛防台风应急预案']);
    await library.getByRole('tab', { name: '应急演练' }).click();
    await expect(library.locator('.file-title')).toHaveText(['疏散演练记录']);
    await library.getByRole('tab', { name: '应急预案' }).click();
    await library.locator('.file-row', { hasText: '2024年度应急预案' }).click();

    const file = pageOf(app, FILE);
    await expect(file.locator('.file-name')).toHaveText('2024年度应急预案.pdf');
    await expect(file.locator('.file-type-icon').first()).toHaveAttribute('src', /PDF\.png$/);
    // The wait starts before the click; a response that arrived between the click and a later wait
    // would be missed.
    const fetched = app.waitForResponse((response) => response.url().endsWith('/zol_file/library/plan-2024.pdf'));
    await file.getByRole('button', { name: '下载' }).click();
    expect((await fetched).status()).toBe(200);
    const dialog = app.locator('.app-modal');
    await expect(dialog).toContainText('下载成功');
    await expect(dialog).toContainText(/文件下载成功，路径为:documents\/plan-2024\.pdf是否打开文件/);
    // Counted before confirming, so that a tab opened by the handover would show up as a higher
    // number afterwards.
    const pages = context.pages().length;
    const handed = app.waitForEvent('download');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect((await handed).suggestedFilename()).toBe('plan-2024.pdf');
    // Nothing was opened inside the app's origin.
    expect(context.pages()).toHaveLength(pages);

    // This control on a comment leads to the report page. The next test expects none of them on a
    // comment the user wrote.
    await file.locator('.comment .comment-more').first().click();
    await expect(pageOf(app, 'pages/find/report')).toBeVisible();
    await app.goBack();
    await expect(file).toBeVisible();
    await app.goBack();
    await expect(library).toBeVisible();
    // A document the server no longer has.
    await app.route('**/zol_file/library/flood-plan.pdf', (route) => route.fulfill({ status: 404 }));
    await library.locator('.file-row', { hasText: '防汛防台风应急预案' }).click();
    // The same locator now finds the page of the second document, so the name is awaited before
    // its download button is pressed.
    await expect(file.locator('.file-name')).toHaveText('防汛防台风应急预案.pdf');
    const missing = app.waitForResponse((response) => response.url().endsWith('/zol_file/library/flood-plan.pdf'));
    await file.getByRole('button', { name: '下载' }).click();
    expect((await missing).status()).toBe(404);
    // After the failed download the button can be pressed again, and no success dialog is on
    // screen.
    await expect(file.getByRole('button', { name: '下载' })).toBeEnabled();
    await expect(dialog).toBeHidden();
  });

  test('a file comment is sent and deleted by its writer', async ({ api: _api, app }) => {
    const home = await openCourseHome(app);
    await home.locator('.entry', { hasText: '文库' }).click();
    await pageOf(app, 'pages/find/curriculum/library').locator('.file-row', { hasText: '2024年度应急预案' }).click();
    const file = pageOf(app, FILE);
    await file.getByPlaceholder('说点什么...').fill('资料很好');
    await file.getByRole('button', { name: '发送' }).click();
    await expect(app.getByText('发送成功')).toBeVisible();
    const mine = file.locator('.comment', { hasText: '资料很好' });
    await expect(mine).toBeVisible();
    // Being one's own, the comment has no report control; deleting goes through the right click
    // instead.
    await expect(mine.locator('.comment-more')).toHaveCount(0);
    await mine.click({ button: 'right' });
    await expect(app.locator('.app-modal')).toContainText('确定要删除这条回复吗？');
    await app.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('删除成功')).toBeVisible();
    await expect(file.locator('.comment', { hasText: '资料很好' })).toHaveCount(0);
  });
});
