// Likes, follows and subscriptions change the display at once and then tell the server. A second
// tap while the first is still being told is the same tap: a double tap would otherwise like and
// unlike at once, and leave the server with whichever request came last.
import { toRaw } from 'vue';

const telling = new WeakMap<object, Set<string>>();

/**
 * Runs `change` (which changes the record and answers its request) unless a change of this kind
 * to the same record is still out. A request that gets no answer is not shown: the display keeps
 * its new state, as after any answer.
 */
export function toggleOnce(record: object, kind: string, change: () => Promise<unknown>): void {
  const key = toRaw(record);
  let kinds = telling.get(key);
  if (!kinds) telling.set(key, (kinds = new Set()));
  if (kinds.has(kind)) return;
  kinds.add(kind);
  const done = kinds;
  change()
    .catch(() => undefined)
    .finally(() => done.delete(kind));
}
