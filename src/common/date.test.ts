/*
 * Checks the shared date texts against a clock frozen at one local moment, so the relative cases
 * read the same on whatever day they run. Sample times are offsets from that moment, and the
 * helper reads the same faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDate, setd, setdate, setymr } from './date';

const HOUR = 3600 * 1000;
// Wednesday 2025-03-12 09:15:30 local time.
const NOW = new Date(2025, 2, 12, 9, 15, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('setdate', () => {
  const ago = (ms: number) => NOW.getTime() - ms;

  // Whole 24-hour periods decide, not calendar dates: 71 hours is 2 periods and gives the weekday,
  // 100 hours is 4 and gives the date. Truncation towards zero puts 5 hours ahead in period 0, but
  // 25 hours ahead in period -1, hence the full date.
  it.each([
    ['10 minutes ago', ago(10 * 60 * 1000), '09:05'],
    ['23 hours ago, on yesterday’s date', ago(23 * HOUR), '10:15'],
    ['exactly 24 hours ago', ago(24 * HOUR), '昨天'],
    ['30 hours ago', ago(30 * HOUR), '昨天'],
    ['50 hours ago, a Monday', ago(50 * HOUR), '星期一'],
    ['71 hours ago, a Sunday', ago(71 * HOUR), '星期日'],
    ['95 hours ago, a Saturday', ago(95 * HOUR), '星期六'],
    ['100 hours ago', ago(100 * HOUR), '2025-03-08'],
    ['a year ago', new Date(2024, 0, 5, 8, 0).getTime(), '2024-01-05'],
    ['5 hours ahead', ago(-5 * HOUR), '14:15'],
    ['25 hours ahead', ago(-25 * HOUR), '2025-03-13'],
  ])('%s', (_case, time, text) => {
    expect(setdate(time)).toBe(text);
  });

  it('reads decimal text as its number', () => {
    const time = ago(50 * HOUR);
    expect(setdate(String(time))).toBe(setdate(time));
  });
});

describe('clock and today', () => {
  it('gives the clock text and today in the calendar’s form', () => {
    expect(setd()).toBe('09:15:30');
    expect(setymr()).toBe('2025-03-12');
    expect(setymr()).toBe(fullDate(new Date(2025, 2, 12)));
  });
});
