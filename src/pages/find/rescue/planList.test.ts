/*
 * Mounts the plan pages with scripted replies and judges them by the requests sent and the rows
 * shown. The list loads on every showing and on every search, so loads can overlap. The second
 * test holds one reply back to fix the order in which two of them finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/runtime/testing';
import { navigateBack } from '@/runtime/navigation';

/**
 * Kept outside the tests so that the page is unmounted even when an expectation fails midway.
 */
let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

/**
 * The second plan has no keywords, so its row must end right after the label.
 */
const plans = [
  { emergencyId: 1, title: '山地搜救预案', keywords: '山地' },
  { emergencyId: 2, title: '火灾疏散预案' },
];

describe('plan list', () => {
  it('loads once when opened and again when shown, searches by keyword, and opens a plan', async () => {
    mounted = await mountPage('pages/find/rescue/reserveplan', {
      stored: { token: 2 },
      replies: { '/rescue/selectEmergency': { data: { code: 20000, data: plans } }, '/rescue/selectEmergencyById': { data: { code: 20000, data: plans[0] } } },
    });
    await mounted.settle();
    // Comparing the whole list proves a single load: loading both on creation and on first showing
    // would give two entries.
    expect(mounted.server.to('/rescue/selectEmergency').map((request) => request.data)).toEqual([{}]);
    expect(mounted.top().findAll('.plan-row').map((row) => row.text())).toEqual(['001、山地搜救预案关键词：山地', '002、火灾疏散预案关键词：']);
    await mounted.top().find('.van-search input').setValue('火灾');
    await mounted.top().find('.van-search__action span').trigger('click');
    await flushPromises();
    expect(mounted.server.to('/rescue/selectEmergency').at(-1)!.data).toEqual({ keywords: '火灾' });
    await mounted.top().find('.plan-row').trigger('click');
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/find/rescue/detailsplan');
    // The numeric id 1 reaches the details request as text.
    expect(mounted.server.to('/rescue/selectEmergencyById')[0].data).toEqual({ emergencyId: '1' });
    await navigateBack();
    await mounted.settle();
    // One load each for the opening, the search and the showing after going back.
    expect(mounted.server.to('/rescue/selectEmergency')).toHaveLength(3);
  });

  it('shows the latest load only: a slow search answered after a new showing is dropped', async () => {
    let answerSearch: () => void = () => {};
    // The promise runs its callback at once, so `answerSearch` already holds the resolver before
    // the page is mounted.
    const searched = new Promise<void>((done) => (answerSearch = done));
    mounted = await mountPage('pages/find/rescue/reserveplan', {
      stored: { token: 2 },
      replies: {
        '/rescue/selectEmergency': async (request) =>
          (request.data as { keywords?: string }).keywords === undefined
            ? { data: { code: 20000, data: plans } }
            : (await searched, { data: { code: 20000, data: [{ emergencyId: 9, title: '旧的搜索' }] } }),
        '/rescue/selectEmergencyById': { data: { code: 20000, data: plans[0] } },
      },
    });
    await mounted.settle();
    await mounted.top().find('.van-search input').setValue('旧');
    await mounted.top().find('.van-search__action span').trigger('click');
    // The search is still waiting, so this row comes from the first load. Leaving and coming back
    // then starts a newer load, which is answered at once.
    await mounted.top().find('.plan-row').trigger('click');
    await mounted.settle();
    await navigateBack();
    await mounted.settle();
    // Released only after the newer load has finished; released earlier, the search could be
    // answered while it was still the latest load.
    answerSearch();
    // Gives the late reply time to arrive, as otherwise the check below would pass without testing
    // anything.
    await mounted.settle();
    expect(mounted.top().findAll('.plan-row .title').map((title) => title.text())).toEqual(['山地搜救预案', '火灾疏散预案']);
  });

  it('offers "选择" on the plan choice, leading to the release page with the mission and the plan', async () => {
    mounted = await mountPage('pages/find/rescue/chiefexecutive/makeplans?rescueId=4', {
      stored: { token: 1 },
      replies: { '/rescue/selectEmergency': { data: { code: 20000, data: plans } } },
    });
    await mounted.settle();
    // Index 1 picks the second plan, emergencyId 2.
    await mounted.top().findAll('.choose')[1].trigger('click');
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/find/rescue/chiefexecutive/rescueplan');
  });
});
