/*
 * Checks the picture code with a recorded canvas and a fixed random source, so that drawing,
 * character choice and comparison give the same result on each run.
 */
import { describe, expect, it } from 'vitest';
import { CODE_CHARACTERS, codeMatches, drawPictureCode, randomBetween } from './pictureCode';

/**
 * Stands in for a canvas context: method calls are kept in order with their arguments, while
 * assignments to fillStyle, font and textBaseline are not recorded.
 */
function recordingContext() {
  const calls: { op: string; args: unknown[] }[] = [];
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      calls.push({ op, args });
  return {
    calls,
    context: {
      fillStyle: '',
      font: '',
      textBaseline: 'alphabetic' as CanvasTextBaseline,
      fillRect: record('fillRect'),
      fillText: record('fillText'),
      translate: record('translate'),
      rotate: record('rotate'),
      beginPath: record('beginPath'),
      arc: record('arc'),
      fill: record('fill'),
    },
  };
}

/** A random source that walks through the given values in turn. */
function sequence(values: number[]): () => number {
  // The index wraps round, so a single value makes a constant source.
  let i = 0;
  return () => values[i++ % values.length];
}

describe('picture code', () => {
  it('draws four characters at their positions over a white box, then 40 dots', () => {
    const { context, calls } = recordingContext();
    // A constant 0 picks the lower bound each time, hence the first character, A, four times.
    const answer = drawPictureCode(context, sequence([0]));
    expect(answer).toBe('AAAA');
    expect(calls[0]).toEqual({ op: 'fillRect', args: [0, 0, 120, 45] });
    // Keeps the moves to a character's origin, which have a positive x: 15, then 30 further for
    // each character.
    const origins = calls.filter((c) => c.op === 'translate' && (c.args[0] as number) > 0).map((c) => c.args);
    expect(origins).toEqual([
      [15, 30],
      [45, 30],
      [75, 30],
      [105, 30],
    ]);
    expect(calls.filter((c) => c.op === 'fillText').every((c) => c.args[1] === -10 && c.args[2] === -15)).toBe(true);
    expect(calls.filter((c) => c.op === 'arc')).toHaveLength(40);
  });

  it('reaches the first and last character and both ends of the angle range', () => {
    expect(CODE_CHARACTERS).toHaveLength(36);
    expect(CODE_CHARACTERS[35]).toBe('0');
    // Stands for the top of the range, since Math.random never returns 1 itself. Both bounds of
    // randomBetween are included, so 0 to 35 covers all 36 characters.
    const almostOne = 0.999999;
    expect(CODE_CHARACTERS[randomBetween(0, 35, () => 0)]).toBe('A');
    expect(CODE_CHARACTERS[randomBetween(0, 35, () => almostOne)]).toBe('0');
    expect(randomBetween(-30, 30, () => 0)).toBe(-30);
    expect(randomBetween(-30, 30, () => almostOne)).toBe(30);
  });

  it('compares the typed code without regard to case', () => {
    expect(codeMatches('ab1z', 'AB1Z')).toBe(true);
    expect(codeMatches('AB1Y', 'AB1Z')).toBe(false);
    // With no code to compare against, nothing typed matches.
    expect(codeMatches('AB1Z', undefined)).toBe(false);
  });
});
