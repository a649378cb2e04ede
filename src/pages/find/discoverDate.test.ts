/*
 * Checks how a date text is shortened relative to a fixed current time: the hour for today, "昨天"
 * with the hour for yesterday, month and day within the year, and the full date otherwise. Text
 * that cannot be read as a date is returned unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDateTime, setdate } from './discoverDate';

afterEach(() => vi.useRealTimers());

/**
 * Must run before setdate, which compares the text with the current date; afterEach restores the
 * real clock.
 */
function at(now: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(now);
}

describe('Discover date text', () => {
  it.each([
    ['earlier the same day', '2025-03-15 08:05:00', '08:05'],
    ['midnight the same day', '2025-03-15 00:00:00', '00:00'],
    ['later the same day', '2025-03-15 18:30:00', '18:30'],
    ['late yesterday', '2025-03-14 23:59:59', '昨天 23:59'],
    ['early yesterday', '2025-03-14 00:01:00', '昨天 00:01'],
    ['two days before', '2025-03-13 10:00:00', '3月13日'],
    ['a later day of the year', '2025-03-16 07:00:00', '3月16日'],
    ['the last day of the month before', '2025-02-28 23:00:00', '2月28日'],
    ['the same day a year before', '2024-03-15 10:00:00', '2024年3月15日'],
    ['the same day a year after', '2026-03-15 10:00:00', '2026年3月15日'],
    ['slashes and a T', '2025/3/14T09:05', '昨天 09:05'],
    ['a fraction of a second', '2025-03-15 08:05:07.123', '08:05'],
  ])('at 10:00 on 15 March: %s', (_case, text, shown) => {
    at(new Date(2025, 2, 15, 10, 0, 0));
    expect(setdate(text)).toBe(shown);
  });

  // "昨天" needs the same year and month with a day number one lower, so the eve of a new month or
  // year is shown as a date.
  it.each([
    ['31 March on 1 April', new Date(2025, 3, 1, 10), '2025-03-31 22:00:00', '3月31日'],
    ['31 December on 1 January', new Date(2025, 0, 1, 10), '2024-12-31 22:00:00', '2024年12月31日'],
  ])('no carry between fields: %s', (_case, now, text, shown) => {
    at(now);
    expect(setdate(text)).toBe(shown);
  });

  // Impossible values such as 30 February, month 13 or hour 24 are rejected, not rolled over to
  // the next valid date.
  it.each(['', 'yesterday', '2025-02-30 10:00:00', '2025-13-01', '2025-03-15 24:00:00'])(
    'shows an unreadable text %j as it came',
    (text) => {
      expect(readDateTime(text)).toBeNull();
      expect(setdate(text)).toBe(text);
    },
  );
});
