import { describe, expect, it } from 'vitest';
import { toggleLike } from './toggles';

describe('like toggle', () => {
  // Decided by what the icon shows: filled for "1" alone, so every other flag likes.
  it.each([
    [undefined, '1', 6],
    ['0', '1', 6],
    [0, '1', 6],
    ['2', '1', 6],
    ['yes', '1', 6],
    [null, '1', 6],
    ['1', '0', 4],
    [1, '0', 4],
  ])('flag %j turns into %s with the count at %i', (flag, next, count) => {
    const record = { parentOzan: flag as string | undefined, parentOzanCount: '5' };
    expect(toggleLike(record, 'parentOzan', 'parentOzanCount')).toBe(next);
    expect(record).toEqual({ parentOzan: next, parentOzanCount: count });
  });
});
