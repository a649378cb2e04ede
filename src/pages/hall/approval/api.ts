// The approval operations with their request and answer types.
import { envelopeOf, http, succeeded, upload } from '@/common/http';
import { storedToken } from '@/common/session';
import { selectedOrgId } from '../organisation';

type Id = number | string;

/** One row of an approval list. */
export interface ApprovalRow {
  formId: Id;
  formType: number | string;
  userName?: string;
  checkTime?: string;
  processing?: number | string | null;
  isover?: number | string | null;
}

export interface Person {
  user_id: Id;
  avatar?: string;
  user_name?: string;
}

export interface Department {
  name: string;
  list?: Person[];
}

/** The first element of the form answer; which fields it holds depends on the type. */
export interface FormRecord {
  types?: string;
  start_time?: string;
  end_time?: string;
  duration?: number | string;
  matter?: string;
  reim_time?: string;
  money?: number | string;
  stype?: string;
  remark?: string;
  isover?: number | string;
}

/** The last element of the form answer. */
export interface Initiator {
  avatar?: string;
  userName?: string;
  img?: string[] | null;
}

export interface Step {
  user_name?: string;
  check_time?: string;
  content?: string;
  examidea?: string | null;
}

export interface Reviewer {
  avatar?: string;
  userName?: string;
}

export interface CopyRecipient {
  avatar?: string;
  user_name?: string;
}

/** "0" refuse, "1" approve and pass on, "2" approve and end. */
export type Decision = '0' | '1' | '2';

export interface DecisionRecord {
  formType: number;
  userId: Id | undefined;
  examidea?: string;
  examresult: Decision;
  formId: Id;
  reviewList: Id | '';
  ccList: string;
}

/** An operation's `data` whatever its code; undefined when no answer came. */
async function dataOf<T>(path: string, data: Record<string, unknown>): Promise<T | undefined> {
  try {
    return envelopeOf<T>(await http(path, data, 'POST'))?.data ?? undefined;
  } catch {
    return undefined;
  }
}

async function succeededAt(path: string, data: object): Promise<{ ok: boolean; data?: unknown }> {
  try {
    const response = await http(path, data, 'POST');
    return { ok: succeeded(response), data: envelopeOf(response)?.data };
  } catch {
    return { ok: false };
  }
}

export const approvalCount = () => dataOf<number | string>('/oa/urgedStatistical', { userId: storedToken() });

export const approvalRows = (path: string) => dataOf<ApprovalRow[]>(path, { userId: storedToken() });

/** The departments of the selected organisation, with the people who may be chosen. */
export const departments = (formId: Id) => dataOf<Department[]>('/oa/selectReview', { orgId: selectedOrgId(), formId });

export const formAnswer = (formId: Id, formtype: number) =>
  dataOf<(FormRecord & Initiator)[]>('/oa/selectFormById', { userId: storedToken(), formId, formtype });

export const steps = (formId: Id) => dataOf<Step[]>('/oa/approvalProcess', { formId });
export const reviewers = (formId: Id) => dataOf<Reviewer[]>('/oa/formTheUser', { formId });
export const copyRecipients = (formId: Id) => dataOf<CopyRecipient[]>('/oa/formTheCc', { formId });

export const decide = (record: DecisionRecord) => succeededAt('/oa/formApproval', record);

export async function urge(formId: Id): Promise<void> {
  try {
    await http('/oa/urgedForm', { formId }, 'POST');
  } catch {
    // Nothing is shown for an urge.
  }
}

export const deleteForm = (formType: number, formId: Id) => succeededAt('/oa/deleteFormByFormId', { formType, formId });

/** The signed-in user's name for the flow's first step. */
export const ownName = async () =>
  (await dataOf<{ userName?: string }>('/web/findDetails', { userId: storedToken() }))?.userName ?? '';

export const askForLeave = (record: Record<string, unknown>) => succeededAt('/oa/askForLeave', record);
export const currencyNoPicture = (record: Record<string, unknown>) => succeededAt('/oa/currencyNoPicture', record);

export const UPLOAD_PATHS = { 1: '/oa/leaveAFigure', 2: '/oa/Reimbursement', 3: '/oa/currency' } as const;

/** One picture of a form with every field of its record; the form's id when the server took it. */
export async function uploadPicture(
  path: string,
  picture: File,
  record: Record<string, string | number>,
): Promise<{ ok: boolean; id?: Id }> {
  try {
    const answer = await upload(path, [{ name: 'file', file: picture, filename: picture.name || 'picture.jpg' }], record);
    const ok = succeeded(answer);
    return { ok, id: ok ? envelopeOf<Id>(answer)?.data : undefined };
  } catch {
    return { ok: false };
  }
}
