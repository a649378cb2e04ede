// The user's membership of an organisation, the selected one kept under `oragn`, and the
// role codes by which the hall pages decide which controls they show.
import { platform } from '@/platform';
import { KEYS } from '@/common/session';

export type RoleCode = 1 | 2 | 3;

/** One of the user's organisations, as /org/selectOrg lists them. */
export interface OrganisationRecord {
  org_id: number | string;
  name: string;
  img: string;
  role: RoleCode | number | string;
}

/** A role as the hall pages receive it: the query text `isRole`, or the record's number. */
export type Role = number | string | undefined | null;

/** The selected organisation; undefined while none is stored or the stored text is unreadable. */
export function oragn(): OrganisationRecord | undefined {
  const text = platform.storage.get<unknown>(KEYS.oragn);
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const record = JSON.parse(text) as unknown;
    return record && typeof record === 'object' ? (record as OrganisationRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The selected organisation's key, sent by the hall pages as `orgId`; '' while none is stored. */
export function selectedOrgId(): number | string {
  return oragn()?.org_id ?? '';
}

export function setOragn(record: OrganisationRecord): void {
  platform.storage.set(KEYS.oragn, JSON.stringify(record));
}

export function removeOragn(): void {
  platform.storage.remove(KEYS.oragn);
}

/** Roles are compared by value, so the query text "3" is role 3. */
export function role(value: Role): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/** Controls hidden from ordinary members only: any other value, an empty one included, shows them. */
export function isOrganiser(value: Role): boolean {
  return role(value) !== 3;
}

/** Controls only the organisation's first role may use: departments and administrators. */
export function isRole(value: Role, code: RoleCode): boolean {
  return role(value) === code;
}
