/*
 * Runs two handlers of one guard, first while a run is held open and then with a handler that
 * fails, to show that busy blocks both and is released either way.
 */
import { describe, expect, it } from 'vitest';
import { useSubmitGuard } from './submitGuard';

describe('submit guard', () => {
  it('ignores calls while a handler runs, frees itself after a failure, and hands back the result', async () => {
    const { busy, guard } = useSubmitGuard();
    // Assigned when the handler runs, so the test decides when the first save ends.
    let release!: () => void;
    const calls: string[] = [];
    const save = guard((name: string) => {
      calls.push(name);
      return new Promise<string>((done) => (release = () => done(`saved ${name}`)));
    });
    const broken = guard(async () => {
      throw new Error('no answer');
    });

    const first = save('a');
    expect(busy.value).toBe(true);
    // Any handler of the same guard waits its turn: the second tap and the other button do nothing.
    expect(await save('b')).toBeUndefined();
    // Had this handler run, it would have thrown; undefined shows it was skipped.
    expect(await broken()).toBeUndefined();
    release();
    expect(await first).toBe('saved a');
    expect(calls).toEqual(['a']);
    expect(busy.value).toBe(false);

    await expect(broken()).rejects.toThrow('no answer');
    expect(busy.value).toBe(false);
  });
});
