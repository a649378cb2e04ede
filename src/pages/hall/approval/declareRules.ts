// The declaration's records, the leave's length and the checks a form passes before it is sent.
import { choiceProblem } from './people';

export const LEAVE_TYPES = ['年假', '事假', '病假', '调休', '产假', '陪产假', '婚假', '例假', '丧假', '哺乳假'];

export interface LeaveRecord {
  formType: string;
  userId: number | string;
  types: string;
  startTime: string;
  endTime: string;
  duration: number | '';
  matter: string;
  reviewList: number | string;
  ccList: string;
  marking: number;
}

export interface ReimbursementRecord {
  formType: string;
  userId: number | string;
  reimTime: string;
  money: string;
  stype: string;
  remark: string;
  reviewList: number | string;
  ccList: string;
  marking: number;
}

export type GeneralRecord = Omit<ReimbursementRecord, 'money'>;

export type AnyRecord = LeaveRecord | ReimbursementRecord | GeneralRecord;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" read in local time. */
function readTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s || 0);
}

/** The leave's hours, both ends cut to the whole hour; undefined while either is unknown. */
export function leaveHours(start: string, end: string): number | undefined {
  const from = readTime(start);
  const to = readTime(end);
  if (!from || !to) return undefined;
  from.setMinutes(0, 0, 0);
  to.setMinutes(0, 0, 0);
  return (to.getTime() - from.getTime()) / 1000 / 60 / 60;
}

/** The duration cell: whole days, then the hours. */
export function durationText(hours: number | ''): string {
  const value = hours === '' ? 0 : hours;
  return `${Math.trunc(value / 24)}天(${value}小时)`;
}

/** The month-day and hour:minute beside the initiator's name in the flow. */
export function flowTime(now: Date): string {
  return `${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

export const today = (now = new Date()) => `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

const choiceOf = (record: AnyRecord) => ({ reviewList: record.reviewList, ccIds: record.ccList ? record.ccList.split(',') : [] });

/** The first failing check of the form of the page type, in the order the user is told. */
export function declarationProblem(type: number, record: AnyRecord, self: unknown): string | undefined {
  if (type === 1) {
    const leave = record as LeaveRecord;
    if (!leave.types) return '请选择请假类型';
    if (!leave.startTime) return '请选择开始时间';
    if (!leave.endTime) return '请选择结束时间';
    if (leave.duration === '' || leave.duration < 1) return '请假时长应大于1小时';
    if (!leave.matter) return '请输入请假事由';
    return choiceProblem(choiceOf(record), self, '抄送人不能包含自己');
  }
  if (type === 2) {
    const reimbursement = record as ReimbursementRecord;
    if (!reimbursement.money) return '请输入金额';
    if (!reimbursement.stype) return '请输入报销类型';
    if (!reimbursement.remark) return '请输入费用明细';
  } else {
    const general = record as GeneralRecord;
    if (!general.stype) return '请输入审批内容';
    if (!general.remark) return '请输入审批详情';
  }
  return choiceProblem(choiceOf(record), self, '抄送人不能为自己');
}
