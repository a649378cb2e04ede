/*
 * Checks the expert list, the expert page and the followed experts page, each mounted with canned
 * server replies, plus the two pure helpers behind the follow button and the follower line. The
 * page tests share one path: open() mounts and settles a page, the test taps or types, and then
 * the requests recorded by the server, the rendered text and the page stack are compared. The
 * mounted page sits in a variable of the module so that it is unmounted even when an expectation
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import { focusAfterTap, followerText } from './follow';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
/**
 * Stays undefined while the helper tests run, as they mount nothing; the optional call in
 * afterEach covers that.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * The base record that tests spread and override. Its focus '0' means not followed, so the first
 * tap on it has to send '1'.
 */
const EXPERT = { authorId: 4, img: '', authorName: '吴消防', authorInfo: '教官', focus: '0', classCount: 2, studying: 143 };

/**
 * The stored token 3 is what comes back as userId 3 in the expected requests. The replies of the
 * test are spread last, so a test can replace the default answer to a follow request.
 */
async function open(url: string, replies: Record<string, Reply>) {
  mounted = await mountPage(url, {
    stored: { token: 3 },
    replies: { '/library/insertAuthoruser': { data: { code: 20000 } }, ...replies },
  });
  await mounted.settle();
  return mounted;
}

describe('follower count and follow flag', () => {
  // From 10000 up the count is rounded to thousands first and then divided by ten: 11500 gives
  // 11.5, rounds to 12 and reads 1.2, while 19999 rounds to 20 and keeps its zero as 2.0. 9999 is
  // below the limit and stays as it is; a numeric string such as '25000' is converted first.
  it.each([
    [9999, '9999人关注'],
    [10000, '1.0万人关注'],
    [11500, '1.2万人关注'],
    [12345, '1.2万人关注'],
    [19999, '2.0万人关注'],
    ['25000', '2.5万人关注'],
    [0, '0人关注'],
  ])('%j followers read %s', (count, text) => {
    expect(followerText(count)).toBe(text);
  });

  // Only a flag that reads '1' as text counts as followed. An empty text, 2 and null all count as
  // not followed, so a tap on them sends '1'.
  it.each([
    ['1', '0'],
    ['0', '1'],
    ['', '1'],
    [2, '1'],
    [null, '1'],
  ])('a tap with focus %j sends %s', (focus, sent) => {
    expect(focusAfterTap({ focus })).toBe(sent);
  });
});

describe('expert list', () => {
  it('shows the counts line, follows at once, and opens the expert from the row but not from the button', async () => {
    // The second expert carries the number 2 as its flag, which has to read "关注" just like the '0'
    // of the first.
    const page = await open('pages/find/curriculum/expert', {
      '/library/selectAuthor': { data: { code: 20000, data: [EXPERT, { ...EXPERT, authorId: 5, focus: 2 }] } },
    });
    expect(page.server.to('/library/selectAuthor')[0].data).toEqual({ userId: 3 });
    expect(page.top().find('.expert-line').text()).toBe('开课2门 | 143人已学习');
    // A function, so that each call queries the page again and sees the labels after the tap.
    const buttons = () => page.top().findAll('.follow').map((b) => b.text());
    expect(buttons()).toEqual(['关注', '关注']);
    // Tapping the second button shows that the change lands on the tapped row and leaves the first
    // alone.
    await page.top().findAll('.follow')[1].trigger('click');
    await flushPromises();
    expect(buttons()).toEqual(['关注', '取消关注']);
    // The request carries the new flag, not the one held before the tap. Comparing the whole list
    // also proves that one tap sends one request.
    expect(page.server.to('/library/insertAuthoruser').map((r) => r.data)).toEqual([{ userId: 3, authorId: 5, focus: '1' }]);
    // The button lies in a row that opens the expert when tapped, so the path must still be the
    // list here.
    expect(page.topPath()).toBe('pages/find/curriculum/expert');

    await page.top().find('.expert-row').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/curriculum/expertinformation');
    // Query values arrive as text, so the number 4 of the record is '4' here.
    expect(topPage()?.query).toEqual({ authorId: '4' });
  });
});

describe('expert page', () => {
  // Both lists are typed unknown so that a test can pass null as well as an array.
  const replies = (documents: unknown, courses: unknown): Record<string, Reply> => ({
    '/library/selectAuthorById': { data: { data: { ...EXPERT, headimg: 'h.png', ofollowCount: 12345 } } },
    '/library/selectExpertLibrary': { data: { data: documents } },
    '/library/selectExpertClassroom': { data: { data: courses } },
  });

  it('shows the profile, documents and courses; following leaves the follower line until the next show', async () => {
    const page = await open('pages/find/curriculum/expertinformation?authorId=4', replies(
      [{ libraryId: 9, content: 'docx', title: '守则', createTime: '2024-07-12 08:15:00' }],
      [{ classId: 7, img: '', title: '家庭防火', content: '简介', classCount: 2, icollect: 86 }],
    ));
    for (const path of ['/library/selectAuthorById', '/library/selectExpertLibrary', '/library/selectExpertClassroom']) {
      // The authorId is text because it comes from the page address, while userId keeps the number
      // type of the stored token.
      expect(page.server.to(path)[0].data).toEqual({ authorId: '4', userId: 3 });
    }
    // A no-break space stands before the bar on this page, unlike the plain spaces in the list's
    // line.
    expect(page.top().find('.counts').text()).toBe('开课2门\u00a0|143人已学习');
    expect(page.top().find('.followers').text()).toBe('1.2万人关注');
    expect(page.top().find('.doc-time').text()).toBe('2024-07-12 08:15:00');
    expect(page.top().find('.doc-row .file-type-icon').attributes('src')).toMatch(/DOC\.png$/);
    expect(page.top().find('.courses .course-line').text()).toBe('共计课时2 | 86人学习');

    page.server.on('/library/selectAuthorById', { data: { data: { ...EXPERT, focus: '1', ofollowCount: 12346 } } });
    await page.top().find('.follow').trigger('click');
    await flushPromises();
    expect(page.top().find('.follow').text()).toBe('取消关注');
    expect(page.top().find('.followers').text()).toBe('1.2万人关注');

    await page.top().find('.doc-row').trigger('click');
    await page.settle();
    expect(topPage()?.path).toBe('pages/find/curriculum/file');
    expect(topPage()?.query).toEqual({ libraryId: '9' });
  });

  it('hides a section whose list is null', async () => {
    // Null and an empty array are different cases: null removes the documents section, [] still
    // renders the courses section.
    const page = await open('pages/find/curriculum/expertinformation?authorId=4', replies(null, []));
    expect(page.top().find('.documents').exists()).toBe(false);
    expect(page.top().find('.courses').exists()).toBe(true);
  });
});

describe('followed experts', () => {
  it('searches with the keyword as typed, also empty, and the next show brings back the full list', async () => {
    // The expert list is mounted first and lies below the followed page, so its own request needs
    // an answer too. The search reply depends on the keyword: one expert for a non-empty name,
    // none for an empty one.
    const page = await open('pages/find/curriculum/expert', {
      '/library/selectAuthor': { data: { data: [] } },
      '/library/selectExpert': { data: { data: [EXPERT, { ...EXPERT, authorId: 6, authorName: '郑医生' }] } },
      '/library/selectExpertByAuthorName': (request) => ({
        data: { data: (request.data as { authorName: string }).authorName ? [EXPERT] : [] },
      }),
    });
    await navigateTo('pages/my/myexpert');
    await page.settle();
    const names = () => page.top().findAll('.expert-name').map((n) => n.text());
    expect(names()).toEqual(['吴消防', '郑医生']);
    expect(page.top().find('.expert-line').exists()).toBe(false);

    await page.top().find('.search-action').trigger('click');
    await flushPromises();
    expect(page.server.to('/library/selectExpertByAuthorName')[0].data).toEqual({ userId: 3, authorName: '' });
    expect(names()).toEqual([]);

    await page.top().find('input').setValue('吴');
    // Enter in the input starts the same search as the search button tapped above.
    await page.top().find('input').trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(page.server.to('/library/selectExpertByAuthorName')[1].data).toEqual({ userId: 3, authorName: '吴' });
    expect(names()).toEqual(['吴消防']);

    await page.top().find('.expert-row').trigger('click');
    await page.settle();
    // Coming back shows the followed page again, which loads the full list, although the input
    // still holds the keyword of the last search.
    await navigateBack();
    await page.settle();
    expect(names()).toEqual(['吴消防', '郑医生']);
    expect((page.top().find('input').element as HTMLInputElement).value).toBe('吴');
  });
});
