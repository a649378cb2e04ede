/*
 * Runs a table of identities through the page choice: 2 opens finance, 3 opens member, zero or no
 * value opens nothing, other numbers open rescue, and digit texts match their numbers.
 */
import { describe, expect, it } from 'vitest';
import { rescuePageOf } from './rescueIdentity';

describe('rescuePageOf', () => {
  it.each([
    [2, 'pages/find/finance'],
    ['2', 'pages/find/finance'],
    [0, undefined],
    ['0', undefined],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    [3, 'pages/find/member'],
    ['3', 'pages/find/member'],
    [1, 'pages/find/rescue'],
    [5, 'pages/find/rescue'],
    ['5', 'pages/find/rescue'],
    [4, 'pages/find/rescue'],
  ])('identity %j opens %s', (identity, page) => {
    expect(rescuePageOf(identity)).toBe(page);
  });
});
