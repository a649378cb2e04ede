// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { showToast } from '@/runtime/ui';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { productName } from '@/common/settings';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showToast).mockClear());

const DESCRIBE = '<p>a&b=c #1? 100% 完成</p>';
const newer = (extra: object = {}): Reply => ({
  data: { code: 20000, data: { version: '1.2.0', download: 'https://example.com/orlent.apk', update_describe: DESCRIBE, ...extra } },
});

async function openAbout(reply: Reply) {
  mounted = await mountPage('pages/my/setting/aboutus', { replies: { '/version/update': reply } });
  await mounted.settle();
  return mounted;
}

async function tapCell(page: Mounted, title: string) {
  await page.top().findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!.trigger('click');
  await page.settle();
}

describe('about page', () => {
  it('sends the version request once with the app id and version and shows both versions', async () => {
    const page = await openAbout(newer());
    expect(page.server.to('/version/update')).toEqual([
      expect.objectContaining({ method: 'POST', data: { appid: '__TEST__', version: '1.0.0' } }),
    ]);
    expect(page.top().find('.name').text()).toBe(`${productName}V1.0`);
    expect(page.top().find('.installed').text()).toBe('v.1.0.0');
    expect(page.top().find('.van-cell__value').text()).toBe('v.1.2.0');
    await navigateTo('pages/my/setting/website');
    await navigateBack();
    await page.settle();
    expect(page.server.to('/version/update')).toHaveLength(1);
  });

  it('says it is the latest version when the record names the installed one, by value', async () => {
    const page = await openAbout(newer({ version: '1.0.0' }));
    await tapCell(page, '版本更新');
    expect(showToast).toHaveBeenCalledWith({ title: '已经是最新版本了', icon: 'none', mask: true });
    expect(page.stack()).toEqual(['pages/my/setting/aboutus']);
  });

  it.each([
    ['another version', newer()],
    ['a failure answer', { data: { code: 20001, data: { version: '1.0.0' } } } as Reply],
    ['no response', 'unreachable' as Reply],
  ])('opens the new-version pop-up on %s, and the pop-up asks again', async (_name, reply) => {
    const page = await openAbout(reply);
    if (reply !== 'unreachable' && (reply as { data: { code: number } }).data.code === 20001) {
      expect(page.top().find('.van-cell__value').text()).toBe('v.');
    }
    await tapCell(page, '版本更新');
    expect(page.stack()).toEqual(['pages/my/setting/aboutus', 'pages/my/setting/u-full-screen']);
    expect(page.server.to('/version/update')).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('hands the description to the introduction page whole and shows it there', async () => {
    const page = await openAbout(newer());
    await tapCell(page, '功能介绍');
    expect(page.topPath()).toBe('pages/my/setting/introduction');
    expect(page.top().find('.rich-text').html()).toContain('<p>a&amp;b=c #1? 100% 完成</p>');
  });

  it.each([
    ['官网', 'pages/my/setting/website'],
    ['反馈', 'pages/my/setting/feedback'],
  ])('"%s" opens %s', async (title, path) => {
    const page = await openAbout(newer());
    await tapCell(page, title);
    expect(page.stack()).toEqual(['pages/my/setting/aboutus', path]);
  });

  it.each([
    ['服务协议', 'pages/my/setting/exemption'],
    ['隐私政策', 'pages/my/setting/privacy'],
  ])('the link "%s" opens %s', async (text, path) => {
    const page = await openAbout(newer());
    await page.top().findAll('.link').find((link) => link.text() === text)!.trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/setting/aboutus', path]);
  });
});

describe('introduction page', () => {
  it.each([
    ['a text with every reserved sign', 'x&y=1#top?q=50%25 %E4%B8 100%', 'x&amp;y=1#top?q=50%25 %E4%B8 100%'],
    ['markup that would run script', '<img src=x onerror="window.hit=1"><script>window.hit=2</script>说明', '<img src="x" alt="">说明'],
  ])('shows %s as given, sanitised', async (_name, describe, shown) => {
    // The address is built the way the about page builds it: each value encoded once.
    mounted = await mountPage(`pages/my/setting/introduction?updatedescribe=${encodeURIComponent(describe)}`);
    await mounted.settle();
    expect(mounted.top().find('.rich-text').element.innerHTML).toBe(shown);
  });

  it('shows nothing without a description', async () => {
    mounted = await mountPage('pages/my/setting/introduction');
    await mounted.settle();
    expect(mounted.top().find('.rich-text').element.innerHTML).toBe('');
  });
});
