// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

/**
 * A creation time years back makes the list print the full date whatever day the tests run:
 * 2020-05-06 07:08:09 becomes 2020年5月6日.
 */
const row = (hotsId: number) => ({ hotsId, title: `标题${hotsId}`, createTime: '2020-05-06 07:08:09' });

/**
 * Goes to the list from the Discover home, so its first show has already asked for page 1 when a
 * test starts: rows 11 and 12 are on screen and the next request is for page 2.
 */
async function open() {
  mounted = await mountPage('pages/find/find', {
    replies: {
      '*': { data: { code: 20000, data: [] } },
      // Two pages of articles, then nothing more.
      '/hotspot/selectHotspotList': (request) => {
        const page = (request.data as { pageNum: number }).pageNum;
        return { data: { code: 20000, data: page <= 2 ? [row(page * 10 + 1), row(page * 10 + 2)] : [] } };
      },
      '/hotspot/selectHotspotByHotId': {
        data: {
          code: 20000,
          data: { ...row(11), content: '<p>正文</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' },
        },
      },
    },
  });
  await navigateTo('pages/find/hotspot');
  await mounted.settle();
  return mounted;
}

describe('hot spots', () => {
  it('asks for the next page on every show and every reach of the bottom, appending, never starting over', async () => {
    const page = await open();
    // Page 1 came with the opening, the two reaches ask for pages 2 and 3, and the return from the
    // article asks for page 4. Pages 3 and 4 are empty, so the titles end at 标题22.
    for (let n = 0; n < 2; n++) {
      runHooks(topPage()!, 'reachBottom');
      await page.settle();
    }
    await page.top().findAll('.hotspot-row')[0].trigger('click');
    await page.settle();
    // The row carries the number 11, but the article request sends it as text.
    expect(page.server.to('/hotspot/selectHotspotByHotId')[0].data).toEqual({ hotId: '11' });
    await navigateBack();
    await page.settle();
    expect(page.server.to('/hotspot/selectHotspotList').map((r) => r.data)).toEqual([1, 2, 3, 4].map((pageNum) => ({ pageNum })));
    expect(page.top().findAll('.hotspot-title').map((title) => title.text())).toEqual(['标题11', '标题12', '标题21', '标题22']);
    expect(page.top().find('.hotspot-time').text()).toBe('2020年5月6日');
  });

  it('appends the pages in their order when a show and a reach of the bottom overlap', async () => {
    const page = await open();
    // Holds the resolver of page 2 so that the test decides when that answer arrives.
    const held: (() => void)[] = [];
    page.server.on('/hotspot/selectHotspotList', async (request) => {
      const n = (request.data as { pageNum: number }).pageNum;
      // Page 2 answers after page 3 would have.
      if (n === 2) await new Promise<void>((resolve) => held.push(resolve));
      return { data: { code: 20000, data: [row(n * 10 + 1)] } };
    });
    // Both hooks run without a wait between them, so the second one fires while page 2 is still
    // unanswered.
    runHooks(topPage()!, 'show');
    runHooks(topPage()!, 'reachBottom');
    await page.settle();
    // Page 2 is let go after the settle, which gave page 3 time to overtake it. Appending by
    // arrival would put 标题31 before 标题21.
    held.forEach((release) => release());
    await page.settle();
    expect(page.top().findAll('.hotspot-title').map((title) => title.text())).toEqual(['标题11', '标题12', '标题21', '标题31']);
  });

  it('shows the article with its time as sent, its HTML made harmless, and reports it from the title bar', async () => {
    const page = await open();
    await navigateTo('pages/find/hotspot/hottopic?hotsId=11');
    await page.settle();
    expect(page.top().find('.hottopic-time').text()).toBe('2020-05-06 07:08:09');
    const content = page.top().find('.hottopic-content');
    // An exact match, so the script's source must not survive as visible text either; the next
    // check covers the markup.
    expect(content.text()).toBe('正文');
    expect(content.html()).not.toMatch(/onerror|script/);
    runHooks(topPage()!, 'navigationBarButtonTap', { index: 0, text: '举报' });
    await page.settle();
    expect(page.topPath()).toBe('pages/find/report');
    // The page's own hotsId travels on as Id, with "hots" as the type the report page sends to the
    // server.
    expect(topPage()!.query).toEqual({ Id: '11', type: 'hots' });
  });
});
