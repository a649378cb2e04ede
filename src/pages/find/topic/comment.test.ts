import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { showModal, showToast } from '@/runtime/ui';
import type { Topic, TopicComment } from './api';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const pages = pageTests();

const VIEWER = 3;
const topic = (userId: number): Topic => ({ topicId: 7, userId, loginName: '作者', icomment: 0, izan: 1, ozan: '0', ofollow: '0', imgList: [] });
const comment = (id: number, fields: Partial<TopicComment> = {}): TopicComment => ({
  id,
  userId: 2,
  loginName: '写者',
  scomment: `评论${id}`,
  myOwn: 0,
  parentScommentCount: 0,
  parentOzan: '0',
  parentOzanCount: 0,
  ...fields,
});

async function open(url: string, replies: Record<string, Reply>) {
  return pages.open('pages/find/find', { stored: { token: VIEWER }, replies: { '*': { data: { code: 20000, data: [] } }, ...replies } }, 'pages/find/topic', url);
}

const rows = (page: Mounted) => page.top().findAll('.comment-row');

async function longPress(page: Mounted, index: number) {
  await rows(page)[index].trigger('contextmenu');
  // The release that ends the press.
  await rows(page)[index].trigger('click');
  await page.settle();
}

describe('comment page', () => {
  it.each([
    ['the topic owner deletes every comment and reports none', topic(VIEWER), [true, true], [false, false]],
    ['another viewer deletes only his own comment and reports the rest', topic(1), [true, false], [false, true]],
    ['before the topic arrives only own comments can go', undefined, [true, false], [false, true]],
  ])('%s', async (_name, item, deletes, reports) => {
    const page = await open('pages/find/topic/comment?topicId=7', {
      '/topic/selectTopicInfoBytopicId': { data: { code: 20000, data: item ? [item] : null } },
      '/topic/selectCommentBytopicId': { data: { code: 20000, data: [comment(1, { myOwn: 1, userId: VIEWER }), comment(2)] } },
      '/topic/deleteSocmmentById': { data: { code: 20001 } },
    });
    expect(page.top().find('.comments-heading').text()).toBe('最新评论(0)');
    expect(rows(page).map((row) => row.find('.comment-more').exists())).toEqual(reports);
    for (const index of [0, 1]) await longPress(page, index);
    expect(vi.mocked(showModal).mock.calls.length).toBe(deletes.filter(Boolean).length);
    expect(page.server.to('/topic/deleteSocmmentById').map((r) => r.data)).toEqual(
      deletes.flatMap((yes, index) => (yes ? [{ Id: index + 1, userId: VIEWER }] : [])),
    );
  });

  it('reopens itself after a deletion, so the back action still reaches the feed', async () => {
    const page = await open('pages/find/topic/comment?topicId=7', {
      '/topic/selectTopicInfoBytopicId': { data: { code: 20000, data: [topic(VIEWER)] } },
      '/topic/selectCommentBytopicId': { data: { code: 20000, data: [comment(1)] } },
      '/topic/deleteSocmmentById': { data: { code: 20000 } },
    });
    await longPress(page, 0);
    expect(showModal).toHaveBeenCalledWith({ title: '删除评论', content: '确定要删除这条评论吗？' });
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success', duration: 1000 });
    await vi.waitFor(() => expect(page.server.to('/topic/selectCommentBytopicId')).toHaveLength(2));
    expect(page.stack()).toEqual(['pages/find/find', 'pages/find/topic', 'pages/find/topic/comment']);
  });

  it('deletes once when the comment is pressed again before the page has reopened', async () => {
    const page = await open('pages/find/topic/comment?topicId=7', {
      '/topic/selectTopicInfoBytopicId': { data: { code: 20000, data: [topic(VIEWER)] } },
      '/topic/selectCommentBytopicId': { data: { code: 20000, data: [comment(1)] } },
      '/topic/deleteSocmmentById': { data: { code: 20000 } },
    });
    await longPress(page, 0);
    await longPress(page, 0);
    await vi.waitFor(() => expect(page.server.to('/topic/selectCommentBytopicId')).toHaveLength(2));
    expect(page.server.to('/topic/deleteSocmmentById')).toHaveLength(1);
  });

  it('sends a comment without "scomment" when nothing was typed, and the typed text otherwise', async () => {
    const page = await open('pages/find/topic/comment?topicId=7', {
      '/topic/insertScommentById': { data: { code: 20001 } },
    });
    await page.top().find('.comment-send').trigger('click');
    await flushPromises();
    await page.top().find('.comment-input').setValue('好');
    await page.top().find('.comment-send').trigger('click');
    await flushPromises();
    expect(page.server.to('/topic/insertScommentById').map((r) => r.data)).toEqual([
      { userId: VIEWER, topicId: '7' },
      { userId: VIEWER, topicId: '7', scomment: '好' },
    ]);
    // A refused comment says nothing and keeps the text.
    expect(showToast).not.toHaveBeenCalled();
    expect((page.top().find('.comment-input').element as HTMLInputElement).value).toBe('好');
  });

  it('keeps "发送" disabled from a taken comment until the page reopens, so a second tap posts nothing', async () => {
    const page = await open('pages/find/topic/comment?topicId=7', {
      '/topic/insertScommentById': { data: { code: 20000 } },
    });
    await page.top().find('.comment-input').setValue('好');
    await page.top().find('.comment-send').trigger('click');
    await flushPromises();
    expect(page.top().find('.comment-send').attributes('disabled')).toBeDefined();
    await page.top().find('.comment-send').trigger('click');
    await vi.waitFor(() => expect(page.server.to('/topic/selectCommentBytopicId')).toHaveLength(2));
    expect(page.server.to('/topic/insertScommentById')).toHaveLength(1);
  });

  it('alerts "操作失败！" on a refused follow and keeps the new button', async () => {
    const page = await open('pages/find/topic/comment?topicId=7', {
      '/topic/selectTopicInfoBytopicId': { data: { code: 20000, data: [topic(1)] } },
      '/topic/addfollow': { data: { code: 20001 } },
    });
    await page.top().find('.topic-follow').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ content: '操作失败！', showCancel: false });
    expect(page.top().find('.topic-follow').text()).toBe('取消关注');
    expect(page.top().find('.topic-comments').exists()).toBe(false);
  });
});

describe('reply page', () => {
  it('asks for its comment as the reader, so the reader\'s like and ownership show and a like is undone to the true count', async () => {
    const page = await open('pages/find/topic/reply?id=1', {
      '/topic/selectId': ({ data }) => {
        const mine = (data as { userId?: unknown }).userId === VIEWER;
        return { data: { code: 20000, data: comment(1, mine ? { userId: VIEWER, myOwn: 1, parentOzan: '1', parentOzanCount: 1 } : { parentOzanCount: 1 }) } };
      },
    });
    expect(page.server.to('/topic/selectId')[0].data).toEqual({ Id: '1', userId: VIEWER });
    const top = () => rows(page)[0];
    expect([top().find('.comment-like').text(), top().find('.comment-like img').attributes('alt')]).toEqual(['1', '已赞']);
    await top().find('.comment-like').trigger('click');
    expect([top().find('.comment-like').text(), top().find('.comment-like img').attributes('alt')]).toEqual(['0', '赞']);
    expect(page.server.to('/topic/updateParentOzan').map((r) => r.data)).toEqual([{ userId: VIEWER, Id: 1, parentOzan: '0' }]);
  });

  it('shows the count, lets the allowed delete, and likes a reply without a flag', async () => {
    const page = await open('pages/find/topic/reply?id=1', {
      '/topic/selectId': { data: { code: 20000, data: comment(1, { parentScommentCount: 3 }) } },
      '/topic/selectScommentByParmentId': {
        data: { code: 20000, data: [comment(11, { reply: 1 }), comment(12), comment(13, { myOwn: 1 })] },
      },
      '/topic/deleteSocmmentById': { data: { code: 20001 } },
    });
    expect(page.top().find('.replies-heading').text()).toBe('最新回复(3)');
    const replyRows = () => rows(page).slice(1);
    expect(replyRows().map((row) => row.find('.comment-more').exists())).toEqual([true, true, false]);
    for (const index of [1, 2, 3]) await longPress(page, index);
    expect(page.server.to('/topic/deleteSocmmentById').map((r) => r.data)).toEqual([{ Id: 11, userId: VIEWER }, { Id: 13, userId: VIEWER }]);
    expect(showModal).toHaveBeenCalledWith({ title: '删除回复', content: '确定要删除这条回复吗？' });

    const like = () => replyRows()[1].find('.comment-like');
    await like().trigger('click');
    expect(like().text()).toBe('1');
    await flushPromises();
    await like().trigger('click');
    await flushPromises();
    expect(like().text()).toBe('0');
    expect(page.server.to('/topic/updateParentOzanByParentId').map((r) => r.data)).toEqual([
      { userId: VIEWER, Id: 12 },
      { userId: VIEWER, Id: 12 },
    ]);
  });
});
