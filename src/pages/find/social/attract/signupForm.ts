// The company sign-up's checks, in the order the form runs them.
import type { SignUpRecord } from '../api';

const PHONE = /^1[34578]\d{9}$/;

/** The first failed check's message, or undefined when the form may be sent. Blanks count as filled. */
export function signUpProblem(record: SignUpRecord, documentCount: number): string | undefined {
  if (record.biddCompany === '') return '请填写承包单位';
  if (record.companyPresent === '') return '请填写单位介绍';
  if (record.companyAddr === '') return '请填写单位地区';
  if (record.contact === '') return '请填写联系人';
  if (record.tel === '') return '请填写联系电话';
  if (!PHONE.test(record.tel)) return '请填写正确电话';
  if (documentCount === 0) return '请上传相关文件';
  return undefined;
}

/** How many documents the next pick may take: the budget left, or 5 once it is used up. */
export const pickSize = (budget: number) => (budget > 0 ? budget : 5);
