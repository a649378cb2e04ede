import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Reply } from '@/runtime/pageTestSetup';
import { backPress } from '@/runtime/navigation';
import { showModal } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const pages = pageTests();

const open = (url: string, replies: Record<string, Reply>) =>
  pages.open('pages/my/my', { stored: { token: 3 }, replies: { '*': { data: { code: 20000, data: [] } }, ...replies } }, url);

describe('my posts', () => {
  it('deletes an own topic and reopens itself, so back reaches the Me tab', async () => {
    const page = await open('pages/my/dynamic', {
      '/topic/topicMy/3': { data: { code: 20000, data: [{ topicId: 5, userId: 3, izan: 2, ozan: '1', imgList: [] }] } },
      '/topic/deleteTopic/5': { data: { code: 20000 } },
    });
    const card = page.top().find('.topic-card');
    expect(card.find('.topic-follow').exists()).toBe(false);
    expect(card.find('.topic-delete').exists()).toBe(true);
    await card.find('.topic-delete').trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/my', 'pages/my/dynamic']);
    expect(page.server.to('/topic/topicMy/3')).toHaveLength(2);
    await backPress();
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/my']);
  });

  it('alerts on a refused like and keeps the new count', async () => {
    const page = await open('pages/my/dynamic', {
      '/topic/topicMy/3': { data: { code: 20000, data: [{ topicId: 5, userId: 3, izan: 2, ozan: '1', imgList: [] }] } },
      '/topic/izan': { data: { code: 20001 } },
    });
    await page.top().find('.topic-like').trigger('click');
    await flushPromises();
    expect(page.top().find('.topic-like').text()).toBe('1');
    expect(showModal).toHaveBeenCalledWith({ content: '操作失败！', showCancel: false });
  });
});
