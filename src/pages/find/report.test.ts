import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});
beforeEach(() => vi.mocked(showToast).mockClear());

const REASONS = [
  { tipoffId: 11, entry: '色情低俗' },
  { tipoffId: 12, entry: '虚假信息' },
];

async function open(query: string, replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/find/find', {
    stored: { token: 3 },
    replies: {
      '*': { data: { code: 20000, data: [] } },
      '/tipoff/selectTipoffList': { data: { code: 20000, data: REASONS } },
      '/tipoff/selectReport': { data: { code: 20000, data: 0 } },
      '/tipoff/toReport': { data: { code: 20000 } },
      ...replies,
    },
  });
  await navigateTo('pages/find/topic');
  await navigateTo(`pages/find/report?${query}`);
  await mounted.settle();
  return mounted;
}

async function submit(page: Mounted) {
  await page.top().find('button.van-button--primary').trigger('click');
  await flushPromises();
}

describe('report page', () => {
  it.each(['video', 'file', 'topic', 'comment', 'reply', 'hots'])(
    'reports a %s with the first reason and an empty remark when nothing was touched, then goes back one page',
    async (type) => {
      const page = await open(`Id=42&type=${type}`);
      expect(page.server.to('/tipoff/selectReport')[0].data).toEqual({ userId: 3, smodule: type, contantId: '42' });
      vi.useFakeTimers();
      await submit(page);
      expect(page.server.to('/tipoff/toReport').map((r) => r.data)).toEqual([
        { tipoffId: 11, userId: 3, smodule: type, contantId: '42', remark: '' },
      ]);
      expect(showToast).toHaveBeenCalledWith({ title: '举报已提交', icon: 'none', duration: 1000 });
      // A second tap while the page closes sends nothing more.
      await submit(page);
      expect(page.server.to('/tipoff/toReport')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      await page.settle();
      expect(page.stack()).toEqual(['pages/find/find', 'pages/find/topic']);
    },
  );

  it('sends the chosen reason and a long description whole', async () => {
    const page = await open('Id=1&type=topic');
    await page.top().findAll('.van-cell')[1].trigger('click');
    const long = '很'.repeat(5000);
    await page.top().find('textarea').setValue(long);
    await submit(page);
    expect(page.server.to('/tipoff/toReport')[0].data).toMatchObject({ tipoffId: 12, remark: long });
  });

  it.each([
    ['already reported (1)', 1, '您已举报，请勿重复提交'],
    ['already reported ("1")', '1', '您已举报，请勿重复提交'],
    ['not known yet', null, undefined],
  ])('sends nothing when %s', async (_name, data, toast) => {
    const page = await open('Id=1&type=topic', { '/tipoff/selectReport': { data: { code: 20000, data } } });
    await submit(page);
    expect(page.server.to('/tipoff/toReport')).toHaveLength(0);
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 1000 });
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('stays with its inputs after a refused report, for another try', async () => {
    const page = await open('Id=1&type=topic', { '/tipoff/toReport': { data: { code: 20001 } } });
    await page.top().find('textarea').setValue('说明');
    await submit(page);
    expect(showToast).toHaveBeenCalledWith({ title: '举报失败', icon: 'none', duration: 1000 });
    expect(page.topPath()).toBe('pages/find/report');
    expect((page.top().find('textarea').element as HTMLTextAreaElement).value).toBe('说明');
    await submit(page);
    expect(page.server.to('/tipoff/toReport')).toHaveLength(2);
  });

  it('sends no report without any reason listed', async () => {
    const page = await open('Id=1&type=topic', { '/tipoff/selectTipoffList': { data: { code: 20000, data: null } } });
    await submit(page);
    expect(page.server.to('/tipoff/toReport')).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith({ title: '举报失败', icon: 'none', duration: 1000 });
  });
});
