/*
 * Runs names through safeFileName; '../../secret.txt' first becomes '.._.._secret.txt', then its
 * leading dots shrink to one underscore, giving '__.._secret.txt'.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './documents';

describe('saved document names', () => {
  it.each([
    ['plan-2024.pdf', 'plan-2024.pdf'],
    ['预案 一.docx', '预案 一.docx'],
    ['../../secret.txt', '__.._secret.txt'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['.hidden', '_hidden'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['', 'file'],
  ])('%j is kept as %j', (name, kept) => {
    expect(safeFileName(name)).toBe(kept);
  });
});
