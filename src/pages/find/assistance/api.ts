// The first-aid operations: their requests, answers and the records the assistance pages share.
import { envelopeOf, http, envelopeNotFailed } from '@/common/http';
import type { RawResponse } from '@/platform/network';

/** What the page offers: 0 nothing open, 1 own open request, 2 bringing an AED, 3 on the way to a scene. */
export interface ButtonState {
  button: number | string;
  sosId: number | string;
  type: number | string;
}

export interface Volunteer {
  id: number | string;
  latitude: string;
  longitude: string;
  address: string;
  userPhone: string;
}

export interface AedUnit {
  equCode: string;
  equLatitude: string | number;
  equLongitude: string | number;
  equAddress: string;
  equName: string;
  equStatus: string;
}

export interface SosOnMap {
  id: number | string;
  latitude: number | string;
  longitude: number | string;
  address: string;
  user_phone: string;
}

/** One first-aid task, as the task lists and the task card show it. */
export interface FirstAidTask {
  id: number | string;
  statu: string;
  status: string;
  address: string;
  create_time: string;
  userName: string;
  aed: number | string;
  scene: number | string;
  latitude: number | string;
  longitude: number | string;
}

export interface Helper {
  user_name: string;
  user_phone: string;
}

export interface SosProgress {
  details?: {
    id: number | string;
    state: string;
    address: string;
    create_time: string;
    user_name: string;
    user_phone: string;
  };
  aed?: Helper[];
  spot?: Helper[];
  but?: number | string;
}

export interface NearAed {
  equ_address: string;
  distance: number | string;
  equ_latitude: number | string;
  equ_longitude: number | string;
}

export interface SosPlace {
  latitude: number | string;
  longitude: number | string;
  address: string;
}

/** Codes arrive as numbers or as texts; they are compared by value. */
export function sameCode(code: unknown, value: number): boolean {
  return (typeof code === 'number' || typeof code === 'string') && String(code).trim() !== '' && Number(code) === value;
}

/** The answer's data when the answer is not a failure; undefined for a failure or no answer. */
async function dataOf<T>(request: Promise<RawResponse<unknown>>): Promise<{ data: T } | undefined> {
  try {
    const response = await request;
    if (!envelopeNotFailed(response)) return undefined;
    return { data: envelopeOf<T>(response)?.data as T };
  } catch {
    return undefined;
  }
}

/** Whether an operation was not answered with failure (no answer counts as failure). */
async function done(request: Promise<RawResponse<unknown>>): Promise<boolean> {
  try {
    return envelopeNotFailed(await request);
  } catch {
    return false;
  }
}

type Id = number | string | undefined;
type Where = { latitude: number; longitude: number };

export const assistanceApi = {
  buttonState: (userId: Id, sosId: Id | '' = '') => dataOf<ButtonState | null>(http('/user/findButtonByUserId', { userId, sosId }, 'POST')),
  saveGps: (userId: Id, where: Where, address: string) =>
    done(http('/user/saveGps', { userId, longitude: where.longitude, latitude: where.latitude, address }, 'POST')),
  volunteers: (userId: Id, where: Where) =>
    dataOf<Volunteer[] | null>(http('/user/findUser', { latitude: where.latitude, longitude: where.longitude, userId }, 'POST')),
  aedUnits: (where: Where) => dataOf<AedUnit[] | null>(http('/equ/findAll', { longitude: where.longitude, latitude: where.latitude }, 'POST')),
  sosRequests: (userId: Id, where: Where) =>
    dataOf<SosOnMap[] | null>(http('/sos/findAll', { longitude: where.longitude, latitude: where.latitude, userId }, 'POST')),
  tasks: (userId: Id) => dataOf<FirstAidTask[] | null>(http('/sos/findSosList', { userId }, 'POST')),
  userName: (userId: Id) => dataOf<string | null>(http('/user/findUserNameByUserId', { userId }, 'POST')),
  /** type "0": go to the scene; "1": bring an AED. */
  takeTask: (userId: Id, sosId: Id, type: '0' | '1') => done(http('/sos/updateUserSos', { userId, sosId, type }, 'POST')),
  progress: (userId: Id) => dataOf<SosProgress | null>(http('/sos/findSosByUserId', { userId }, 'POST')),
  finish: (sosId: Id) => done(http('/sos/workFinish', { sosId, type: '1' }, 'POST')),
  nearAed: (where: Where) => dataOf<NearAed[] | null>(http('/equ/findList', { longitude: where.longitude, latitude: where.latitude }, 'POST')),
  sosPlace: (sosId: Id) => dataOf<SosPlace | null>(http('/sos/findById', { sosId }, 'POST')),
  published: (userId: Id) => dataOf<FirstAidTask[] | null>(http('/user/findMySosByUserId', { userId }, 'POST')),
  answered: (userId: Id) => dataOf<FirstAidTask[] | null>(http('/user/findJoinSosByUserId', { userId }, 'POST')),
};

/** A list answer; a success without a list counts as an empty list. */
export function listOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : [];
}
