/*
 * Mounts the signature page against scripted server replies and checks what it shows, what it
 * sends and where it goes after a save. Each test starts with openSignature, which spies on
 * showToast, mounts the page for a stored user and lets the details load. The textarea and tapSave
 * helpers then act on the page held in the module-level `mounted`, so they work only after
 * openSignature has run. afterEach unmounts that page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/runtime/ui';
import { mountPage, type MountOptions } from '@/runtime/testing';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => {
  // Runs after each test, also when an assertion fails halfway, so faked timers cannot leak into
  // the next one.
  vi.useRealTimers();
  mounted?.unmount();
});

const DETAILS = { loginName: '张明', signname: '随时待命' };

/**
 * Replies from a test are spread after the default, so they add a path or replace the details
 * answer.
 */
async function openSignature(replies: MountOptions['replies'] = {}) {
  const toast = vi.spyOn(ui, 'showToast');
  mounted = await mountPage('pages/my/information/autograph', {
    stored: { token: 1, userIf: { userId: 1, login_name: '张明' } },
    replies: { '/web/findDetails': { data: { code: 20000, data: DETAILS } }, ...replies },
  });
  await mounted.settle();
  return { page: mounted, toast, toasts: () => toast.mock.calls.map(([options]) => options) };
}

const textarea = () => mounted!.top().find('textarea');
async function tapSave() {
  await mounted!.top().findAll('button').find((b) => b.text() === '保存')!.trigger('click');
  await mounted!.settle();
}

describe('signature page', () => {
  it('starts empty with the current signature as its hint, focused', async () => {
    const { page } = await openSignature();
    expect(page.server.to('/web/findDetails')[0]).toMatchObject({ method: 'POST', data: { userId: 1 } });
    expect((textarea().element as HTMLTextAreaElement).value).toBe('');
    expect(textarea().attributes('placeholder')).toBe('随时待命');
    expect(document.activeElement).toBe(textarea().element);
  });

  it('takes 50 characters and no 51st', async () => {
    await openSignature();
    await textarea().setValue('签'.repeat(51));
    expect((textarea().element as HTMLTextAreaElement).value).toBe('签'.repeat(50));
  });

  it.each([
    ['nothing typed', undefined, { userId: 1 }],
    ['a typed text', '心怀善意', { userId: 1, signName: '心怀善意' }],
    // Erasing what was typed is a wish for no signature, so the empty text goes.
    ['a text typed and erased', '', { userId: 1, signName: '' }],
  ])('sends %s as it is', async (_name, typed, record) => {
    const { page } = await openSignature({ '/web/updateSignName': { data: { code: 20001 } } });
    if (typed !== undefined) {
      // The draft makes the last case a real change from "草稿" to empty text; setting an untouched
      // field to empty would look like nothing typed.
      await textarea().setValue('草稿');
      await textarea().setValue(typed);
    }
    await tapSave();
    // toEqual ignores keys holding undefined, so the first case accepts a missing signName but not
    // an empty one. The one-element list also proves a single request.
    expect(page.server.to('/web/updateSignName').map((r) => r.data)).toEqual([record]);
  });

  it('on 20000 shows "上传成功" and 600 ms later opens a new profile page over this one', async () => {
    const { page, toasts } = await openSignature({ '/web/updateSignName': { data: { code: 20000 } } });
    // Faked only after the page has loaded, and only for the two timeout functions, so the test
    // alone decides when the delay ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tapSave();
    expect(toasts()).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }]);
    // 599 ms must leave the stack alone; the single millisecond added below reaches 600 and opens
    // the profile.
    await vi.advanceTimersByTimeAsync(599);
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/information/autograph']);
    await vi.advanceTimersByTimeAsync(1);
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/information/autograph', 'pages/my/information']);
  });

  it.each([
    ['20001', { data: { code: 20001 } }],
    ['another code', { data: { code: 20002 } }],
    ['an error page', { statusCode: 500, data: '<html>500</html>' }],
  ])('an answer with %s shows "修改失败" and keeps the typed text', async (_name, reply) => {
    const { page, toasts } = await openSignature({ '/web/updateSignName': reply });
    await textarea().setValue('心怀善意');
    await tapSave();
    expect(toasts()).toEqual([{ title: '修改失败', icon: 'none' }]);
    expect((textarea().element as HTMLTextAreaElement).value).toBe('心怀善意');
    expect(page.stack()).toEqual(['pages/my/information/autograph']);
  });

  it('no answer shows nothing', async () => {
    // Unlike the 500 page above, which is an answer and shows a failure, here no response arrives
    // at all.
    const { toasts } = await openSignature({ '/web/updateSignName': 'unreachable' });
    await tapSave();
    expect(toasts()).toEqual([]);
  });
});
