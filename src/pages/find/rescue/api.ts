// The rescue operations of the mission pages, with what they send and what they answer.
// Loads show the reply's `data` whatever its code; decisions count only 20000 as success.
import { envelopeOf, http, succeeded } from '@/common/http';
import { storedToken } from '@/common/session';
import type { MissionRecord } from './mission';

export interface Plan {
  emergencyId: number | string;
  title: string;
  keywords?: string;
  content?: string;
}

export interface TeamRow {
  userId: number | string;
  teamName: string;
  header: string;
}

export interface MemberRow {
  user_id: number | string;
  user_name: string;
  avatar: string;
}

export interface SceneRecord {
  imglist?: string[] | null;
  content?: string;
}

export interface RespondingTeam {
  teamName: string;
  userlist?: { avatar: string; user_name: string }[] | null;
}

/** The member's view of a mission; `teamRemark` is the captain's remark given with the dispatch. */
export interface MemberMission extends MissionRecord {
  teamRemark?: string;
}

const me = () => storedToken() as string | number | undefined;

/** The reply's `data`, null when the reply holds none, undefined when no response came (the page keeps what it shows). */
async function load<T>(path: string, record: Record<string, unknown> = {}): Promise<T | null | undefined> {
  try {
    const response = await http(path, record, 'POST');
    return (envelopeOf<T>(response)?.data ?? null) as T | null;
  } catch {
    return undefined;
  }
}

/** A decision: true only for code 20000; no response counts as failure. */
export async function decide(path: string, record: Record<string, unknown>): Promise<boolean> {
  try {
    return succeeded(await http(path, record, 'POST'));
  } catch {
    return false;
  }
}

export const rescueApi = {
  newestMission: () => load<MissionRecord>('/rescue/selectRescueByTime', { userId: me() }),
  ownHelpRequests: (key?: string) =>
    load<MissionRecord[]>('/rescue/selectTheTescue', key === undefined ? { userId: me() } : { userId: me(), key }),
  mission: (rescueId: string, withViewer = true) =>
    load<MissionRecord>('/rescue/selectRescueByRescueId', withViewer ? { rescueId, userId: me() } : { rescueId }),
  deleteHelpRequest: (rescueId: string) => decide('/rescue/deleteTheTask', { rescueId, userId: me() }),
  stopHelpRequest: (rescueId: string) => decide('/rescue/stopOfTheTask', { rescueId, userId: me() }),

  notices: () => load<MissionRecord[]>('/rescue/selectRescueList'),
  refuse: (rescueId: string, remark: string) => decide('/rescue/RefusedToRescue', { rescueId, remark, userId: me() }),
  plans: (keywords?: string) => load<Plan[]>('/rescue/selectEmergency', keywords === undefined ? {} : { keywords }),
  plan: (emergencyId: string) => load<Plan>('/rescue/selectEmergencyById', { emergencyId }),
  teams: () => load<TeamRow[]>('/rescue/selectTeam'),
  accept: (acceptance: { emergencyId: string; rescueId: string; userId: (string | number)[]; budget: string; remark: string }) =>
    decide('/rescue/insertRescue', { ...acceptance, uId: me() }),

  captainNotices: () => load<MissionRecord[]>('/rescue/selectCaptainList', { userId: me() }),
  teamMembers: (rescueId: string) => load<MemberRow[]>('/rescue/selectTeamPlaers', { userId: me(), rescueId }),
  dispatch: (rescueId: string, members: string[], remark: string) =>
    decide('/rescue/insertTeamPlaers', { rescueId, userId: members, remark, teamId: me() }),
  memberTasks: () => load<MissionRecord[]>('/rescue/selectPlaersRescue', { userId: me() }),
  memberHistory: () => load<MissionRecord[]>('/rescue/selectPlaersHistory', { userId: me() }),
  memberMission: (rescueId: string) => load<MemberMission>('/rescue/selectPlaersRescueuser', { rescueId, userId: me() }),
  startTask: (rescueId: string) => decide('/rescue/updatePlaersRescue', { rescueId, userId: me() }),

  endMission: (rescueId: string) => decide('/rescue/updateRescueChecks', { rescueId, userId: me() }),
  scene: (rescueId: string) => load<SceneRecord>('/rescue/selectTaskDetails', { rescueId }),
  responders: (rescueId: string) => load<RespondingTeam[]>('/rescue/selectTeamPeoper', { rescueId }),
  history: () => load<MissionRecord[]>('/rescue/selectRescueHistory'),
  historyMission: (rescueId: string) => load<MissionRecord>('/rescue/selectTeamDubget', { rescueId }),
};

/** The query key as the pages send it back. */
export function queryKey(query: Record<string, string | undefined>, key: string): string {
  return query[key] ?? '';
}
