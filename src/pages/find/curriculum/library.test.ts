import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pageTests, type Reply } from '@/runtime/pageTestSetup';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import { showModal, showToast } from '@/runtime/ui';
import { usePlatform, platform } from '@/platform';
import { fakeDocuments } from '@/platform/documents';
import { fakePermissions, type Answer } from '@/platform/permissions';
import { documentAddress } from './fileDownload';

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

const undo: (() => void)[] = [];
const pages = pageTests(() => undo.splice(0).forEach((restore) => restore()));

const FILES = [
  { libraryId: 1, librarytype: '应急预案', content: 'pdf', title: '预案', loginName: '李华', createTime: '2024-05-06 09:30:00' },
  { libraryId: 2, librarytype: '应急演练', content: 'xlsx', title: '演练', loginName: '王芳', createTime: '2024-06-01' },
  { libraryId: 3, librarytype: '其他', content: 'txt', title: '无类', loginName: '赵强', createTime: '2024-06-02' },
  { libraryId: 4, librarytype: '应急预案', content: 'docx', title: '预案二', loginName: '陈静', createTime: '2024-06-03' },
];
const FILE = { libraryType: '应急预案', loginName: '李华', createTime: '2024-05-06 09:30:00', title: '预案', content: 'pdf', img: 'plan-2024' };
const COMMENTS = [
  { id: 101, myOwn: 0, avatar: '', loginName: '王芳', createTime: '2020-05-06 09:30:00', scomment: '好' },
  { id: 102, myOwn: 1, avatar: '', loginName: '我', createTime: '2020-05-07 09:30:00', scomment: '我的' },
];

function fileReplies(extra: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    '/library/selectLibrary': { data: { code: 20000, data: FILES } },
    '/library/selectLibraryInfoById': { data: { code: 20000, data: FILE } },
    '/library/selectScommentByLibraryId': { data: { code: 20000, data: COMMENTS } },
    ...extra,
  };
}

async function openLibrary(extra: Record<string, Reply> = {}) {
  const mounted = await pages.mount('pages/find/curriculum/library', { stored: { token: 3 }, replies: fileReplies(extra) });
  await mounted.settle();
  return mounted;
}

/** The file page over the library, as the user reaches it. */
async function openFile(extra: Record<string, Reply> = {}) {
  const page = await openLibrary(extra);
  await navigateTo('pages/find/curriculum/file?libraryId=1');
  await page.settle();
  return page;
}

describe('library', () => {
  it('shows under each tab the files of its category only, and keeps the tab across a visit', async () => {
    const page = await openLibrary();
    const titles = () => page.top().findAll('.file-title').map((t) => t.text());
    expect(page.top().findAll('.van-tab').map((t) => t.text())).toEqual(['应急预案', '应急演练', '安全生产', '安全课堂', '行业标准', '风险管控']);
    expect(titles()).toEqual(['预案', '预案二']);
    expect(page.top().find('.file-line').text()).toContain('来自李华');
    expect(page.top().find('.file-line').text()).toContain('2024-05-06 09:30:00');
    await page.top().findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['演练']);
    expect(page.top().find('.file-type-icon').attributes('src')).toMatch(/unknown\.png$/);
    await page.top().findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(titles()).toEqual([]);

    await page.top().findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    await page.top().find('.file-row').trigger('click');
    await page.settle();
    expect(topPage()?.query).toEqual({ libraryId: '2' });
    await navigateBack();
    await page.settle();
    expect(page.server.to('/library/selectLibrary')).toHaveLength(2);
    expect(titles()).toEqual(['演练']);
  });
});

describe('file page', () => {
  it('shows the file and its comments; only others carry the report icon, which reports the file', async () => {
    const page = await openFile();
    expect(page.server.to('/library/selectLibraryInfoById')[0].data).toEqual({ libraryId: '1', userId: 3 });
    expect(page.top().find('.file-name').text()).toBe('预案.pdf');
    expect(page.top().find('.latest-title').text()).toBe('最新评论');
    expect(page.top().findAll('.comment-time').map((t) => t.text())).toEqual(['2020年5月6日', '2020年5月7日']);
    const more = page.top().findAll('.comment').map((c) => c.find('.comment-more').exists());
    expect(more).toEqual([true, false]);
    await page.top().find('.comment-more').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/report');
    expect(topPage()?.query).toEqual({ Id: '1', type: 'file' });
  });

  it('hides "最新评论" while the comment list is null', async () => {
    const page = await openFile({ '/library/selectScommentByLibraryId': { data: { code: 20000, data: null } } });
    expect(page.top().find('.latest').exists()).toBe(false);
  });

  describe('download', () => {
    function stubs(options: { failSave?: boolean; android?: boolean; answers?: Partial<Record<string, Answer>> } = {}) {
      const docs = fakeDocuments({ failSave: options.failSave });
      const rights = fakePermissions(options.answers);
      undo.push(docs.restore, rights.restore);
      if (options.android) {
        const info = platform.device.windowInfo();
        undo.push(usePlatform({ device: { ...platform.device, windowInfo: () => ({ ...info, platform: 'android' }) } }));
      }
      return { docs, rights };
    }

    it('fetches <static>/zol_file/library/<img>.<content>, busy meanwhile, then offers to open the saved copy', async () => {
      let finish: () => void = () => {};
      const held = new Promise<void>((resolve) => (finish = resolve));
      const page = await openFile({
        '/zol_file/library/plan-2024.pdf': async () => {
          await held;
          return { statusCode: 200, data: '%PDF' };
        },
      });
      const { docs } = stubs();
      vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
      await page.top().find('.download').trigger('click');
      await flushPromises();
      expect(page.top().find('.download').text()).toContain('下载中...');
      await page.top().find('.download').trigger('click');
      finish();
      await flushPromises();
      const fetched = page.server.to('/zol_file/library/plan-2024.pdf');
      expect(fetched).toHaveLength(1);
      expect(fetched[0].url).toMatch(/^https?:\/\/[^/]+\/zol_file\/library\/plan-2024\.pdf$/);
      expect(docs.saved.map((s) => s.name)).toEqual(['plan-2024.pdf']);
      expect(showModal).toHaveBeenCalledWith({ title: '下载成功', content: '文件下载成功，路径为:_doc/plan-2024.pdf是否打开文件' });
      expect(docs.opened).toEqual(['_doc/plan-2024.pdf']);
      expect(page.top().find('.download').text()).toBe('下载');
    });

    it.each([
      ['a 404', { statusCode: 404, data: 'not found' } as const, false],
      ['no answer', 'unreachable' as const, false],
      ['a failed save', { statusCode: 200, data: 'x' } as const, true],
    ])('%s returns the button to "下载" and shows nothing', async (_case, reply, failSave) => {
      const page = await openFile({ '/zol_file/library/plan-2024.pdf': reply });
      const { docs } = stubs({ failSave });
      await page.top().find('.download').trigger('click');
      await flushPromises();
      expect(page.top().find('.download').text()).toBe('下载');
      expect(showModal).not.toHaveBeenCalled();
      expect(docs.opened).toEqual([]);
    });

    it.each([
      ['write refused: nothing more is asked', { 'android.permission.WRITE_EXTERNAL_STORAGE': 0 as Answer }, ['android.permission.WRITE_EXTERNAL_STORAGE']],
      [
        'write granted, read refused for good',
        { 'android.permission.READ_EXTERNAL_STORAGE': -1 as Answer },
        ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'],
      ],
    ])('on Android, %s, and nothing is fetched', async (_case, answers, asked) => {
      const page = await openFile({ '/zol_file/library/plan-2024.pdf': { statusCode: 200, data: 'x' } });
      const { rights } = stubs({ android: true, answers });
      await page.top().find('.download').trigger('click');
      await flushPromises();
      expect(rights.asked).toEqual(asked);
      expect(page.server.to('/zol_file/library/plan-2024.pdf')).toHaveLength(0);
      expect(page.top().find('.download').text()).toBe('下载');
    });

    it.each([
      [{ img: 'a', content: 'pdf' }, '/zol_file/library/a.pdf'],
      [{ img: '预案 1', content: 'pdf' }, '/zol_file/library/%E9%A2%84%E6%A1%88%201.pdf'],
      [{ img: '../secret', content: 'pdf' }, undefined],
      [{ img: 'a/b', content: 'pdf' }, undefined],
      [{ img: 'a', content: 'pdf?x=1' }, undefined],
      [{ img: 'a', content: 'pdf#x' }, undefined],
      [{ img: 'a', content: '/../x' }, undefined],
    ])('the address of %j stays in the library folder', (file, tail) => {
      const address = documentAddress(file);
      if (tail === undefined) expect(address).toBeUndefined();
      else expect(address?.endsWith(tail)).toBe(true);
    });
  });

  describe('comments', () => {
    it('an empty text is sent; 20000 toasts "发送成功" and replaces the page after 1000 ms', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const page = await openFile({ '/library/insertScomment': { data: { code: 20000 } } });
      await page.top().find('.comment-bar button').trigger('click');
      await flushPromises();
      expect(page.server.to('/library/insertScomment')[0].data).toEqual({ libraryId: '1', userId: 3, scomment: '' });
      expect(showToast).toHaveBeenCalledWith({ title: '发送成功', icon: 'success', duration: 1000 });
      await vi.advanceTimersByTimeAsync(999);
      expect(page.server.to('/library/selectLibraryInfoById')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await page.settle();
      expect(page.stack()).toEqual(['pages/find/curriculum/library', 'pages/find/curriculum/file']);
      expect(page.server.to('/library/selectLibraryInfoById')).toHaveLength(2);
    });

    it('another answer toasts "发送失败" for 1000 ms', async () => {
      const page = await openFile({ '/library/insertScomment': { data: { code: 20001 } } });
      await page.top().find('.comment-input').setValue('评论');
      await page.top().find('.comment-bar button').trigger('click');
      await flushPromises();
      expect(showToast).toHaveBeenCalledWith({ title: '发送失败', icon: 'none', duration: 1000 });
    });

    it('a long press on the own comment asks "删除回复" and deletes it by its id', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
      const page = await openFile({ '/library/deleteLibraryById': { data: { code: 20000 } } });
      for (const index of [0, 1]) {
        const block = page.top().findAll('.comment')[index];
        await block.trigger('pointerdown', { button: 0, clientX: 1, clientY: 1 });
        await vi.advanceTimersByTimeAsync(500);
        await block.trigger('pointerup');
        await flushPromises();
      }
      expect(showModal).toHaveBeenCalledTimes(1);
      expect(showModal).toHaveBeenCalledWith({ title: '删除回复', content: '确定要删除这条回复吗？' });
      expect(page.server.to('/library/deleteLibraryById').map((r) => r.data)).toEqual([{ Id: 102, userId: 3 }]);
      expect(showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success', duration: 1000 });
      await vi.advanceTimersByTimeAsync(600);
      await page.settle();
      expect(page.server.to('/library/selectLibraryInfoById')).toHaveLength(2);
    });
  });
});
