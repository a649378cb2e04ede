// The settlement operations of the captain's, the chief executive's and the finance officer's
// pages, with the records they answer.
import { http, upload, wrote } from '@/common/http';
import { decide } from '../api';
import type { Code, MissionRecord } from '../mission';

export type Id = number | string;

/** A mission row of the settlement and finance lists. */
export interface SettlementRow {
  rescueId: Id;
  imgs?: string;
  rescueName?: string;
  content?: string;
  addr?: string;
  /** In the captain's list: the own team's settlement state. */
  scheck?: Code;
}

/** The mission as one team sees it while it settles. */
export interface TeamMission extends MissionRecord {
  teamN?: string;
  scheck?: Code;
}

export interface SettlementHeader {
  rescueName?: string;
  addr?: string;
  creatime?: string;
  teamN?: string;
  person?: number | string;
}

export interface TeamSettlement {
  settlement?: number | string;
  remark?: string;
  scheck?: Code;
  checkView?: string;
  checkCwview?: string;
  reimburseList?: string[] | null;
}

export interface FinanceOfficer {
  user_name?: string;
  user_id: Id;
}

/** "2" while the mission settles, "3" once it is finished. */
export type SettlementState = '2' | '3';

/** A load's `data` whatever the code; undefined when no response came. */
async function load<T>(path: string, record: Record<string, unknown>): Promise<T | null | undefined> {
  try {
    const response = await http<{ data?: T | null } | undefined>(path, record, 'POST');
    const body = response.data;
    return body && typeof body === 'object' ? (body.data ?? null) : null;
  } catch {
    return undefined;
  }
}

export const selectSettlement = (userId: Id) => load<SettlementRow[]>('/rescue/selectSettlement', { userId });

export const selectInTheSettlement = (rescueId: Id, userId: Id) =>
  load<TeamMission>('/rescue/selectInTheSettlement', { rescueId, userId });

export const selectTeamSettlement = (rescueId: Id, userId: Id, state: SettlementState = '2') =>
  load<SettlementHeader>('/rescue/selectTeamSettlement', { rescueId, userId, state });

export const selectActual = (rescueId: Id, userId: Id, state: SettlementState = '2') =>
  load<TeamSettlement>('/rescue/selectActual', { rescueId, userId, state });

export const selectRescueAudit = () => load<SettlementRow[]>('/rescue/selectRescueAudit', {});

export const selectTeamDubget = (rescueId: Id) => load<MissionRecord>('/rescue/selectTeamDubget', { rescueId });

export const selectUserByUimg = () => load<FinanceOfficer[]>('/rescue/selectUserByUimg', {});

export const selectFinancial = (userId: Id) => load<SettlementRow[]>('/rescue/selectFinancial', { userId });

export const selectRescueHistory = () => load<SettlementRow[]>('/rescue/selectRescueHistory', {});

/** "1" passes, "0" refuses. */
export type Judge = '1' | '0';

export const auditTeamSettlement = (record: { rescueId: Id; userId: Id; captainId: Id; judge: Judge; checkView: string }) =>
  decide('/rescue/auditTeamSettlement', record);

export const financialTeamSettlement = (record: {
  rescueId: Id;
  userId: Id;
  captainId: Id;
  judge: Judge;
  checkCwview: string;
}) => decide('/rescue/financialTeamSettlement', record);

export const updateScheck = (rescueId: Id, financeId: Id) => decide('/rescue/updateScheck', { rescueId, financeId });

export const updateChecksByRescueId = (rescueId: Id, userId: Id) =>
  decide('/rescue/updateChecksByRescueId', { rescueId, userId });

export interface Submission {
  rescueId: Id;
  userId: Id;
  settlement: string;
  remark: string;
  again: '0' | '1';
}

/**
 * Empties the team's earlier settlement. False when no response came or the server refused:
 * invoices sent after a failed emptying would be mixed into the old settlement.
 */
export function emptySettlement(submission: Submission): Promise<boolean> {
  return wrote(
    http(
      '/rescue/updateTeamSettlementNull',
      { rescueId: submission.rescueId, userId: submission.userId, again: submission.again },
      'POST',
    ),
  );
}

/** Sends one invoice with the settlement's fields; false when no response came or the server refused it. */
export function sendInvoice(submission: Submission, invoice: Blob, index: number): Promise<boolean> {
  const name = invoice instanceof File && invoice.name ? invoice.name : `invoice${index}.jpg`;
  return wrote(upload('/rescue/updateTeamSettlement', [{ name: 'file', file: invoice, filename: name }], { ...submission }));
}
