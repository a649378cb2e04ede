// Choosing the reviewer and the copy recipients from the departments, and the checks that
// every decision and declaration runs on them.
import type { Department, Person } from './api';

export const MAX_COPIES = 3;

const same = (a: unknown, b: unknown) => String(a) === String(b);

/** Every entry of the departments, in their order, whose id is among the given ones. */
export function entriesOf(departments: Department[] | undefined, ids: unknown[]): Person[] {
  return (departments ?? []).flatMap((department) =>
    (department.list ?? []).filter((person) => ids.some((id) => same(person.user_id, id))),
  );
}

/** The ids in their order, each once (compared by value), without the missing ones. */
export function distinctIds(ids: unknown[]): (number | string)[] {
  const seen = new Set<string>();
  return ids.filter((id): id is number | string => {
    if ((typeof id !== 'number' && typeof id !== 'string') || seen.has(String(id))) return false;
    seen.add(String(id));
    return true;
  });
}

export interface Choice {
  /** The reviewer's id, '' while none is chosen. */
  reviewList: number | string;
  /** The copy recipients' ids as texts. */
  ccIds: string[];
}

/** The first failing check's message, in the order the user is told, or undefined. */
export function choiceProblem(choice: Choice, self: unknown, copySelfText: string): string | undefined {
  if (choice.reviewList === '' || choice.reviewList === undefined || choice.reviewList === null) return '请选择审批人';
  if (same(choice.reviewList, self)) return '审批人不能为自己';
  if (choice.ccIds.length === 0) return '请选择抄送人';
  if (choice.ccIds.some((id) => same(id, self))) return copySelfText;
  if (choice.ccIds.some((id) => same(id, choice.reviewList))) return '审批人与抄送人不能重复';
  return undefined;
}
