/*
 * Walks the member home through one long visit: the tags of its current tasks, a past task opened
 * from the second tab, a current task opened from the first, and the back presses between them.
 * The steps share one mounted page stack, so each depends on where the previous one ended. The
 * page is mounted directly, with no Discover page beneath it, and the last back press must still
 * arrive there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { backPress } from '@/runtime/navigation';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

const envelope = (data: unknown) => ({ data: { code: 20000, data } });

describe('member home', () => {
  it('tags current tasks by the member state, opens them and the past ones, and goes back to the Discover tab', async () => {
    mounted = await mountPage('pages/find/member', {
      stored: { token: 3 },
      replies: {
        '/rescue/selectPlaersRescue': envelope([
          { rescueId: 1, rescueName: '新', rcv: 0 },
          { rescueId: 2, rescueName: '中', rcv: '2' },
          { rescueId: 3, rescueName: '怪', rcv: 1 },
        ]),
        '/rescue/selectPlaersHistory': envelope([{ rescueId: 9, rescueName: '旧' }]),
      },
    });
    await mounted.settle();
    expect(mounted.server.to('/rescue/selectPlaersHistory')[0].data).toEqual({ userId: 3 });
    const rows = mounted.top().findAll('.mission-row');
    // State 0 gives 新任务 and the text "2" gives 执行中, so both forms are read; state 1 has no tag and
    // yields the empty string.
    expect(rows.map((row) => (row.find('.state-tag').exists() ? row.find('.state-tag').text() : ''))).toEqual(['新任务', '执行中', '']);
    await mounted.top().findAll('.van-tab')[1].trigger('click');
    await mounted.settle();
    // Rows are looked up inside the tab's own panel, since the page has mission rows in both.
    const past = mounted.top().findAll('.van-tab__panel')[1].find('.mission-row');
    expect(past.text()).toContain('旧');
    await past.trigger('click');
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/find/rescue/historicalmission');
    await backPress();
    await mounted.settle();
    await mounted.top().findAll('.van-tab')[0].trigger('click');
    await mounted.settle();
    await mounted.top().findAll('.van-tab__panel')[0].findAll('.mission-row')[1].trigger('click');
    await mounted.settle();
    expect(mounted.topPath()).toBe('pages/find/rescue/member/newtask');
    await backPress();
    await mounted.settle();
    // The back press from the task put a new member home on top instead of uncovering the old one.
    // The past mission is absent because its own back press removed it.
    expect(mounted.stack()).toEqual(['pages/find/member', 'pages/find/rescue/member/newtask', 'pages/find/member']);
    await backPress();
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/find/find']);
  });
});
