// The activity operations of the hall pages, with their request and answer types.
import { envelopeOf, http, envelopeNotFailed, succeeded, upload, wrote } from '@/common/http';
import { storedToken } from '@/common/session';
import { selectedOrgId } from '../organisation';

/** Sign-up open, check-in open, not started. */
export type ActivityStatus = 1 | 2 | 3;

/** One activity as both activity lists give it. */
export interface ActivityRecord {
  homelist_id: number | string;
  title: string;
  picaddr: string;
  address: string;
  userCount: number | string;
  workhours: number | string;
  status: ActivityStatus | number | string;
}

/** One activity's details; `status` 0 once the user has signed up. */
export interface ActivityDetails {
  picaddr?: string;
  name?: string;
  address?: string;
  phonenumber?: string;
  homelistTime?: string;
  content?: string;
  status?: number | string;
}

export interface CreationForm {
  title: string;
  address: string;
  detailed: string;
  content: string;
  maxCount: string;
  startDate: string;
  endDate: string;
  signin: string;
  signout: string;
  longitude: number | string;
  latitude: number | string;
}

/** A list answer's data when it was not a failure; undefined for a failure or no answer. */
async function listOf<T>(path: string, data: Record<string, unknown>): Promise<{ data: T } | undefined> {
  try {
    const response = await http(path, data, 'POST');
    if (!envelopeNotFailed(response)) return undefined;
    return { data: envelopeOf<T>(response)?.data as T };
  } catch {
    return undefined;
  }
}

/** The user's activities in the selected organisation; null when the user has none. */
export function findMyActivities() {
  return listOf<ActivityRecord[] | null>('/homelist/findMyHomeListByOrgIdAndUserId', {
    userId: storedToken(),
    orgId: selectedOrgId(),
  });
}

/** One page (from 1) of the organisation's activities the user has not signed up for. */
export function findOtherActivities(pageNum: number) {
  return listOf<ActivityRecord[] | null>('/homelist/findOrgHomeListByOrgIdAndUserId', {
    userId: storedToken(),
    orgId: selectedOrgId(),
    pageNum,
  });
}

export function findActivity(homelistId: string) {
  return listOf<ActivityDetails | null>('/homelist/findHomeListByHomeListId', { homelistId, userId: storedToken() });
}

/** Signs the user up; true unless the server refused. */
export function signUp(homelistId: string): Promise<boolean> {
  return wrote(http('/homelist/addHomelistByUserlistAndHomelistId', { userId: storedToken(), homelistId }, 'POST'));
}

/** Creates an activity with its picture; only code 20000 counts. */
export function createActivity(form: CreationForm, picture: File): Promise<boolean> {
  return wrote(
    upload(
      '/homelist/addHomeListByOrgIdAndUserId',
      [{ name: 'file', file: picture, filename: picture.name || 'activity.jpg' }],
      { userId: storedToken(), orgId: selectedOrgId(), ...form },
    ),
    succeeded,
  );
}

/** 0 may sign in, 1 and 3 out of range, 2 may sign out, 4 signed out. */
export type CheckInState = 0 | 1 | 2 | 3 | 4;

export interface CheckInPlace {
  longitude: number | string;
  latitude: number | string;
  address: string;
}

/** The state the server gives the position; undefined for a failure or no answer. */
export async function findCheckInState(homelistId: string, place: CheckInPlace): Promise<{ data: unknown } | undefined> {
  return listOf<unknown>('/homelist/findIsSignByUserId', {
    userId: storedToken(),
    homelistId,
    longitude: place.longitude,
    latitude: place.latitude,
  });
}

/** Signs in (or out, with `signingOut`) at the last position; the new state, or undefined when refused. */
export async function punch(homelistId: string, place: CheckInPlace, signingOut: boolean): Promise<{ data: unknown } | undefined> {
  const now = Date.now();
  try {
    const response = await http(
      '/homelist/insertServerByUserIdAndHomelistId',
      {
        userId: storedToken(),
        homelistId,
        longitude: place.longitude,
        latitude: place.latitude,
        signintime: signingOut ? '' : now,
        signouttime: signingOut ? now : '',
        address: place.address,
      },
      'PUT',
    );
    return envelopeNotFailed(response) ? { data: envelopeOf(response)?.data } : undefined;
  } catch {
    return undefined;
  }
}
