import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { navigateBack, topPage } from '@/runtime/navigation';
import { showModal, showToast } from '@/runtime/ui';
import { LONG_PRESS_MS } from '@/pages/news/longPress';
import { toggled } from './subscription';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

const pages = pageTests();

const COURSE = {
  classId: 7,
  title: '家庭防火',
  classCount: 2,
  icollect: '12',
  ofollow: '0',
  authorId: 4,
  authorName: '吴消防',
  authorImg: 'http://static/a.png',
  authorInfo: '教官',
  content: '课程简介',
};
const LESSONS = [
  { period_id: 1, class_no: '第1课', title: '隐患', videos: 'http://static/v1.mp4', is_study: 0 },
  { period_id: 2, class_no: '第2课', title: '灭火器', videos: 'http://static/v2.mp4', is_study: 1 },
];
const COMMENTS = [
  { id: 11, myOwn: 0, avatar: '', loginName: '李华', createTime: '2020-01-02 08:00:00', scomment: '好' },
  { id: 12, myOwn: 1, avatar: '', loginName: '王芳', createTime: '2020-01-03 08:00:00', scomment: '我的' },
];

function replies(extra: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    '/classroom/selectClassRoomById': { data: { code: 20000, data: COURSE } },
    '/classroom/findClassperiodByClassroomId': { data: { code: 20000, data: LESSONS } },
    '/classroom/selectStudentScomment': { data: { code: 20000, data: COMMENTS } },
    '/classroom/insertClassOfollow': { data: { code: 20000 } },
    ...extra,
  };
}

/** The course page over the course home, as the user reaches it. */
async function open(extra: Record<string, Reply> = {}) {
  return pages.open(
    'pages/find/curriculum/mycurriculum',
    { stored: { token: 3 }, replies: { '/classroom/selectMyClass': { data: { data: [] } }, ...replies(extra) } },
    'pages/find/curriculum/coursevideo?classId=7',
  );
}

const video = (page: Mounted) => page.top().find('video').element as HTMLVideoElement;
const tabTo = async (page: Mounted, index: number) => {
  await page.top().findAll('.van-tab')[index].trigger('click');
  await flushPromises();
};

describe('course page', () => {
  it('loads the course, lessons and comments, with the first lesson as a source that does not play', async () => {
    const page = await open();
    for (const path of ['/classroom/selectClassRoomById', '/classroom/findClassperiodByClassroomId', '/classroom/selectStudentScomment']) {
      expect(page.server.to(path)[0].data).toEqual({ classId: '7', userId: 3 });
    }
    expect(page.top().find('.course-line').text()).toBe('课时2 | 学习总人数: 12');
    expect(video(page).getAttribute('src')).toBe('http://static/v1.mp4');
    expect(video(page).autoplay).toBe(false);
    expect(page.top().find('.subscribe').text()).toBe('订阅');
  });

  it('a lesson tap makes its video the source and plays it; each show resets to the first, keeping the tab', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const page = await open();
    await tabTo(page, 1);
    expect(page.top().findAll('.lesson-state').map((s) => s.text())).toEqual(['未学习', '已学习']);
    await page.top().findAll('.lesson')[1].trigger('click');
    await flushPromises();
    expect(video(page).getAttribute('src')).toBe('http://static/v2.mp4');
    expect(play).toHaveBeenCalled();

    await page.top().find('.teacher').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/curriculum/expertinformation');
    expect(topPage()?.query).toEqual({ authorId: '4' });
    await navigateBack();
    await page.settle();
    expect(video(page).getAttribute('src')).toBe('http://static/v1.mp4');
    expect(video(page).autoplay).toBe(false);
    expect(page.top().find('.van-tab--active').text()).toBe('课程目录');
    play.mockRestore();
  });

  it('pauses behind another page and, shown again, stands at the start of the first lesson even when that one played', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const page = await open();
    await tabTo(page, 1);
    await page.top().findAll('.lesson')[0].trigger('click');
    await flushPromises();
    expect(video(page).autoplay).toBe(true);
    load.mockClear();
    await page.top().find('.teacher').trigger('click');
    await page.settle();
    expect(pause).toHaveBeenCalledTimes(1);
    await navigateBack();
    await page.settle();
    expect([video(page).getAttribute('src'), video(page).autoplay, load.mock.calls.length]).toEqual(['http://static/v1.mp4', false, 1]);
    vi.restoreAllMocks();
  });

  it('a course without lessons leaves the player without a video; null author and content hide their parts', async () => {
    const page = await open({
      '/classroom/selectClassRoomById': { data: { data: { ...COURSE, authorName: null, content: null } } },
      '/classroom/findClassperiodByClassroomId': { data: { data: [] } },
    });
    expect(video(page).hasAttribute('src')).toBe(false);
    expect(page.top().find('.teacher').exists()).toBe(false);
    expect(page.top().find('.introduction').exists()).toBe(false);
  });

  describe('subscription', () => {
    it.each([
      ['missing', undefined, '1', 13],
      ['"0"', '0', '1', 13],
      ['0', 0, '1', 13],
      ['"2"', '2', '1', 13],
      ['"1"', '1', '0', 11],
      ['1', 1, '0', 11],
    ])('from %s the tap follows the button shown', (_case, ofollow, sent, count) => {
      const after = toggled({ classId: 7, icollect: '12', ofollow });
      expect(after).toMatchObject({ ofollow: sent, icollect: count });
    });

    it('changes at once, tells the server, and two taps come back to the start', async () => {
      const page = await open();
      const button = () => page.top().find('.subscribe');
      await button().trigger('click');
      await flushPromises();
      expect(button().text()).toBe('取消订阅');
      expect(page.top().find('.course-line').text()).toBe('课时2 | 学习总人数: 13');
      await button().trigger('click');
      await flushPromises();
      expect(button().text()).toBe('订阅');
      expect(page.top().find('.course-line').text()).toBe('课时2 | 学习总人数: 12');
      expect(page.server.to('/classroom/insertClassOfollow').map((r) => r.data)).toEqual([
        { classId: '7', userId: 3, ofollow: '1' },
        { classId: '7', userId: 3, ofollow: '0' },
      ]);
    });
  });

  describe('comments', () => {
    it('show the date text and open the course report from every comment, the own one too', async () => {
      const page = await open();
      await tabTo(page, 2);
      expect(page.top().findAll('.comment-time').map((t) => t.text())).toEqual(['2020年1月2日', '2020年1月3日']);
      expect(page.top().findAll('.comment-more')).toHaveLength(2);
      await page.top().findAll('.comment-more')[1].trigger('click');
      await page.settle();
      expect(page.topPath()).toBe('pages/find/report');
      expect(topPage()?.query).toEqual({ Id: '7', type: 'video' });
    });

    it('send an empty text unchecked; 20000 toasts and replaces the page after 600 ms', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const page = await open({ '/classroom/insertStudentScomment': { data: { code: 20000 } } });
      await tabTo(page, 2);
      await page.top().find('.comment-bar button').trigger('click');
      await flushPromises();
      expect(page.server.to('/classroom/insertStudentScomment')[0].data).toEqual({ userId: 3, classId: '7', scomment: '' });
      expect(showToast).toHaveBeenCalledWith({ title: '回复成功', icon: 'success', duration: 1000 });
      await vi.advanceTimersByTimeAsync(599);
      expect(page.server.to('/classroom/selectClassRoomById')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await page.settle();
      expect(page.stack()).toEqual(['pages/find/curriculum/mycurriculum', 'pages/find/curriculum/coursevideo']);
      expect(page.server.to('/classroom/selectClassRoomById')).toHaveLength(2);
      expect(page.top().find('.van-tab--active').text()).toBe('课程介绍');
    });

    it('a failed send shows nothing and stays', async () => {
      const page = await open({ '/classroom/insertStudentScomment': { data: { code: 20001 } } });
      await tabTo(page, 2);
      await page.top().find('.comment-input').setValue('写点');
      await page.top().find('.comment-bar button').trigger('click');
      await flushPromises();
      expect(page.server.to('/classroom/insertStudentScomment')[0].data).toMatchObject({ scomment: '写点' });
      expect(showToast).not.toHaveBeenCalled();
    });

    async function longPress(page: Mounted, index: number) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const block = page.top().findAll('.comment')[index];
      await block.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 });
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
      await block.trigger('pointerup');
      await flushPromises();
    }

    it.each([
      ['20000 deletes and replaces the page', { code: 20000 }, { title: '删除成功', icon: 'success', duration: 1000 }, 2],
      ['another answer says "删除失败"', { code: 20002 }, { title: '删除失败', icon: 'none' }, 1],
    ])('a long press on the own comment asks first; %s', async (_case, answer, toast, loads) => {
      vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
      const page = await open({ '/classroom/deleteScommentById': { data: answer } });
      await tabTo(page, 2);
      await longPress(page, 1);
      expect(showModal).toHaveBeenCalledWith({ title: '删除评论', content: '确定要删除这条评论吗？' });
      expect(page.server.to('/classroom/deleteScommentById')[0].data).toEqual({ Id: 12, userId: 3 });
      expect(showToast).toHaveBeenCalledWith(toast);
      await vi.advanceTimersByTimeAsync(600);
      await page.settle();
      expect(page.server.to('/classroom/selectClassRoomById')).toHaveLength(loads);
    });

    it('another user\'s comment offers no deletion, and "取消" sends nothing', async () => {
      vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
      const page = await open();
      await tabTo(page, 2);
      await longPress(page, 0);
      expect(showModal).not.toHaveBeenCalled();
      await longPress(page, 1);
      expect(showModal).toHaveBeenCalledTimes(1);
      expect(page.server.to('/classroom/deleteScommentById')).toHaveLength(0);
    });
  });
});
