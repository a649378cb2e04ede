// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { usePlatform } from '@/platform';
import { fakePosition } from '@/platform/positionFakes';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
const envelope = (data: unknown, code = 20000, message = '') => ({ data: { code, data, message } });
const ADDRESS = '深圳市南山区科技园路1号创业大厦';

let mounted: Mounted | undefined;
let restore: (() => void) | undefined;
let position: ReturnType<typeof fakePosition>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  position = fakePosition();
  restore = usePlatform({ position: position.position });
});
afterEach(() => {
  mounted?.unmount();
  restore?.();
});

async function open(replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/find/assistance/assistance', {
    stored: { token: 1, account: { phonenumber: '13800000001' } },
    replies: {
      '/user/findButtonByUserId': envelope(null, 20001),
      '/user/upload': { data: JSON.stringify({ code: 20000, data: ['/zol_img/upload/a.png'] }) },
      '/user/deleteImg': envelope(null),
      '/user/pushMessage': envelope(null),
      ...replies,
    },
  });
  await navigateTo('pages/find/assistance/assistanceall/rescue');
  await mounted.settle();
  return mounted;
}

async function choosePicture(page: Mounted) {
  const input = page.top().find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(page.server.to('/user/upload')).toHaveLength(1));
  await page.settle();
}

async function press(page: Mounted) {
  await page.top().find('button.van-button--warning').trigger('click');
  await flushPromises();
  await page.settle();
}

describe('first-aid request', () => {
  it('publishes the place, the chosen state and the helpSign of the picture, then goes back', async () => {
    const page = await open();
    expect((page.top().find('.place input').element as HTMLInputElement).value).toBe(ADDRESS);
    await page.top().find('.place input').setValue('别处');
    await page.top().findAll('.van-radio')[1].trigger('click');
    await choosePicture(page);
    await press(page);
    const upload = page.server.to('/user/upload')[0];
    expect(upload.files?.[0].name).toBe('files');
    const [sent] = page.server.to('/user/pushMessage');
    expect(sent.data).toMatchObject({ userId: 1, latitude: 22.54, longitude: 113.93, address: ADDRESS, status: '病人有无反应、有无呼吸' });
    expect(String((sent.data as { helpSign: number }).helpSign)).toBe(upload.formData?.helpSign);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '成功', icon: 'success' });
    expect(page.topPath()).toBe('pages/find/assistance/assistance');
  });

  it('sends the unknown state when the radios are untouched, and a new opening takes a new helpSign', async () => {
    const page = await open();
    await press(page);
    const first = page.server.to('/user/pushMessage')[0].data as { status: string; helpSign: number };
    expect(first.status).toBe('病人状态未知');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await navigateTo('pages/find/assistance/assistanceall/rescue');
    await page.settle();
    await press(page);
    const second = page.server.to('/user/pushMessage')[1].data as { helpSign: number };
    expect(second.helpSign).toBeGreaterThan(first.helpSign);
  });

  it('refuses to publish before a place is known and asks for the position again', async () => {
    position.state.place = undefined;
    const page = await open();
    const asked = position.state.asked.length;
    expect(asked).toBe(4);
    await press(page);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '地址或者网络错误', icon: 'none' });
    expect(page.server.to('/user/pushMessage')).toHaveLength(0);
    expect(position.state.asked.length).toBeGreaterThan(asked);
  });

  it('shows the server refusal and stays; a second press while sending sends nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    const page = await open({ '/user/pushMessage': () => new Promise((resolve) => (answer = resolve)) as never });
    const button = page.top().find('button.van-button--warning');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(page.server.to('/user/pushMessage')).toHaveLength(1);
    answer(envelope(null, 20001, '您已发布了一个救援'));
    await page.settle();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '您已发布了一个救援', icon: 'none' });
    expect(page.topPath()).toBe('pages/find/assistance/assistanceall/rescue');
  });

  it('keeps one picture at most and deletes the stored one when it is removed, retrying a failure', async () => {
    let refusals = 1;
    const page = await open({ '/user/deleteImg': () => envelope(null, refusals-- > 0 ? 20001 : 20000) });
    await choosePicture(page);
    expect(page.top().findAll('.van-uploader__preview')).toHaveLength(1);
    expect((page.top().find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none');
    await page.top().find('.van-uploader__preview-delete').trigger('click');
    await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(0));
    const deletions = page.server.to('/user/deleteImg');
    expect(deletions).toHaveLength(2);
    expect(deletions[1]).toMatchObject({ method: 'DELETE', data: { userId: 1, picture: '/zol_img/upload/a.png' } });
  });


  it('waits for a picture still uploading before it publishes, and offers no removal until its name is known', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const page = await open({
      '/user/upload': async () => (await gate, { data: JSON.stringify({ code: 20000, data: ['/zol_img/upload/a.png'] }) }),
    });
    await choosePicture(page);
    expect(page.top().find('.van-uploader__preview-delete').exists()).toBe(false);
    await page.top().find('button.van-button--warning').trigger('click');
    await flushPromises();
    expect(page.server.to('/user/pushMessage')).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(page.server.to('/user/pushMessage')).toHaveLength(1));
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/find/assistance/assistance'));
  });

});
