/*
 * Mounts the course home and the user's own course list against canned server answers, then checks
 * both the rendered page and the requests it sent. Each test starts with `open`, which stores the
 * mounted page in `mounted` so that the hook after the test can unmount it. Replies are keyed by
 * request path and may be a fixed body, a function or an async function, which lets a test change,
 * delay or lose an answer between requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack } from '@/runtime/navigation';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * `extra` is spread last, so it overrides the defaults: `course(7, { icollect: 5, classCount: 3
 * })` keeps the title 课程7 but shows 3 lessons and 5 learners.
 */
const course = (classId: number, extra: object = {}) => ({
  classId,
  img: `http://static/c${classId}.png`,
  title: `课程${classId}`,
  content: `简介${classId}`,
  classCount: 12,
  icollect: 340,
  ...extra,
});

/**
 * The stored token 3 is the user id that requests carry, so it comes back as `userId: 3` in the
 * checks. Settling before returning means the first load's answers are already on the page, unless
 * a reply is held back.
 */
async function open(url: string, replies: Record<string, Reply>) {
  mounted = await mountPage(url, { stored: { token: 3 }, replies });
  await mounted.settle();
  return mounted;
}

describe('course home', () => {
  it('shows the popular tiles and the safety rows with their lines, and opens a course', async () => {
    const page = await open('pages/find/curriculum', {
      '/classroom/selectSentiment': { data: { code: 20000, data: [course(1), course(2)] } },
      '/classroom/selectTypeClassroom': { data: { code: 20000, data: [course(5)] } },
    });
    expect(page.top().findAll('.entry').map((e) => e.text())).toEqual([
      '我的课程',
      '签到打卡',
      '文库',
      '专家库',
      '答题能手',
      '积分兑换',
    ]);
    expect(page.top().find('.popular .tile-line').text()).toBe('共计课时12 | 340人学习');
    expect(page.top().findAll('.tile')).toHaveLength(2);
    expect(page.top().find('.safety .course-title').text()).toBe('课程5');
    expect(page.server.to('/classroom/selectTypeClassroom')[0].data).toEqual({ classtype: '安全教育', page: 3 });
    expect(page.server.to('/classroom/selectSentiment')[0].data).toEqual({});

    await page.top().findAll('.tile')[1].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/curriculum/coursevideo');
    expect(page.stack()).toHaveLength(2);
  });

  // The columns after the name are the popular data, the safety data, whether both sections show,
  // and the counts of tiles and rows. The safety data alone decides visibility: null hides the
  // popular section too, although it has a course, while an empty list keeps both headings. The
  // safety answer has code 20001 throughout, so its data is used whatever the code.
  it.each([
    ['safety null hides both sections', [course(1)], null, false, 0, 0],
    ['popular null still shows its heading without tiles', null, [course(5)], true, 0, 1],
    ['an empty safety list shows both headings without rows', [course(1)], [], true, 1, 0],
  ])('%s', async (_case, popular, safety, shown, tiles, rows) => {
    const page = await open('pages/find/curriculum', {
      '/classroom/selectSentiment': { data: { code: 20000, data: popular } },
      '/classroom/selectTypeClassroom': { data: { code: 20001, data: safety } },
    });
    expect(page.top().find('.popular').exists()).toBe(shown);
    expect(page.top().find('.safety').exists()).toBe(shown);
    expect(page.top().findAll('.tile')).toHaveLength(tiles);
    expect(page.top().findAll('.course-row')).toHaveLength(rows);
  });

  it('"换一换" sends the load\'s request again and replaces only the safety list', async () => {
    // Counts the safety requests: the first is answered with course 5, later ones with course 6,
    // so the title tells which answer is on the page.
    let turn = 0;
    const page = await open('pages/find/curriculum', {
      '/classroom/selectSentiment': { data: { data: [course(1)] } },
      '/classroom/selectTypeClassroom': () => ({ data: { data: [course(turn++ === 0 ? 5 : 6)] } }),
    });
    await page.top().find('.change button').trigger('click');
    await page.settle();
    const sent = page.server.to('/classroom/selectTypeClassroom');
    // Comparing both entries with the first proves two things at once: exactly two requests went
    // out, and they carried equal data.
    expect(sent.map((r) => r.data)).toEqual([sent[0].data, sent[0].data]);
    expect(page.server.to('/classroom/selectSentiment')).toHaveLength(1);
    expect(page.top().find('.safety .course-title').text()).toBe('课程6');
    expect(page.top().find('.tile-title').text()).toBe('课程1');
  });

  it('lands each answer in its own list when they come back in reverse order', async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the page opens. Until it is called, the popular answer stays pending while the safety answer
    // arrives.
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const page = await open('pages/find/curriculum', {
      '/classroom/selectSentiment': async () => {
        await late;
        return { data: { data: [course(1)] } };
      },
      '/classroom/selectTypeClassroom': { data: { data: [course(5)] } },
    });
    expect(page.top().find('.safety .course-title').text()).toBe('课程5');
    release();
    await page.settle();
    expect(page.top().find('.tile-title').text()).toBe('课程1');
    expect(page.top().findAll('.course-row')).toHaveLength(1);
  });

  it('loads again on each show; a lost answer leaves the list as it was', async () => {
    // The replies are functions so that they read this flag at each request: the first load
    // succeeds, and the one after coming back does not.
    let reachable = true;
    const page = await open('pages/find/curriculum', {
      '/classroom/selectSentiment': () => (reachable ? { data: { data: [course(1)] } } : 'unreachable'),
      '/classroom/selectTypeClassroom': () => (reachable ? { data: { data: [course(5)] } } : 'unreachable'),
    });
    reachable = false;
    // Opening another page and going back shows the course home a second time without mounting it
    // anew, which is what triggers the reload.
    await page.top().find('.entry').trigger('click');
    await page.settle();
    await navigateBack();
    await page.settle();
    expect(page.server.to('/classroom/selectSentiment')).toHaveLength(2);
    // A null answer would have removed the tile and the row, as the cases above show; a lost
    // answer must not be treated like one.
    expect(page.top().findAll('.tile')).toHaveLength(1);
    expect(page.top().findAll('.course-row')).toHaveLength(1);
  });
});

describe('my courses', () => {
  it('lists the user\'s courses with "人已学习" and opens one', async () => {
    const page = await open('pages/find/curriculum/mycurriculum', {
      '/classroom/selectMyClass': { data: { code: 20000, data: [course(7, { icollect: 5, classCount: 3 })] } },
    });
    expect(page.server.to('/classroom/selectMyClass')[0].data).toEqual({ userId: 3 });
    expect(page.top().find('.course-line').text()).toBe('共计课时3 | 5人已学习');
    await page.top().find('.course-row').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/curriculum/coursevideo');
  });

  it('is empty for a user without courses', async () => {
    const page = await open('pages/find/curriculum/mycurriculum', { '/classroom/selectMyClass': { data: { data: null } } });
    expect(page.top().findAll('.course-row')).toHaveLength(0);
  });
});
