/*
 * Drives toggleOnce with a change whose promises the test settles by hand, so the time between a
 * tap and its answer can be examined.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { toggleOnce } from './toggleOnce';

describe('a toggle told to the server once per tap', () => {
  it('ignores a second tap on the same record and kind until the first is answered, whatever the answer', async () => {
    const topic = reactive({ ozan: '0', ofollow: '0' });
    const answers: (() => void)[] = [];
    const fails: (() => void)[] = [];
    const like = () =>
      toggleOnce(topic, 'like', () => {
        topic.ozan = topic.ozan === '1' ? '0' : '1';
        // Both ends of each promise are kept, letting the test choose when a request fails.
        return new Promise<void>((answer, fail) => (answers.push(answer), fails.push(() => fail(new Error('offline')))));
      });
    like();
    like();
    expect(topic.ozan).toBe('1');
    expect(answers).toHaveLength(1);
    // Another kind of toggle on the same record goes on meanwhile.
    toggleOnce(topic, 'follow', async () => void (topic.ofollow = '1'));
    expect(topic.ofollow).toBe('1');
    fails[0]();
    // The timer lets the catch and finally steps run, which frees the kind for the third tap.
    await new Promise((done) => setTimeout(done));
    like();
    expect(topic.ozan).toBe('0');
    expect(answers).toHaveLength(2);
  });
});
