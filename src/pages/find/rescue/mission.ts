// The mission record that every rescue page reads, and the tables that turn its small codes
// into labels, tag kinds, stamps and the page a mission leads to.

/** Codes arrive as numbers or as their text ("1"); compare them only through `sameCode`. */
export type Code = number | string | null | undefined;

export function sameCode(code: unknown, value: number): boolean {
  if (typeof code === 'number') return code === value;
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === value;
  return false;
}

/** A code with no value: absent, null or empty text. */
export function noCode(code: unknown): boolean {
  return code === undefined || code === null || code === '';
}

/** One rescue team chosen for a mission. */
export interface TeamEntry {
  team_name: string;
  /** The captain's user id, which identifies the team. */
  user_id: number | string;
  rcv?: Code;
  /** Settlement state of the team, read by the settlement pages. */
  scheck?: Code;
}

export interface MissionRecord {
  rescueId: number | string;
  rescueName?: string;
  content?: string;
  addr?: string;
  creatime?: string;
  imgs?: string;
  latitude?: number | string;
  longitude?: number | string;
  checks?: Code;
  sdel?: Code;
  uimg?: Code;
  rcv?: Code;
  person?: number | string;
  teamName?: TeamEntry[] | null;
  budget?: number | string;
  remark?: string;
  emergencyId?: number | string;
  settlement?: number | string;
}

/** Mission states (`checks`). */
export const CHECKS = { released: 0, running: 1, settling: 2, finished: 3, refused: 5 } as const;

export type TagKind = 'success' | 'warning' | 'error' | 'primary' | 'info';

export interface StateTag {
  text: string;
  kind: TagKind;
}

/** The colour of each tag kind; the kind carries the meaning. Shades that read on white (4.5:1). */
export const TAG_COLOURS: Record<TagKind, string> = {
  success: '#067f3f',
  warning: '#c2410c',
  error: '#d12e3a',
  primary: '#1a6fd6',
  info: '#6b6e72',
};

export function isChief(record: Pick<MissionRecord, 'uimg'> | null | undefined): boolean {
  return sameCode(record?.uimg, 1);
}

/** Tag of a row in the publisher's help-request list. */
export function helpRequestTag(record: Pick<MissionRecord, 'checks' | 'sdel'>): StateTag | undefined {
  const { checks, sdel } = record;
  if (sameCode(checks, 0)) return { text: '待分配', kind: 'warning' };
  if (sameCode(checks, 1)) return sameCode(sdel, 1) ? { text: '任务终止', kind: 'error' } : { text: '进行中', kind: 'success' };
  if (sameCode(checks, 2)) return { text: '结算中', kind: 'primary' };
  if (sameCode(checks, 3)) return { text: '已完成', kind: 'info' };
  if (sameCode(checks, 5)) return { text: '未通过', kind: 'error' };
  return undefined;
}

/** Tag of a row in the chief executive's notice list (`checks`). */
export function chiefNoticeTag(checks: Code): StateTag | undefined {
  if (sameCode(checks, 0)) return { text: '新任务', kind: 'success' };
  if (sameCode(checks, 1)) return { text: '进行中', kind: 'warning' };
  return undefined;
}

/** Tag of a row in the captain's notice list (the team's `rcv`). */
export function captainNoticeTag(rcv: Code): StateTag | undefined {
  if (sameCode(rcv, 0)) return { text: '新任务', kind: 'success' };
  if (sameCode(rcv, 1)) return { text: '进行中', kind: 'warning' };
  return undefined;
}

/** Tag of a row in a team member's task list (the member's `rcv`). */
export function memberTaskTag(rcv: Code): StateTag | undefined {
  if (sameCode(rcv, 0)) return { text: '新任务', kind: 'success' };
  if (sameCode(rcv, 2)) return { text: '执行中', kind: 'error' };
  return undefined;
}

/** Tag of a team entry on the detail pages. */
export function teamTag(rcv: Code): StateTag | undefined {
  if (sameCode(rcv, 1)) return { text: '已响应', kind: 'success' };
  if (sameCode(rcv, 0)) return { text: '未响应', kind: 'warning' };
  return undefined;
}

/** Tag of a team entry on the history page: no answer counts as not responded. */
export function historyTeamTag(rcv: Code): StateTag | undefined {
  if (sameCode(rcv, 0) || noCode(rcv)) return { text: '未响应', kind: 'error' };
  return undefined;
}

interface RoleRow {
  chief: boolean;
  checks: number;
  /** The captain's team `rcv`; undefined where it does not matter. */
  rcv?: number;
  stamp: string;
  page: string;
}

// Tested in order; the first row that matches wins.
const ROLE_ROWS: RoleRow[] = [
  { chief: true, checks: 0, stamp: '/static/img/degree1.png', page: 'pages/find/rescue/chiefexecutive/newtask' },
  { chief: true, checks: 1, stamp: '/static/img/degree2.png', page: 'pages/find/rescue/missiondetails' },
  { chief: true, checks: 2, stamp: '/static/img/degree3.png', page: 'pages/find/rescue/chiefexecutive/rescuesettlement' },
  { chief: true, checks: 3, stamp: '/static/img/degree4.png', page: 'pages/find/rescue/historicalmission' },
  { chief: false, checks: 1, rcv: 0, stamp: '/static/img/degree1.png', page: 'pages/find/rescue/captain/newtask' },
  { chief: false, checks: 1, rcv: 1, stamp: '/static/img/degree2.png', page: 'pages/find/rescue/missiondetails' },
  { chief: false, checks: 2, stamp: '/static/img/degree5.png', page: 'pages/find/rescue/chiefexecutive/rescuesettlement' },
  { chief: false, checks: 3, stamp: '/static/img/degree4.png', page: 'pages/find/rescue/historicalmission' },
];

function roleRowOf(record: MissionRecord): RoleRow | undefined {
  const chief = isChief(record);
  return ROLE_ROWS.find(
    (row) => row.chief === chief && sameCode(record.checks, row.checks) && (row.rcv === undefined || sameCode(record.rcv, row.rcv)),
  );
}

/** The state stamp on the rescue home's mission card, or undefined for none. */
export function stampOf(record: MissionRecord): string | undefined {
  return roleRowOf(record)?.stamp;
}

/** The page that "详情" on the rescue home opens, or undefined when there is no button. */
export function detailsPageOf(record: MissionRecord): string | undefined {
  return roleRowOf(record)?.page;
}

/** A position field as decimal degrees, or undefined when it is not a number. */
export function degrees(value: number | string | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The mission's place, when both coordinates are known. */
export function placeOf(record: Pick<MissionRecord, 'latitude' | 'longitude'>): { latitude: number; longitude: number } | undefined {
  const latitude = degrees(record.latitude);
  const longitude = degrees(record.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export const PLACE_MARKER = { iconPath: '/static/img/place.png', width: 37, height: 33 } as const;
export const NAVIGATION_ICON = '/static/img/104.png';

/** Address of a picture shipped with the client, from its path under public/ ("/static/img/x.png"). */
export function shipped(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}
