// What the creation form must hold before it is sent, in the order the user is told.
import type { CreationForm } from './api';

const CHECKS: [keyof CreationForm, string][] = [
  ['title', '请输入名称'],
  ['address', '请输入地址'],
  ['detailed', '请输入详情地址'],
  ['content', '请输入详情介绍'],
  ['maxCount', '请输入人员人数'],
  ['startDate', '请输入开始时间'],
  ['endDate', '请输入结束时间'],
  ['signin', '请输入签到时间'],
  ['signout', '请输入签退时间'],
];

export const MAX_COUNTS = ['20', '50', '100', '200', '500', '1000'];

/** The first missing entry's message, or undefined when the form may be sent. */
export function firstMissing(form: CreationForm, hasPicture: boolean): string | undefined {
  const missing = CHECKS.find(([field]) => form[field] === '');
  if (missing) return missing[1];
  return hasPicture ? undefined : '请上传一张图片';
}
