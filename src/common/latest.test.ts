/*
 * Checks that an answer from a `latestOnly` source is shown only while its ask is the newest one.
 * Promises settled by hand let a test choose the order in which answers and failures come, and a
 * `shown` array records what reached the `use` callback. `run` takes its ticket before it awaits
 * anything, so the order of the `run` calls, not of the answers, decides which ask wins.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest';

/** An answer the test gives, or fails, when it chooses. */
function pending<T>() {
  // A promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler what it cannot see.
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((done, failed) => {
    answer = done;
    fail = failed;
  });
  return { promise, answer, fail };
}

describe('latest only', () => {
  it.each([
    ['the earlier answer comes first', [0, 1]],
    ['the earlier answer comes last', [1, 0]],
  ])('of two asks out at once only the later one is shown: %s', async (_, order) => {
    const source = latestOnly();
    const shown: string[] = [];
    const asks = [pending<string>(), pending<string>()];
    const runs = asks.map((ask) => source.run(() => ask.promise, (answer) => shown.push(answer)));
    // With the order [1, 0], answer 1 is shown first; answer 0 then finds its ticket 1 behind a
    // count of 2 and is dropped.
    for (const index of order) asks[index].answer(`answer ${index}`);
    await Promise.all(runs);
    expect(shown).toEqual(['answer 1']);
  });

  it('keeps an answer that came before the next ask', async () => {
    const source = latestOnly();
    const shown: string[] = [];
    await source.run(async () => 'first', (answer) => shown.push(answer));
    await source.run(async () => 'second', (answer) => shown.push(answer));
    expect(shown).toEqual(['first', 'second']);
  });

  it('reports the failure of the latest ask only; an overtaken one fails silently', async () => {
    const source = latestOnly();
    const shown: string[] = [];
    const early = pending<string>();
    const late = pending<string>();
    const overtaken = source.run(() => early.promise, (answer) => shown.push(answer));
    const latest = source.run(() => late.promise, (answer) => shown.push(answer));
    early.fail(new Error('early lost'));
    late.fail(new Error('late lost'));
    // This run resolves although its ask rejected, because `run` rethrows an error only while its
    // ticket is current.
    await expect(overtaken).resolves.toBeUndefined();
    await expect(latest).rejects.toThrow('late lost');
    expect(shown).toEqual([]);
  });

  it('takes tickets and runs from one count: either overtakes the other', async () => {
    const source = latestOnly();
    const first = source.take();
    expect(first.current).toBe(true);
    const second = source.take();
    expect([first.current, second.current]).toEqual([false, true]);

    const shown: string[] = [];
    const ask = pending<string>();
    const run = source.run(() => ask.promise, (answer) => shown.push(answer));
    // The run holds the third ticket from the moment it was called, although its ask is still
    // unanswered.
    expect(second.current).toBe(false);
    const third = source.take();
    ask.answer('overtaken by a ticket');
    await run;
    expect(shown).toEqual([]);
    expect(third.current).toBe(true);
    // Another source counts apart.
    latestOnly().take();
    expect(third.current).toBe(true);
  });
});
