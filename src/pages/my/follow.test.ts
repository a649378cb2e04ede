import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Reply } from '@/runtime/pageTestSetup';
import { showModal } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const pages = pageTests();

const open = (url: string, replies: Record<string, Reply>) =>
  pages.open('pages/my/my', { stored: { token: 3 }, replies: { '*': { data: { code: 20000, data: [] } }, ...replies } }, url);

const followed = [
  { followId: 1, loginName: '张明', signname: '签名', ofollow: '1' },
  { followId: 2, loginName: '李华', signname: '', ofollow: '1' },
];

describe('my follows', () => {
  it('unfollows and follows again on one row, keeping it until the next show', async () => {
    const page = await open('pages/my/follow', { '/topic/selectMyFollowByUserId/3': { data: { code: 20000, data: followed } } });
    const button = () => page.top().findAll('.follow-button')[0];
    await button().trigger('click');
    expect(button().text()).toBe('关注');
    // A second tap before the first is answered is the same tap.
    await button().trigger('click');
    expect(button().text()).toBe('关注');
    await flushPromises();
    await button().trigger('click');
    await flushPromises();
    expect(button().text()).toBe('取消关注');
    expect(page.server.to('/topic/addfollow').map((r) => r.data)).toEqual([
      { userId: 3, followId: 1, ofollow: '0' },
      { userId: 3, followId: 1, ofollow: '1' },
    ]);
    expect(page.topPath()).toBe('pages/my/follow');
    expect(showModal).not.toHaveBeenCalled();
  });

  it('alerts "操作失败！" on a refused unfollow and keeps the new state', async () => {
    const page = await open('pages/my/follow', {
      '/topic/selectMyFollowByUserId/3': { data: { code: 20000, data: followed } },
      '/topic/addfollow': { data: { code: 20001 } },
    });
    await page.top().findAll('.follow-button')[1].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ content: '操作失败！', showCancel: false });
    expect(page.top().findAll('.follow-button')[1].text()).toBe('关注');
  });

  it('searches with the word, an empty one too, and opens a profile from a row', async () => {
    const page = await open('pages/my/follow', {
      '/topic/selectMyFollowByUserId/3': { data: { code: 20000, data: followed } },
      '/topic/selectMyFollowByuserName': { data: { code: 20000, data: [followed[1]] } },
    });
    await page.top().find('.follow-search').trigger('click');
    await flushPromises();
    expect(page.server.to('/topic/selectMyFollowByuserName')[0].data).toEqual({ userId: 3, userName: '' });
    expect(page.top().findAll('.follow-name').map((n) => n.text())).toEqual(['李华']);
    await page.top().find('.follow-row').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/chat/gepersonal');
  });
});
