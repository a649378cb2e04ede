import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { backPress } from '@/runtime/navigation';
import { showModal, showToast } from '@/runtime/ui';
import type { Topic } from './topic/api';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const pages = pageTests();

const picture = (n: number) => `http://static/p${n}.png`;
const topic = (fields: Partial<Topic>): Topic => ({
  topicId: 1,
  userId: 2,
  loginName: '李华',
  createTime: '2020-01-02 08:05:00',
  content: '正文',
  imgList: [],
  icomment: 0,
  izan: 0,
  ozan: '0',
  ofollow: '0',
  ...fields,
});

async function openFeed(list: Topic[], replies: Record<string, Reply> = {}) {
  const answers = { '/topic/topicList/3': { data: { code: 20000, data: list } }, '*': { data: { code: 20000 } }, ...replies };
  return pages.open('pages/find/find', { stored: { token: 3 }, replies: answers }, 'pages/find/topic');
}

const cards = (page: Mounted) => page.top().findAll('.topic-card');

describe('topic feed', () => {
  it('lays pictures out by count and shows an own topic without follow, report or profile', async () => {
    const page = await openFeed([
      topic({ topicId: 1, imgList: [] }),
      topic({ topicId: 2, imgList: [picture(1)] }),
      topic({ topicId: 3, imgList: [picture(1), picture(2)] }),
      topic({ topicId: 4, imgList: [1, 2, 3].map(picture), ofollow: '2', userId: 3 }),
    ]);
    expect(page.server.to('/topic/topicList/3')[0].data).toEqual({ userId: 3 });
    const layouts = cards(page).map((card) => [
      card.find('.topic-pictures').classes().find((c) => c !== 'topic-pictures'),
      card.findAll('.topic-picture').length,
    ]);
    expect(layouts).toEqual([
      ['many', 0],
      ['one', 1],
      ['two', 2],
      ['many', 3],
    ]);
    expect(cards(page)[0].find('.topic-time').text()).toBe('2020年1月2日');
    const own = cards(page)[3];
    expect(own.find('.topic-delete').exists()).toBe(true);
    expect(own.find('.topic-report').exists()).toBe(false);
    expect(own.find('.topic-follow').exists()).toBe(false);
    await own.find('.topic-avatar').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/topic');
    expect(cards(page)[1].find('.topic-follow').text()).toBe('关注');
    await cards(page)[1].find('.topic-report').trigger('click');
    await page.settle();
    expect(page.top().element.getAttribute('data-page')).toBe('pages/find/report');
  });

  it('likes and unlikes at once, counting from a text of digits', async () => {
    const page = await openFeed([topic({ izan: '5', ozan: undefined })]);
    const like = () => cards(page)[0].find('.topic-like');
    await like().trigger('click');
    expect(like().text()).toBe('6');
    expect(like().find('img').attributes('src')).toContain('fabulous-fill.png');
    // A second tap once the first has been told unlikes; while it is out, it is the same tap.
    await flushPromises();
    await like().trigger('click');
    await flushPromises();
    expect(like().text()).toBe('5');
    expect(like().find('img').attributes('src')).toMatch(/fabulous\.png$/);
    expect(page.server.to('/topic/izan').map((r) => r.data)).toEqual([
      { userId: 3, topicId: 1, ozan: '1' },
      { userId: 3, topicId: 1, ozan: '0' },
    ]);
  });

  it('follows by what the button shows, changing only the tapped card', async () => {
    const page = await openFeed([topic({ topicId: 1, ofollow: undefined }), topic({ topicId: 2, ofollow: undefined })]);
    await cards(page)[0].find('.topic-follow').trigger('click');
    await flushPromises();
    expect(cards(page).map((card) => card.find('.topic-follow').text())).toEqual(['取消关注', '关注']);
    expect(page.server.to('/topic/addfollow')[0].data).toEqual({ userId: 3, followId: 2, ofollow: '1' });
  });

  it('deletes an own topic after the dialog and opens a fresh feed in its place', async () => {
    const page = await openFeed([topic({ topicId: 'a/b', ofollow: '2', userId: 3 })], {
      '/topic/deleteTopic/a%2Fb': { data: { code: 20000 } },
    });
    await cards(page)[0].find('.topic-delete').trigger('click');
    await page.settle();
    expect(showModal).toHaveBeenCalledWith({ title: '删除动态', content: '确定要删除这条动态吗？' });
    expect(page.server.to('/topic/deleteTopic/a%2Fb')[0].data).toEqual({ topicId: 'a/b', userId: 3 });
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    expect(page.stack()).toEqual(['pages/find/find', 'pages/find/topic']);
    expect(page.server.to('/topic/topicList/3')).toHaveLength(2);
  });

  it('says "删除失败" and keeps the feed when the server refuses', async () => {
    const page = await openFeed([topic({ ofollow: '2', userId: 3 })], { '/topic/deleteTopic/1': { data: { code: 20001 } } });
    await cards(page)[0].find('.topic-delete').trigger('click');
    await page.settle();
    expect(showToast).toHaveBeenCalledWith({ title: '删除失败', icon: 'none' });
    expect(page.server.to('/topic/topicList/3')).toHaveLength(1);
  });

  it('ends a pull-down after 1000 ms even while the answer is late, and the back action goes to Discover', async () => {
    const page = await openFeed([]);
    vi.useFakeTimers();
    let answer: (reply: Reply) => void = () => {};
    page.server.on('/topic/topicList/3', () => new Promise<Exclude<Reply, (...args: never[]) => unknown>>((done) => (answer = done as never)));
    const { topPage } = await import('@/runtime/navigation');
    const { runHooks } = await import('@/runtime/pageInstance');
    topPage()!.view.refreshing = true;
    runHooks(topPage()!, 'pullDownRefresh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(topPage()!.view.refreshing).toBe(false);
    answer({ data: { code: 20000, data: [topic({})] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(cards(page)).toHaveLength(1);
    vi.useRealTimers();
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/find']);
  });
});
