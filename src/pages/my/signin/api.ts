// The service-record operations of the Me tab's check-in pages.
import { envelopeOf, http, envelopeNotFailed } from '@/common/http';
import { storedToken } from '@/common/session';
import type { OrganisationRecord } from '@/pages/hall/organisation';

export interface MyActivity {
  homelist_id: number | string;
  title: string;
}

/** Where and when the user signed in and out on one day. */
export interface ServiceRecord {
  signintime?: string | number;
  addr?: string;
  signouttime?: string | number;
  outAddr?: string;
}

/** An answer's data unless it was a failure or no answer came. */
async function unlessFailed<T>(path: string, data: Record<string, unknown>): Promise<{ data: T | undefined } | undefined> {
  try {
    const response = await http(path, data, 'POST');
    return envelopeNotFailed(response) ? { data: envelopeOf<T>(response)?.data } : undefined;
  } catch {
    return undefined;
  }
}

export const myOrganisations = () => unlessFailed<OrganisationRecord[]>('/org/selectOrg', { userId: storedToken() });

export const myActivities = (orgId: number | string) =>
  unlessFailed<MyActivity[]>('/homelist/findMyHomeListsByOrgIdAndUserId', { userId: storedToken(), orgId });

export const serviceRecord = (time: string, homelistId: string) =>
  unlessFailed<ServiceRecord | null>('/homelist/findServerByDate', { time, userId: storedToken(), homelistId });
