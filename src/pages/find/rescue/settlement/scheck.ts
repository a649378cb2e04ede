// The team settlement state `scheck` as each settlement page shows it, and the gates of the
// hand-over to finance and of the closing.
import { noCode, sameCode, type Code, type StateTag, type TeamEntry } from '../mission';

type Row = [value: number, tag: StateTag];
const tagOf = (rows: Row[], scheck: Code) => rows.find(([value]) => sameCode(scheck, value))?.[1];

const CAPTAIN_LIST: Row[] = [
  [0, { text: '未结算', kind: 'primary' }],
  [1, { text: '已提交', kind: 'warning' }],
  [2, { text: '已通过', kind: 'success' }],
  [3, { text: '未通过', kind: 'error' }],
  [4, { text: '报销中', kind: 'warning' }],
  [5, { text: '报销未通过', kind: 'error' }],
  [6, { text: '报销已通过', kind: 'success' }],
];

const CAPTAIN_PAGE: Row[] = [
  [0, { text: '结算未提交', kind: 'primary' }],
  [1, { text: '结算已提交', kind: 'warning' }],
  [2, { text: '结算已通过', kind: 'success' }],
  [3, { text: '结算未通过', kind: 'error' }],
  [4, { text: '财务审核中', kind: 'warning' }],
  [5, { text: '报销未通过', kind: 'error' }],
  [6, { text: '报销已通过', kind: 'success' }],
];

const CHIEF_ROW: Row[] = [
  [0, { text: '未提交', kind: 'primary' }],
  [1, { text: '待审核', kind: 'warning' }],
  [2, { text: '已通过', kind: 'success' }],
  [3, { text: '未通过', kind: 'error' }],
];

const FINANCE_ROW: Row[] = [
  [1, { text: '请等待', kind: 'warning' }],
  [2, { text: '请等待', kind: 'warning' }],
  [3, { text: '请等待', kind: 'warning' }],
  [4, { text: '未审核', kind: 'warning' }],
  [5, { text: '未通过', kind: 'error' }],
  [6, { text: '已通过', kind: 'success' }],
];

/** On the captain's pages no state reads as 0, not submitted. */
const captainState = (scheck: Code): Code => (noCode(scheck) ? 0 : scheck);

export const captainListTag = (scheck: Code) => tagOf(CAPTAIN_LIST, captainState(scheck));
export const captainPageTag = (scheck: Code) => tagOf(CAPTAIN_PAGE, captainState(scheck));
export const chiefTeamTag = (scheck: Code) => tagOf(CHIEF_ROW, scheck);
export const financeTeamTag = (scheck: Code) => tagOf(FINANCE_ROW, scheck);

export interface StateButton {
  text: string;
  type: 'primary' | 'warning';
  /** "submit" opens the form, "view" the settlement in the captain's mode. */
  action: 'submit' | 'view';
}

/** The button of the captain's mission page by the team's state; none for unknown states. */
export function captainButton(scheck: Code): StateButton | undefined {
  const state = captainState(scheck);
  if (sameCode(state, 0)) return { text: '提交结算', type: 'primary', action: 'submit' };
  if ([1, 2, 4].some((value) => sameCode(state, value))) return { text: '查看结算', type: 'primary', action: 'view' };
  if ([3, 5].some((value) => sameCode(state, value))) return { text: '查看原因', type: 'warning', action: 'view' };
  if (sameCode(state, 6)) return { text: '查看结算', type: 'warning', action: 'view' };
  return undefined;
}

export interface TeamRow {
  team: TeamEntry;
  tag: StateTag | undefined;
  shown: boolean;
  viewable: boolean;
}

/** The chief executive's rows: only teams that responded, and the button for all but state 0. */
export function chiefRows(teams: TeamEntry[] | null | undefined): TeamRow[] {
  return (teams ?? [])
    .filter((team) => sameCode(team.rcv, 1))
    .map((team) => ({
      team,
      tag: chiefTeamTag(team.scheck),
      // A row is made for the states 0 to 6; any other state shows nothing.
      shown: [0, 1, 2, 3, 4, 5, 6].some((value) => sameCode(team.scheck, value)),
      viewable: !sameCode(team.scheck, 0),
    }));
}

/** The finance officer's rows: every team, each with its button. */
export function financeRows(teams: TeamEntry[] | null | undefined): TeamRow[] {
  return (teams ?? []).map((team) => ({ team, tag: financeTeamTag(team.scheck), shown: true, viewable: true }));
}

/**
 * Whether every team of a loaded mission is at the state; a mission without teams is. Each
 * team is compared by value, never through a sum, which codes outside 0 to 6 could balance.
 */
export function everyTeamAt(teams: TeamEntry[] | null | undefined, loaded: boolean, value: number): boolean {
  if (!loaded) return false;
  return (teams ?? []).every((team) => sameCode(team.scheck, value));
}
