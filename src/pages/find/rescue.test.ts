/*
 * Checks the rescue home against a single mission record: which entries it offers, which stamp it
 * shows, where "详情" leads and where back presses end. Each test mounts the page directly through
 * one helper, varying the record's fields or answering with no mission, then taps and reads the
 * page stack. The state fields are given as numbers and as text, because the page has to treat
 * both alike.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { backPress } from '@/runtime';
import type { MissionRecord } from './rescue/mission';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

/**
 * Null is passed on as the answer's data, meaning no mission. Otherwise the given fields are
 * spread last and override the defaults, which leave out uimg, checks and rcv, so a test names the
 * states it relies on.
 */
async function home(record: Partial<MissionRecord> | null) {
  mounted = await mountPage('pages/find/rescue', {
    stored: { token: 2 },
    replies: { '/rescue/selectRescueByTime': { data: { code: 20000, data: record && { rescueId: 9, rescueName: '山区失联', addr: '某地', creatime: '2026-12-01 08:00', latitude: '39.9', longitude: 116.4, ...record } } } },
  });
  await mounted.settle();
  return mounted;
}

/**
 * Returns the entries in page order; the tests pick them by position, so reordering the entries
 * changes what they tap.
 */
const captions = (page: Awaited<ReturnType<typeof home>>) => page.top().findAll('.entry');

describe('rescue home', () => {
  it('shows the captain entries and "暂无数据" without a mission, and asks as the signed-in user', async () => {
    const page = await home(null);
    expect(page.server.to('/rescue/selectRescueByTime')[0].data).toEqual({ userId: 2 });
    expect(page.top().text()).toContain('暂无数据');
    expect(page.top().find('[data-testid="mission-map"]').exists()).toBe(false);
    await captions(page)[0].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/captain/notice');
  });

  // With checks at 2, uimg changes the stamp (1 gives degree3, 0 gives degree5) but not the
  // target. The third row sends its states as text and must still reach degree1 and the captain's
  // page.
  it.each([
    [{ uimg: 1, checks: 2 }, 'degree3', 'pages/find/rescue/chiefexecutive/rescuesettlement'],
    [{ uimg: 0, checks: 2 }, 'degree5', 'pages/find/rescue/chiefexecutive/rescuesettlement'],
    [{ uimg: '0', checks: '1', rcv: '0' }, 'degree1', 'pages/find/rescue/captain/newtask'],
  ])('stamps %o with %s and "详情" opens %s with the mission', async (fields, stamp, target) => {
    const page = await home(fields);
    expect(page.top().find('img.stamp').attributes('src')).toContain(`${stamp}.png`);
    await page.top().find('button.details').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe(target);
    expect(page.stack().at(-1)).toBe(target);
  });

  // The map depends on there being a mission, not on its state: checks 5 removes the stamp and the
  // button while the map stays.
  it('shows a refused mission with neither stamp nor "详情", and its map', async () => {
    const page = await home({ uimg: 1, checks: 5 });
    expect(page.top().text()).toContain('任务名称:山区失联');
    expect(page.top().find('img.stamp').exists()).toBe(false);
    expect(page.top().find('button.details').exists()).toBe(false);
    expect(page.top().find('[data-testid="mission-map"]').exists()).toBe(true);
  });

  it('gives the chief executive the chief entries, and a back press goes to the Discover tab', async () => {
    const page = await home({ uimg: 1, checks: 0 });
    await captions(page)[2].trigger('click');
    await page.settle();
    expect(page.topPath()).toBe('pages/find/rescue/chiefexecutive/settlement');
    // One press leaves the settlement page and the next leaves the rescue home, which has no page
    // beneath it. The path is checked after both.
    await backPress();
    await page.settle();
    await backPress();
    await page.settle();
    expect(page.topPath()).toBe('pages/find/find');
  });
});
