/*
 * Drives the community, social aid and activity pages of the app through Playwright, with each
 * test starting from a sign-in. Pages are addressed by their route through pageOf, which gives
 * lookups confined to one page even while others stay open below it. Steps run strictly in order,
 * since later taps rely on the page opened or the data posted before. What the screen shows is
 * backed in several tests by a second look at the server through api, or at the browser's own
 * storage.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageOf, signIn } from './fixtures';

/**
 * An inline picture lets the uploads run without a file on disk. The same bytes go up twice under
 * two names.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns the Discover page without asserting that it is open. Callers go straight on to tap
 * something in it, and Playwright's click waits until that element can be used.
 */
async function discover(app: Page) {
  await signIn(app);
  await app.locator('.tab-bar .tab-item', { hasText: '发现' }).click();
  return pageOf(app, 'pages/find/find');
}

test.describe('community', () => {
  test('release with two pictures, like, comment and reply, then back to Discover', async ({ api, app }) => {
    const find = await discover(app);
    await find.locator('.card', { hasText: '公益圈' }).click();
    const feed = pageOf(app, 'pages/find/topic');
    // This assertion retries, so it also holds the test until the feed has loaded.
    await expect(feed.locator('.topic-card')).toHaveCount(3);

    await feed.locator('.title-button', { hasText: '+' }).click();
    const release = pageOf(app, 'pages/find/topic/release');
    await release.locator('textarea').fill('周末义务植树');
    // The files go straight onto the input, so no system chooser opens. Two files here must become
    // two .topic-picture elements on the new card below.
    await release.locator('input[type="file"]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await release.getByRole('button', { name: '提交' }).click();
    await expect(app.getByText('上传成功')).toBeVisible();
    // Posting leaves a second feed page in the document above the first, both with the same
    // data-page. last() takes the later one in document order; the cards used from here on must
    // come from it, not from feed.
    const fresh = app.locator('section.page[data-page="pages/find/topic"]').last();
    const mine = fresh.locator('.topic-card', { hasText: '周末义务植树' });
    await expect(mine.locator('.topic-picture')).toHaveCount(2);
    // The delete control is how the card shows that the topic is the signed-in user's own.
    await expect(mine.locator('.topic-delete')).toBeVisible();

    // Another's topic: like it and open its comments.
    const other = fresh.locator('.topic-card', { hasText: '今天参加了社区义诊活动' });
    await other.locator('.topic-like').click();
    await expect(other.locator('.topic-like')).toHaveText('2');
    await other.locator('.topic-comments').click();
    const comments = pageOf(app, 'pages/find/topic/comment');
    // The number in brackets is the comment count. It goes from 2 to 3 after sending, so waiting
    // for the new heading also waits for the comment to be counted.
    await expect(comments.locator('.comments-heading')).toHaveText('最新评论(2)');
    await comments.getByPlaceholder('写评论...').fill('一起去');
    await comments.getByRole('button', { name: '发送' }).click();
    await expect(comments.locator('.comments-heading')).toHaveText('最新评论(3)');
    await expect(comments.locator('.comment-text', { hasText: '一起去' })).toBeVisible();

    // The row is picked by its text first and its replies control second, which ties the replies
    // page to that one comment.
    await comments.locator('.comment-row', { hasText: '辛苦了' }).locator('.comment-replies').click();
    const replies = pageOf(app, 'pages/find/topic/reply');
    await expect(replies.locator('.replies-heading')).toHaveText('最新回复(1)');
    // The comments page below uses the same placeholder and button name. Looking them up through
    // replies keeps the match to one element, which Playwright's strict mode demands.
    await replies.getByPlaceholder('写评论...').fill('同去');
    await replies.getByRole('button', { name: '发送' }).click();
    await expect(replies.locator('.replies-heading')).toHaveText('最新回复(2)');

    // The pages are left from the top down: replies, comments, then the feed. The last tap has to
    // land on Discover directly, although two more pages were opened on the way to this feed.
    await replies.getByLabel('返回').click();
    await comments.getByLabel('返回').click();
    await fresh.getByLabel('返回').click();
    await expect(find).toBeVisible();
    // The back action closed every page above the tabs, the release page and the first feed too.
    await expect(app.locator('section.page[data-page^="pages/find/topic"]')).toHaveCount(0);
    // Reads the topics back as user 1 to show that the like reached the server and not just the
    // screen. The value is compared as the string '1'. If topic 1 were absent, the optional
    // chaining would give undefined and the assertion would fail.
    const liked = await api.as(1).post<{ topicId: number; ozan: string }[]>('/topic/topicList/1', { userId: 1 });
    expect(liked.find((topic) => topic.topicId === 1)?.ozan).toBe('1');
  });

  test('a topic is reported once; the second try is refused before it is sent', async ({ api, app }) => {
    const find = await discover(app);
    await find.locator('.card', { hasText: '公益圈' }).click();
    // Locators are resolved anew at each use, so feed, card and report serve both rounds of this
    // test.
    const feed = pageOf(app, 'pages/find/topic');
    const card = feed.locator('.topic-card', { hasText: '山地救援训练结束' });
    const report = pageOf(app, 'pages/find/report');
    await card.locator('.topic-report').click();
    await report.getByText('虚假信息').click();
    await report.getByPlaceholder('详细描述举报原因(选填)').fill('不实');
    await report.getByRole('button', { name: '提交' }).click();
    await expect(app.getByText('举报已提交')).toBeVisible();
    await expect(feed).toBeVisible();
    // toEqual compares the whole array, so the server must hold this single report and nothing
    // besides. The ids are strings here, and the chosen reason appears as tipoffId '3'.
    expect(await api.get('/__reports')).toEqual([{ userId: '1', smodule: 'topic', contantId: '2', tipoffId: '3', remark: '不实' }]);

    // The second round submits with no reason picked and no text typed, and the message about the
    // earlier report is still the one expected.
    await card.locator('.topic-report').click();
    await report.getByRole('button', { name: '提交' }).click();
    await expect(app.getByText('您已举报，请勿重复提交')).toBeVisible();
    // After the accepted report the app went back to the feed; after a refusal the report page
    // stays open.
    await expect(report).toBeVisible();
  });

  // Playwright sets up a fixture when a test names it, so api is prepared here although the body
  // never calls it. The underscore marks the value as unused.
  test('my posts and follows from the Me tab', async ({ api: _api, app }) => {
    await signIn(app);
    await app.locator('.tab-bar .tab-item', { hasText: '我的' }).click();
    await pageOf(app, 'pages/my/my').getByText('我的关注').click();
    const follow = pageOf(app, 'pages/my/follow');
    // The row is found by the person's name, not by its button, so the same locator still fits
    // once the button has changed.
    const row = follow.locator('.follow-row', { hasText: '王芳' });
    await row.getByRole('button', { name: '取消关注' }).click();
    await expect(row.getByRole('button', { name: '关注' })).toBeVisible();
    await follow.getByLabel('返回').click();

    await pageOf(app, 'pages/my/my').getByText('我的动态').click();
    const dynamic = pageOf(app, 'pages/my/dynamic');
    await expect(dynamic.locator('.topic-card')).toHaveCount(1);
    // No filter is needed because exactly one card was asserted above. With several cards this
    // click would fail as ambiguous.
    await dynamic.locator('.topic-delete').click();
    // The confirmation is looked up in the whole app rather than inside the dynamic page.
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('删除成功')).toBeVisible();
    await expect(pageOf(app, 'pages/my/dynamic').locator('.topic-card')).toHaveCount(0);
    await pageOf(app, 'pages/my/dynamic').getByLabel('返回').click();
    await expect(pageOf(app, 'pages/my/my')).toBeVisible();
  });

  test('hot spots page on, and an article runs none of its scripts', async ({ api: _api, app }) => {
    const find = await discover(app);
    await find.locator('.card', { hasText: '热点' }).click();
    const list = pageOf(app, 'pages/find/hotspot');
    await expect(list.locator('.hotspot-row')).toHaveCount(3);
    // The article as a hostile server would send it: markup that runs script if shown unsanitised.
    await app.route('**/hotspot/selectHotspotByHotId', async (route) => {
      // The request still goes to the server, so the rest of the answer is real. fulfill keeps
      // that response's status and headers and swaps in the changed JSON as its body.
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { content: string } };
      // Two probes leave different marks: the image's error handler sets 1, the script element
      // sets 2. The image is needed because browsers do not run script elements inserted through
      // innerHTML, while event handlers set that way do fire.
      answer.data.content += '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>';
      await route.fulfill({ response, json: answer });
    });
    // The route has to be registered before this tap, since opening the article is what requests
    // it.
    await list.locator('.hotspot-row').first().click();
    const article = pageOf(app, 'pages/find/hotspot/hottopic');
    // Waiting for the article text comes before the check of the mark, which is read once without
    // retrying. Read earlier, it would be undefined simply because nothing had been rendered.
    await expect(article.locator('.hottopic-content')).toContainText('南山区在地铁站、公园');
    await expect(article.locator('.hottopic-time')).toHaveText('2026-12-28 09:15:00');
    expect(await app.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await article.getByLabel('返回').click();
    // The return asks for the next page and appends it.
    await expect(list.locator('.hotspot-row')).toHaveCount(6);
  });
});

test.describe('social aid and the activity entry', () => {
  test('a company signs up for a bidding project with three documents in one request', async ({ api, app }) => {
    const find = await discover(app);
    await find.locator('.entry', { hasText: '社会扶贫' }).click();
    const social = pageOf(app, 'pages/find/social/social');
    await expect(social.locator('.social-news')).toHaveCount(2);
    await social.locator('.social-entry', { hasText: '招商引资' }).click();
    // The project as a hostile server would send it: markup that runs script if shown unsanitised.
    await app.route('**/helppoor/findById', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { presents: string } };
      answer.data.presents += '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>';
      await route.fulfill({ response, json: answer });
    });
    // As with the article, the route is in place before the project is opened, and a text of the
    // details page is awaited before the mark is read.
    await pageOf(app, 'pages/find/social/attract/attract').getByText('山区茶园扶贫项目').click();
    const details = pageOf(app, 'pages/find/social/attract/detailsjie');
    await expect(details.getByText('招标地址: 广东省河源市紫金县龙窝镇')).toBeVisible();
    expect(await app.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await details.getByRole('button', { name: '我要报名' }).click();

    const form = pageOf(app, 'pages/find/social/attract/signup');
    // The form is submitted empty first to see the required-field message; the same form is then
    // filled in.
    await form.getByRole('button', { name: '完成' }).click();
    await expect(app.getByText('请填写承包单位')).toBeVisible();
    // Fields are addressed by position, counted from 0, so a field inserted among them shifts the
    // indexes below. Index 2 is not typed into; the region is chosen through its picker instead.
    const fields = form.locator('.van-field');
    await fields.nth(0).locator('input').fill('某某建设公司');
    await fields.nth(1).locator('textarea').fill('专业施工');
    await form.locator('.signup-region').click();
    // Confirming without scrolling accepts whatever the picker has preselected.
    await app.locator('.van-picker__confirm').click();
    await fields.nth(3).locator('input').fill('张三');
    await fields.nth(4).locator('input').fill('13812345678');
    // Names and contents differ from file to file, so the kept record can show which one arrived
    // under which field.
    await form.locator('input[type="file"]').setInputFiles([
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 a') },
      { name: 'b.doc', mimeType: 'application/msword', buffer: Buffer.from('d0cf11e0a1b11ae162', 'hex') },
      { name: 'c.xls', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from('d0cf11e0a1b11ae163', 'hex') },
    ]);
    await form.getByRole('button', { name: '完成' }).click();
    await expect(app.getByText('报名成功')).toBeVisible();
    const kept = await api.get<{ fields: Record<string, string>; files: { field: string; filename: string }[] }[]>('/__signups');
    // One record holding all three files shows that they travelled together. Separate requests
    // would have left more records. The length check also guards the uses of kept[0] below.
    expect(kept).toHaveLength(1);
    // Each file is reduced to a pair of field and name, and the array comparison fixes the order
    // too: the first file picked is file0, the third is file2.
    expect(kept[0].files.map((file) => [file.field, file.filename])).toEqual([
      ['file0', 'a.pdf'],
      ['file1', 'b.doc'],
      ['file2', 'c.xls'],
    ]);
    // toMatchObject ignores further fields. The region is checked apart because its value depends
    // on the picker: only its shape is asserted, three parts joined by hyphens, as in 'a-b-c'.
    expect(kept[0].fields).toMatchObject({ helppoorId: '1', biddCompany: '某某建设公司', contact: '张三', tel: '13812345678' });
    expect(kept[0].fields.companyAddr.split('-')).toHaveLength(3);
  });

  test('public welfare: project, donation page and the saved QR picture', async ({ api: _api, app }) => {
    const find = await discover(app);
    await find.locator('.entry', { hasText: '社会扶贫' }).click();
    await pageOf(app, 'pages/find/social/social').locator('.social-entry', { hasText: '扶贫公募' }).click();
    const list = pageOf(app, 'pages/find/social/offering/offering');
    await expect(list.locator('.offering-value').first()).toHaveText('100000 元');
    await list.locator('.offering-card').first().click();
    const project = pageOf(app, 'pages/find/social/offering/projectjie');
    await expect(project.getByText('项目介绍:资助结对县的困难学生完成学业')).toBeVisible();
    await project.getByRole('button', { name: '团队募捐' }).click();
    const payment = pageOf(app, 'pages/find/social/offering/payment');
    // Only the tel: scheme is checked, so the number may change freely.
    await expect(payment.locator('.payment-phone')).toHaveAttribute('href', /^tel:/);
    await payment.locator('.payment-qrcode').click();
    const preview = app.locator('.van-image-preview__image img');
    await expect(preview).toBeVisible();
    // boundingBox gives null for an element that is not visible. The assertion just above is what
    // justifies the non-null mark.
    const box = (await preview.boundingBox())!;
    // A long press: hold the touch.
    await preview.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 10, clientY: box.y + 10 }] });
    // The hold must outlast the preview's long-press delay, or the touch would count as a tap and
    // the action sheet would not open.
    await app.waitForTimeout(900);
    await preview.dispatchEvent('touchend', { touches: [] });
    // The wait begins before the tap and is awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = app.waitForEvent('download');
    await app.locator('.app-action-sheet').getByText('保存图片').click();
    expect((await download).suggestedFilename()).toBe('qrcode.png');
    await expect(app.getByText('保存成功')).toBeVisible();
  });

  test('the activity entry stores the picked organisation and opens its activities', async ({ api: _api, app }) => {
    const find = await discover(app);
    await find.locator('.card', { hasText: '活动' }).click();
    const entry = pageOf(app, 'pages/find/activityall/activityall');
    await entry.locator('.activityall-cell').click();
    const sheet = app.locator('.app-action-sheet');
    // The names are read while the sheet is open, because the second one is compared with the
    // stored organisation after the tap.
    const names = await sheet.locator('.van-action-sheet__name').allTextContents();
    // At least two entries are needed, as nth(1) below picks the second.
    expect(names.length).toBeGreaterThan(1);
    await sheet.locator('.van-action-sheet__name').nth(1).click();
    await expect(pageOf(app, 'pages/hall/activity/activity')).toBeVisible();
    expect(app.url()).toContain('isRole=3');
    // The value was encoded twice, so it is parsed twice: the first pass turns
    // '"{\\"org_id\\":2}"' into the text '{"org_id":2}', the second turns that into an object.
    const stored = await app.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('orlent:oragn')!)));
    expect(stored).toMatchObject({ org_id: 2, name: names[1], role: 3 });
  });
});
