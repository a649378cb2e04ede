// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { platform } from '@/platform';
import { installFakeMedia } from '@/platform/mediaFakes';
import { donation, src1 } from '@/common/settings';
import * as ui from '@/runtime/ui';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
/**
 * Shared by the tests so that the hook below can undo what a test set up even when one of its
 * checks failed halfway.
 */
let mounted: Mounted | undefined;
let media: ReturnType<typeof installFakeMedia> | undefined;
afterEach(() => {
  mounted?.unmount();
  media?.restore();
});
beforeEach(() => vi.spyOn(ui, 'showToast').mockImplementation(() => {}));

/**
 * Mounts the Discover page first, so it stays at the bottom of the stack under `url`. A path
 * without its own reply gets code 20000 with an empty list; `replies` is spread last and so may
 * also replace that default.
 */
async function open(url: string, replies: Record<string, Reply>) {
  mounted = await mountPage('pages/find/find', { replies: { '*': { data: { code: 20000, data: [] } }, ...replies } });
  await navigateTo(url);
  await mounted.settle();
  return mounted;
}

describe('social-aid home and bidding projects', () => {
  // The refused answer carries one item on purpose: zero news rows show that the code decides, not
  // the presence of data. The third entry is tapped before the first, and the final stack of three
  // pages shows that the third opened none.
  it('keeps nothing from a 20001 answer and opens the project list from its first entry', async () => {
    const page = await open('pages/find/social/social', { '/helppoorlist/findAll': { data: { code: 20001, data: [{ title: 'x' }] } } });
    expect(page.server.to('/helppoorlist/findAll')[0].method).toBe('GET');
    expect(page.top().findAll('.social-news')).toHaveLength(0);
    await page.top().findAll('.social-entry')[2].trigger('click');
    await page.top().findAll('.social-entry')[0].trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/find', 'pages/find/social/social', 'pages/find/social/attract/attract']);
  });

  // The id comes from the address, so it is sent as the text '8' although the record holds the
  // number 8. The single request after coming back from the sign-up shows that the details are not
  // read again on each show.
  it('loads a project once, shows its HTML made harmless, and no picture area without pictures', async () => {
    const project = { helppoor_id: 8, helppoor_name: '茶园', bid_time: '2024-03-01', presents: '<p>介绍</p><img src=x onerror="alert(1)">', details_imgs: [] };
    const page = await open('pages/find/social/attract/detailsjie?id=8', { '/helppoor/findById': { data: { code: 20000, data: project } } });
    expect(page.server.to('/helppoor/findById')[0].data).toEqual({ helppoorId: '8' });
    expect(page.top().text()).toContain('本项目招标公告日期: 2024-03-01');
    expect(page.top().find('.details-presents').html()).not.toContain('onerror');
    expect(page.top().find('.details-pictures').exists()).toBe(false);
    await page.top().find('.details-actions button').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/social/attract/signup');
    await navigateBack();
    await page.settle();
    expect(page.server.to('/helppoor/findById')).toHaveLength(1);
  });
});

describe('public-welfare projects', () => {
  // The third project stands at 250 percent, yet its bar must stop at 100%, as a wider one would
  // overflow its track. Amounts get only their unit, so the text '1000' and the number 0 read
  // '1000 元' and '0 元'.
  it('fills the bar by percentage and shows the amounts as given', async () => {
    const page = await open('pages/find/social/offering/offering', {
      '/publicissue/findAll': {
        data: {
          code: 20000,
          data: [
            { publicissue_id: 1, percentage: 0, targetmoney: '1000', moneyed: 0, ipeople: 3 },
            { publicissue_id: 2, percentage: 100, targetmoney: 5, moneyed: 5, ipeople: 1 },
            { publicissue_id: 3, percentage: 250, targetmoney: 5, moneyed: 12.5, ipeople: 1 },
          ],
        },
      },
    });
    const widths = page.top().findAll('.van-progress__portion').map((bar) => (bar.element as HTMLElement).style.width);
    expect(widths).toEqual(['0%', '100%', '100%']);
    expect(page.top().findAll('.offering-card')[0].findAll('.offering-value').map((v) => v.text())).toEqual(['1000 元', '0 元', '3 次']);
  });

  // The first button must leave the path unchanged before the second is tapped, otherwise the
  // donation page could have been opened by either.
  it('loads the details once; "团队募捐" opens the donation page and "我要支持" does nothing', async () => {
    const page = await open('pages/find/social/offering/projectjie?publicissueId=2', {
      '/publicissue/findById': { data: { code: 20000, data: { publicissue_id: 2, title: '饮水', present: '打井', recordno: 'B1' } } },
    });
    expect(page.top().text()).toContain('项目介绍:打井');
    await page.top().find('.project-support').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/social/offering/projectjie');
    await page.top().find('.project-team').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/social/offering/payment');
    await navigateBack();
    await page.settle();
    expect(page.server.to('/publicissue/findById')).toHaveLength(1);
  });

  // Both downloads resolve with a blob and differ only in status, so the 404 row passes only if
  // the status is checked before saving.
  it.each([
    ['a finished download', 200, true],
    ['a missing picture', 404, false],
  ])('saves the QR picture after %s', async (_name, status, saved) => {
    // Installed before the page opens; the hook after each test restores the real media functions.
    media = installFakeMedia();
    const page = await open('pages/find/social/offering/payment', {});
    expect(page.top().find('.payment-phone').attributes('href')).toBe(`tel:${donation.phone}`);
    expect(page.top().text()).toContain(`账号：${donation.accountNumber}`);
    // Answers the action sheet with its first choice at once, so no sheet has to be tapped.
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 });
    const download = vi
      .spyOn(platform.network, 'download')
      .mockResolvedValue({ statusCode: status, tempFilePath: 'blob:x', blob: new Blob(['qr']) });
    await page.top().find('.payment-qrcode').trigger('click');
    await flushPromises();
    // The long press is emitted straight from the preview component, which spares the test a timed
    // touch. The preview has to be open by then, hence the flush after the tap.
    const preview = page.top().findComponent({ name: 'van-image-preview' });
    preview.vm.$emit('longPress', { index: 0, url: '' });
    await flushPromises();
    expect(download).toHaveBeenCalledWith(`${src1}/zol_img/helppoor/qrcode.png`, expect.any(Number));
    // The album entry is named after the last part of the picture's address; after a 404 the album
    // stays empty and no toast appears.
    expect(media.state.album).toEqual(saved ? ['qrcode.png'] : []);
    if (saved) expect(ui.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' });
    else expect(ui.showToast).not.toHaveBeenCalled();
  });
});
