/*
 * Drives the QR-code page through saving, sharing and scanning with a fake media platform in place
 * of the album, the share targets and the scanner. beforeEach installs the fakes, spies on toasts
 * and dialogs and mounts the page; a test then sets flags on media.state, taps a button and reads
 * back what the fake recorded. Because the page and the fakes are rebuilt for each test, file
 * names start from the same clock value every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as ui from '@/runtime/ui';
import { mountPage } from '@/runtime/testing';
import { stackState } from '@/runtime/navigation';
import { installFakeMedia } from '@/platform/mediaFakes';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
let media: ReturnType<typeof installFakeMedia>;
let toast: MockInstance<typeof ui.showToast>;
let modal: MockInstance<typeof ui.showModal>;
beforeEach(async () => {
  media = installFakeMedia();
  let now = 1700000000000;
  // Each reading moves the clock on by a second, so two snapshots get different names and the
  // first is 1700000001000. A second reading within one save would shift the expected names.
  media.state.clock = () => (now += 1000);
  toast = vi.spyOn(ui, 'showToast');
  modal = vi.spyOn(ui, 'showModal');
  mounted = await mountPage('pages/my/information/qrcode', {
    stored: { token: 1, userIf: { userId: 1, login_name: '张明' } },
    replies: {
      '/web/findDetails': { data: { code: 20000, data: { avatar: 'http://pic/1.png', loginName: '张明', qrcode: 'http://pic/q1.png' } } },
    },
  });
  await mounted.settle();
});
// The page goes first, while the fakes it was mounted with are still in place.
afterEach(() => {
  mounted?.unmount();
  media.restore();
});

const toasts = () => toast.mock.calls.map(([options]) => options);
async function tap(text: string) {
  await mounted!.top().findAll('button').find((b) => b.text() === text)!.trigger('click');
  await mounted!.settle();
}

describe('QR-code page', () => {
  it('shows the picture, the name, the code and the invitation, with "+" in the title bar', () => {
    const page = mounted!.top();
    expect(mounted!.server.to('/web/findDetails')[0]).toMatchObject({ method: 'POST', data: { userId: 1 } });
    expect(page.find('.qrcode-avatar img').attributes('src')).toBe('http://pic/1.png');
    expect(page.find('.qrcode-name').text()).toBe('张明');
    expect(page.find('img.qrcode-picture').attributes('src')).toBe('http://pic/q1.png');
    expect(page.text()).toContain('扫一扫上面的二维码，添加我为好友');
    expect(page.find('.title-text').text()).toBe('二维码');
    expect(page.find('.title-button').text()).toBe('+');
  });
});

describe('saving to the album', () => {
  it('saves a snapshot named by the clock each time; earlier files stay', async () => {
    await tap('保存至相册');
    await tap('保存至相册');
    expect(media.state.documents).toEqual(['1700000001000.jpg', '1700000002000.jpg']);
    expect(media.state.album).toEqual(media.state.documents);
    // Both snapshots are released once the album has them, yet they remain among the documents.
    expect(media.state.released).toEqual(media.state.documents);
    expect(toasts()).toEqual([
      { title: '保存成功', icon: 'none', duration: 1000 },
      { title: '保存成功', icon: 'none', duration: 1000 },
    ]);
  });

  // The arrange steps are functions because the table is built before beforeEach has assigned
  // media; they run inside the test. Only a failed snapshot gives a toast, while the two refusals
  // stay silent.
  it.each([
    ['the snapshot cannot be made', () => (media.state.snapshotFails = true), [{ title: '保存失败', icon: 'none', duration: 1000 }]],
    ['the album refuses', () => (media.state.albumRefuses = true), []],
    ['the right to save is refused', () => media.state.refused.add('savePictures'), []],
  ])('when %s it shows %j', async (_name, arrange, shown) => {
    arrange();
    await tap('保存至相册');
    expect(toasts()).toEqual(shown);
    expect(media.state.album).toEqual([]);
    // A save that did not succeed releases nothing.
    expect(media.state.released).toEqual([]);
  });
});

describe('sharing', () => {
  // The dialog's two buttons are both real choices: confirm means QQ and cancel means WeChat, so
  // cancelling here still shares.
  it('"QQ" shares the snapshot and says so; "微信" shares it quietly', async () => {
    // Answers one dialog only, so it has to be queued before the tap that opens it; the second
    // share queues its own.
    modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await tap('分享');
    expect(modal).toHaveBeenCalledWith({ title: '分享', content: '请选择分享的软件？', cancelText: '微信', confirmText: 'QQ' });
    modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await tap('分享');
    expect(media.state.shares).toEqual([
      { name: '1700000001000.jpg', target: 'qq' },
      { name: '1700000002000.jpg', target: 'wechat' },
    ]);
    expect(media.state.released).toEqual(['1700000001000.jpg', '1700000002000.jpg']);
    // One toast after two shares: it belongs to QQ, and WeChat added none.
    expect(toasts()).toEqual([{ title: '保存二维码成功', icon: 'success', duration: 1500, mask: false }]);
  });

  it('a share that cannot be made shows nothing, and a failed snapshot shows no dialog', async () => {
    media.state.shareable = false;
    modal.mockResolvedValue({ confirm: true, cancel: false });
    await tap('分享');
    expect(toasts()).toEqual([]);
    expect(media.state.released).toEqual([]);

    // Forgets the dialog opened by the first tap, so the check below counts only the second. The
    // confirming answer stays set, as mockClear drops calls and not the implementation.
    modal.mockClear();
    media.state.snapshotFails = true;
    await tap('分享');
    expect(modal).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('the "+" scanner', () => {
  // The ignored texts fail at different steps: "hello" does not parse, "../x?y=1" parses but has
  // characters an id may not contain, and the last record has no id at all. In each the stack
  // stays at one page.
  it.each([
    ['a friend code opens their profile', '{"id":5}', ['pages/my/information/qrcode', 'pages/chat/gepersonal']],
    ['text that is not JSON is ignored', 'hello', ['pages/my/information/qrcode']],
    ['an id that is no id is ignored', '{"id":"../x?y=1"}', ['pages/my/information/qrcode']],
    ['a record without id is ignored', '{"name":"x"}', ['pages/my/information/qrcode']],
    ['a cancelled scan does nothing', undefined, ['pages/my/information/qrcode']],
  ])('%s', async (_name, scanned, stack) => {
    media.state.nextScan = scanned;
    await mounted!.top().find('.title-button').trigger('click');
    await mounted!.settle();
    expect(mounted!.stack()).toEqual(stack);
    // The code holds the number 5, but the page address carries it as the text "5". Only the
    // friend-code case has a second page to inspect.
    if (stack.length === 2) expect(stackState.stack[1].query).toEqual({ option: '5' });
  });
});
