// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showToast).mockClear());

/** The feedback page over the about page, as the user reaches it. */
async function open(replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/my/setting/aboutus', {
    stored: { token: 3 },
    replies: { '/version/update': { data: { code: 20001 } }, ...replies },
  });
  await navigateTo('pages/my/setting/feedback');
  await mounted.settle();
  return mounted;
}

async function choosePictures(page: Mounted, names: string[]) {
  const input = page.top().find('input[type="file"]');
  const files = names.map((name) => new File([name], name, { type: 'image/png' }));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(Math.min(names.length, 2)));
}

async function submit(page: Mounted, text: string) {
  await page.top().find('textarea').setValue(text);
  await page.top().find('button.van-button--primary').trigger('click');
  await flushPromises();
  await page.settle();
}

describe('feedback page', () => {
  it('sends two pictures in one request as "file0" and "file1" with the record, then goes back', async () => {
    const page = await open({ '/feedback/insert': { data: '{"code":20000,"data":null}' } });
    await choosePictures(page, ['a.png', 'b.png']);
    await submit(page, '意见');
    const sent = page.server.to('/feedback/insert');
    expect(sent).toHaveLength(1);
    expect(sent[0].files!.map((part) => [part.name, part.filename])).toEqual([
      ['file0', 'a.png'],
      ['file1', 'b.png'],
    ]);
    expect(sent[0].formData).toEqual({ userId: 3, feedback: '意见' });
    expect(page.server.to('/feedback/insertTwo')).toHaveLength(0);
    expect(page.stack()).toEqual(['pages/my/setting/aboutus']);
  });

  it('keeps at most two pictures, and one picture goes alone as "file0"', async () => {
    const page = await open({ '/feedback/insert': { data: '{"code":20000}' } });
    await choosePictures(page, ['a.png', 'b.png', 'c.png']);
    expect(page.top().findAll('.van-uploader__preview')).toHaveLength(2);
    await page.top().findAll('.van-uploader__preview-delete')[0].trigger('click');
    await submit(page, '意见');
    expect(page.server.to('/feedback/insert')[0].files!.map((part) => [part.name, part.filename])).toEqual([
      ['file0', 'b.png'],
    ]);
  });

  it('without pictures posts the record to /feedback/insertTwo; a text of blanks counts', async () => {
    const page = await open({ '/feedback/insertTwo': { data: { code: 20002 } } });
    await submit(page, '   ');
    expect(page.server.to('/feedback/insertTwo')).toEqual([
      expect.objectContaining({ method: 'POST', data: { userId: 3, feedback: '   ' } }),
    ]);
    expect(page.server.to('/feedback/insert')).toHaveLength(0);
    expect(page.topPath()).toBe('pages/my/setting/aboutus');
  });

  it('refuses an empty text and sends nothing', async () => {
    const page = await open();
    await submit(page, '');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入反馈原因', icon: 'none', mask: true });
    expect(page.server.sent.filter((request) => request.path.startsWith('/feedback'))).toEqual([]);
  });

  it.each([
    ['a failure answer', { '/feedback/insert': { data: '{"code":20001,"message":"失败"}' } }],
    ['a reply that is not JSON', { '/feedback/insert': { statusCode: 502, data: '<html>Bad Gateway</html>' } }],
    ['no response', { '/feedback/insert': 'unreachable' }],
  ] as [string, Record<string, Reply>][])('stays with text and pictures on %s, says nothing, and may send again', async (_name, replies) => {
    const page = await open(replies);
    await choosePictures(page, ['a.png', 'b.png']);
    await submit(page, '意见');
    expect(page.topPath()).toBe('pages/my/setting/feedback');
    expect(showToast).not.toHaveBeenCalled();
    expect(page.top().find('textarea').element.value).toBe('意见');
    expect(page.top().findAll('.van-uploader__preview')).toHaveLength(2);
    await page.top().find('button.van-button--primary').trigger('click');
    await page.settle();
    expect(page.server.to('/feedback/insert')).toHaveLength(2);
  });

  it('stays when /feedback/insertTwo answers 20001', async () => {
    const page = await open({ '/feedback/insertTwo': { data: { code: 20001 } } });
    await submit(page, '意见');
    expect(page.topPath()).toBe('pages/my/setting/feedback');
  });
});
