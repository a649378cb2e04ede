import { describe, expect, it, vi } from 'vitest';
import { pageTests, type Mounted, type Reply } from '@/runtime/pageTestSetup';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

const pages = pageTests();

async function openRelease(upload: Reply) {
  const replies = { '/topic/add': upload, '*': { data: { code: 20000, data: [] } } };
  return pages.open('pages/find/find', { stored: { token: 3 }, replies }, 'pages/find/topic', 'pages/find/topic/release');
}

async function choose(page: Mounted, count: number) {
  const input = page.top().find('input[type="file"]');
  const files = Array.from({ length: count }, (_, n) => new File([`p${n}`], `p${n}.png`, { type: 'image/png' }));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(count));
}

async function submit(page: Mounted, text = '') {
  if (text) await page.top().find('textarea').setValue(text);
  await page.top().find('button.van-button--primary').trigger('click');
  await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.length).toBeGreaterThan(0));
  await page.settle();
}

const titles = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title));

describe('topic release', () => {
  it('refuses a release without pictures and sends nothing', async () => {
    const page = await openRelease({ data: '{"code":20000}' });
    await submit(page, '只有文字');
    expect(showToast).toHaveBeenCalledWith({ title: '请添加图片', icon: 'none', duration: 1000 });
    expect(page.server.to('/topic/add')).toHaveLength(0);
    expect(page.topPath()).toBe('pages/find/topic/release');
  });

  it('sends each picture alone with the same record, then opens a new feed above the release', async () => {
    const page = await openRelease({ data: '{"code":20000}' });
    await choose(page, 9);
    await submit(page, '新鲜事');
    await vi.waitFor(() => expect(titles()).toContain('上传成功'), { timeout: 3000 });
    const sent = page.server.to('/topic/add');
    expect(sent).toHaveLength(9);
    expect(new Set(sent.map((r) => JSON.stringify(r.formData))).size).toBe(1);
    expect(sent[0].formData).toEqual({ userId: 3, marking: expect.any(Number), content: '新鲜事' });
    expect(sent.map((r) => r.files![0].name)).toEqual(Array(9).fill('file'));
    expect(titles()[0]).toBe('发布中...');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/find/topic'), { timeout: 3000 });
    expect(page.stack()).toEqual(['pages/find/find', 'pages/find/topic', 'pages/find/topic/release', 'pages/find/topic']);
  });

  it.each([
    ['one of two fails', [true, false], ['发布中...', '上传失败', '上传成功']],
    ['every picture fails', [false, false], ['发布中...', '上传失败', '上传失败']],
  ])('%s', async (_name, outcomes, expected) => {
    let n = 0;
    const page = await openRelease(() => ({ data: outcomes[n++] ? '{"code":20000}' : '{"code":20001}' }));
    await choose(page, 2);
    await submit(page);
    await vi.waitFor(() => expect(titles()).toEqual(expected));
    await new Promise((done) => setTimeout(done, 1100));
    await page.settle();
    expect(page.topPath()).toBe(outcomes.some(Boolean) ? 'pages/find/topic' : 'pages/find/topic/release');
  });
});
