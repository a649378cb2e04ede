// Settlements whose invoices did not all go up. Once the emptying has been accepted the server
// holds a settlement that is only partly sent (it may already read as submitted), so the phone
// remembers it until a submission has sent every invoice, and the mission page offers to send it
// again.
import { platform } from '@/platform';
import type { Id } from './api';

const KEY = 'unfinishedSettlements';

interface Unfinished {
  rescueId: string;
  userId: string;
  again: '0' | '1';
}

const all = (): Unfinished[] => {
  const list = platform.storage.get<unknown>(KEY);
  return Array.isArray(list) ? (list as Unfinished[]) : [];
};
const isOf = (entry: Unfinished, rescueId: Id, userId: Id) => entry.rescueId === String(rescueId) && entry.userId === String(userId);
const others = (rescueId: Id, userId: Id) => all().filter((entry) => !isOf(entry, rescueId, userId));

export function markUnfinished(rescueId: Id, userId: Id, again: '0' | '1') {
  platform.storage.set(KEY, [...others(rescueId, userId), { rescueId: String(rescueId), userId: String(userId), again }]);
}

export function clearUnfinished(rescueId: Id, userId: Id) {
  if (all().some((entry) => isOf(entry, rescueId, userId))) platform.storage.set(KEY, others(rescueId, userId));
}

/** The `again` of the unfinished submission of this mission and captain, if there is one. */
export function unfinishedAgain(rescueId: Id, userId: Id): '0' | '1' | undefined {
  return all().find((entry) => isOf(entry, rescueId, userId))?.again;
}
