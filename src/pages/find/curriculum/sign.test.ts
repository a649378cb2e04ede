/*
 * Checks the check-in calendar and the points page beneath it on a fixed date. openOn() sets the
 * clock, mounts the points page and opens the calendar on top; the small readers then take the
 * marked days, the month and the count from the rendered cells. The clock has to be set before
 * mounting, since the calendar sorts its days into past, today and later by it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

/**
 * Only Date is faked; real timers keep running, so waiting for the page to settle does not hang on
 * a stopped clock.
 */
async function openOn(now: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  mounted = await mountPage('pages/find/curriculum/integral');
  await navigateTo('pages/find/curriculum/sign');
  await mounted.settle();
  return mounted;
}

/**
 * Gives the day numbers of the cells that contain an element of the given class, in calendar
 * order.
 */
const days = (page: Mounted, kind: string) =>
  page
    .top()
    .findAll(`.cell`)
    .filter((cell) => cell.find(`.${kind}`).exists())
    .map((cell) => Number(cell.attributes('data-day')));
const month = (page: Mounted) => page.top().find('.month-text').text();
const count = (page: Mounted) => page.top().find('.sum-count').text();
/**
 * The button is found by its exact label, so a changed label makes the helper throw.
 */
async function turn(page: Mounted, text: string) {
  await page.top().findAll('.month-button').find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
}

describe('study check-in', () => {
  // Check-ins later than today are left out: day 12 is missing on the 10th but signed on the 12th,
  // where no open "today" cell remains. The count reads 100 in all three cases, whatever the
  // number of signed days.
  it.each([
    ['the 10th', 10, [2, 3, 6, 8], true],
    ['the 1st', 1, [], true],
    ['the 12th', 12, [2, 3, 6, 8, 12], false],
  ])('on %s the current month shows the built-in check-ins up to today', async (_case, day, signed, todayOpen) => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const page = await openOn(new Date(2025, 2, day, 10, 0));
    expect(month(page)).toBe('2025 年 3 月');
    expect(days(page, 'signed')).toEqual(signed);
    expect(page.top().find('.today').exists()).toBe(todayOpen);
    expect(count(page)).toBe('100');
  });

  it('a check-in today signs the day and counts 101; a month change sets the count back to 100', async () => {
    const page = await openOn(new Date(2025, 2, 10, 10, 0));
    await page.top().find('.today').trigger('click');
    await flushPromises();
    expect(days(page, 'signed')).toEqual([2, 3, 6, 8, 10]);
    expect(count(page)).toBe('101');
    await turn(page, '下一月');
    expect(month(page)).toBe('2025 年 4 月');
    expect(days(page, 'signed')).toEqual([]);
    expect(count(page)).toBe('100');
    // Returning to March brings back the built-in days but not the check-in made on the 10th, so
    // that day is open again.
    await turn(page, '上一月');
    expect(days(page, 'signed')).toEqual([2, 3, 6, 8]);
    expect(page.top().find('.today').text()).toBe('签到');
  });

  it('lays the first day under its weekday; a later month has only later days, a month of the year before only past ones', async () => {
    const page = await openOn(new Date(2025, 2, 10, 10, 0));
    // 1 March 2025 is a Saturday.
    expect(page.top().findAll('.cell').slice(0, 7).map((c) => c.attributes('data-day'))).toEqual(['', '', '', '', '', '', '1']);
    await turn(page, '下一月');
    expect(days(page, 'later')).toHaveLength(30);
    expect(days(page, 'past')).toEqual([]);
    await turn(page, '上一月');
    // Three more steps back from March pass February and January and cross into the year before.
    for (let i = 0; i < 3; i++) await turn(page, '上一月');
    expect(month(page)).toBe('2024 年 12 月');
    expect(days(page, 'past')).toHaveLength(31);
    expect(days(page, 'later')).toEqual([]);
    // A tap on a past day must not check in, so the count stays the same.
    await page.top().find('.past').trigger('click');
    await flushPromises();
    expect(count(page)).toBe('100');
  });

  it('"返回" goes back to the page before', async () => {
    const page = await openOn(new Date(2025, 2, 10, 10, 0));
    await page.top().find('.calendar-back').trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/find/curriculum/integral']);
  });
});

describe('points page', () => {
  it('shows the fixed layout with nine goods', async () => {
    const page = await openOn(new Date(2025, 2, 10));
    // The points page lies under the calendar, so going back is what brings it to the top.
    await page.top().find('.calendar-back').trigger('click');
    await page.settle();
    expect(page.top().find('.cards').text()).toBe('兑换币1233我的礼品兑换记录');
    expect(page.top().findAll('.goods-cell')).toHaveLength(9);
    expect(page.top().find('.goods-cell').text()).toBe('物品名称10000兑换币50件');
  });
});
