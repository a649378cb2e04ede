// The codes every approval page shares: the form types, the lists a form is opened from, and
// the state label of the user's own forms.

/** The page's form type: 1 leave, 2 reimbursement, 3 general. */
export type PageType = 1 | 2 | 3;

/** The server's type code, one less than the page's. */
export function typeCodeOf(pageType: unknown): number {
  return Number(pageType) - 1;
}

/** The page type of a row; numeric, so a code sent as the text "0" gives 1 and not "01". */
export function pageTypeOf(formType: unknown): number {
  return Number(formType) + 1;
}

export const FORM_NAMES: Record<PageType, string> = { 1: '请假', 2: '报销', 3: '通用审批' };

const ROW_TITLES: Record<string, string> = { '0': '提交了一份请假单', '1': '提交了报销申请单', '2': '提交了通用审批单' };

/** What a list row says after the initiator's name; undefined for an unknown type. */
export function rowTitleSuffix(formType: unknown): string | undefined {
  return ROW_TITLES[String(formType)];
}

/** 1 to do, 2 handled, 3 finished, 4 mine. */
export type ProcessCode = 1 | 2 | 3 | 4;

export interface ListKind {
  path: string;
  /** 1 when the list's forms are opened as a copy recipient. */
  cc: 0 | 1;
  stateText?: string;
  empty: string;
}

export const TO_DO: ListKind = { path: '/oa/ToBeProcessed', cc: 0, stateText: '请尽快处理', empty: '审批列表为空' };
export const COPIED: ListKind = { path: '/oa/CcToBeProcessed', cc: 1, stateText: '等待查看', empty: '抄送列表为空' };

/** The lists a process code shows: two segments for the to-do list, one list otherwise. */
export const LISTS: Record<ProcessCode, ListKind[]> = {
  1: [TO_DO, COPIED],
  2: [{ path: '/oa/ToDealWith', cc: 0, stateText: '已处理,等待办结', empty: '已处理列表为空' }],
  3: [{ path: '/oa/selectHasJieBan', cc: 0, stateText: '已办结', empty: '已办结列表为空' }],
  4: [{ path: '/oa/selectMyForm', cc: 0, empty: '发起列表为空' }],
};

export function processOf(value: unknown): ProcessCode | undefined {
  const code = Number(value);
  return code === 1 || code === 2 || code === 3 || code === 4 ? code : undefined;
}

const absent = (value: unknown) => value === undefined || value === null || value === '';
const is = (value: unknown, code: number) => !absent(value) && Number(value) === code;

/** The label of one of the user's own forms, by its `processing` and `isover`. */
export function myFormLabel(processing: unknown, isover: unknown): string | undefined {
  if (is(processing, 0) && is(isover, 1)) return '审批未通过';
  if (is(processing, 1) && is(isover, 0)) return '审核中';
  if (is(processing, 2) && is(isover, 0)) return '等待审核';
  if (absent(processing) && is(isover, 1)) return '已通过';
  return undefined;
}
