// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';

type Reply = NonNullable<MountOptions['replies']>[string];
/**
 * Assigned by openPopUp and unmounted after each test; the optional call covers a test that failed
 * before anything was mounted.
 */
let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

/**
 * Fields in `extra` are spread last and so replace the defaults: record({ download: 'x' }) keeps
 * the version and the description. The description carries an onerror attribute and a script
 * element on purpose, so the first test can check that neither reaches the dialog.
 */
const record = (extra: object = {}) => ({
  code: 20000,
  data: {
    version: '1.2.0',
    download: 'https://example.com/orlent.apk',
    update_describe: '<p>新功能</p><img src=x onerror="window.hit=1"><script>window.hit=2</script>',
    ...extra,
  },
});

/** Opens the pop-up over the about page; its own version answer comes only when `answer` is called. */
async function openPopUp(reply: Reply | 'later') {
  // Does nothing until the pop-up's request arrives; the 'later' reply then swaps in a function
  // that resolves that request with the given body.
  let answer: (body: unknown) => void = () => {};
  const replies: Record<string, Reply> = {
    '/version/update':
      reply === 'later'
        ? () => new Promise((resolve) => (answer = (body) => resolve({ data: body })))
        : reply,
  };
  // The about page asks for the version too, so its request is answered with a plain failure here
  // and is finished before the pop-up's reply is put in place.
  mounted = await mountPage('pages/my/setting', { replies: { '/version/update': { data: { code: 20001 } } } });
  await navigateTo('pages/my/setting/aboutus');
  await mounted.settle();
  // Must come after the about page has settled and before the pop-up opens; otherwise the about
  // page would receive the reply meant for the pop-up.
  for (const [path, value] of Object.entries(replies)) mounted.server.on(path, value);
  await navigateTo('pages/my/setting/u-full-screen');
  await mounted.settle();
  const page = mounted;
  const dialog = () => page.top().find('.new-version');
  // Wrapped in a function so that `answer` is read when called. Returning the variable itself
  // could hand out the initial empty function.
  return { page, dialog, answer: (body: unknown) => answer(body) };
}

async function tap(page: NonNullable<typeof mounted>, button: 'confirm' | 'cancel') {
  const control = page.top().find(`.van-dialog__${button}`);
  await control.trigger('click');
  await page.settle();
}

describe('new-version pop-up', () => {
  it('shows the dialog over the about page and fills it with the record that arrives afterwards', async () => {
    const { page, dialog, answer } = await openPopUp('later');
    expect(dialog().isVisible()).toBe(true);
    // The window is transparent: the about page stays in view under it.
    expect(page.wrapper.find('section.page[data-page="pages/my/setting/aboutus"]').isVisible()).toBe(true);
    expect(dialog().find('.van-dialog__header').text()).toBe('发现新版本');
    // The request is still pending, so the dialog is already open with an empty description.
    expect(dialog().find('.rich-text').text()).toBe('');
    answer(record());
    await page.settle();
    const describe = dialog().find('.rich-text').element;
    // The paragraph survives while the event attribute and the script are stripped, so the markup
    // is sanitised rather than dropped whole.
    expect(describe.querySelector('p')?.textContent).toBe('新功能');
    expect(describe.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(describe.querySelector('script')).toBeNull();
    await tap(page, 'confirm');
    expect(page.device.opened).toEqual(['https://example.com/orlent.apk']);
    expect(page.stack()).toEqual(['pages/my/setting', 'pages/my/setting/aboutus']);
  });

  it('"取消" goes back without opening anything', async () => {
    const { page } = await openPopUp({ data: record() });
    expect(page.top().find('.van-dialog__cancel').text()).toBe('取消');
    await tap(page, 'cancel');
    expect(page.device.opened).toEqual([]);
    expect(page.stack()).toEqual(['pages/my/setting', 'pages/my/setting/aboutus']);
  });

  // The failure case still carries a complete record with a usable download, so it is the code
  // 20001 alone that keeps the address from being opened. The last case has a good code and fails
  // on the address's scheme.
  it.each([
    ['a failure answer', { data: { code: 20001, data: record().data } } as Reply],
    ['no response', 'unreachable' as Reply],
    ['a download that is not a web address', { data: record({ download: 'javascript:alert(1)' }) } as Reply],
  ])('with %s "升级" only goes back', async (_name, reply) => {
    const { page } = await openPopUp(reply);
    expect(page.top().find('.van-dialog__confirm').text()).toBe('升级');
    await tap(page, 'confirm');
    expect(page.device.opened).toEqual([]);
    expect(page.stack()).toEqual(['pages/my/setting', 'pages/my/setting/aboutus']);
  });
});
