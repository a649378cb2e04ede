/*
 * Checks the approval pages' pure helpers from tables of inputs and expected texts, without
 * mounting a page or faking a server. Inputs mix numbers, numeric texts and missing values,
 * because the helpers compare codes and ids by value rather than by type.
 */
import { describe, expect, it } from 'vitest';
import { approvalDateText, formDateText, leaveLength } from './approvalDate';
import { myFormLabel, pageTypeOf, rowTitleSuffix } from './codes';
import { choiceProblem, entriesOf } from './people';

describe('approval codes', () => {
  // A missing `processing` must not pass for 0: `Number(null)` is 0, so without the absence check
  // null with '1' would read as refused instead of passed.
  it.each([
    [0, 1, '审批未通过'],
    ['0', '1', '审批未通过'],
    [1, 0, '审核中'],
    [2, '0', '等待审核'],
    [undefined, 1, '已通过'],
    [null, '1', '已通过'],
    [1, 1, undefined],
    [undefined, 0, undefined],
    ['', '', undefined],
  ])('processing %j with isover %j is labelled %j', (processing, isover, label) => {
    expect(myFormLabel(processing, isover)).toBe(label);
  });

  it('counts the page type from the server code as a number, and names only known types', () => {
    expect([pageTypeOf('0'), pageTypeOf(2), pageTypeOf('3')]).toEqual([1, 3, 4]);
    // Titles are looked up by the server's code, so 3 has none, although `pageTypeOf` adds one
    // without a range check.
    expect([rowTitleSuffix(0), rowTitleSuffix('1'), rowTitleSuffix(2), rowTitleSuffix(3)]).toEqual([
      '提交了一份请假单',
      '提交了报销申请单',
      '提交了通用审批单',
      undefined,
    ]);
  });
});

describe('approval date texts', () => {
  // Month 5 is June; fixing the year at 2026 decides which texts drop theirs. Seconds are cut, not
  // rounded.
  const now = new Date(2026, 5, 1, 12, 0);
  it.each([
    ['2026-03-05 08:07:00', '03-05 08:07'],
    ['2026-03-05 08:07', '03-05 08:07'],
    ['2019-12-31 23:05:59', '2019-12-31 23:05'],
    ['2030-01-02 00:00:00', '2030-01-02 00:00'],
    ['2026/11/09 19:30:00', '11-09 19:30'],
    ['not a time', 'not a time'],
  ])('a step time %s reads %s', (text, shown) => {
    expect(approvalDateText(text, now)).toBe(shown);
  });

  it('reads a bare date in local time, not as UTC', () => {
    // Taken as UTC midnight, this would print 2024-03-04 in a zone behind UTC.
    expect(formDateText('2024-03-05')).toBe('2024-03-05');
    expect(formDateText('2024-03-05 23:30:00')).toBe('2024-03-05');
  });

  // The hours are the total, not the remainder: 30 gives trunc(30 / 24) = 1 day, still followed by
  // 30.
  it.each([
    [23, '0天 (23小时)'],
    [48, '2天 (48小时)'],
    ['30', '1天 (30小时)'],
    [undefined, ''],
  ])('a leave of %j hours reads %j', (hours, text) => {
    expect(leaveLength(hours, '天 (')).toBe(text);
  });
});

describe('reviewer and copy choice', () => {
  // Id 2 is a number in one department and a text in the other; both match '2', and each entry
  // keeps its own type.
  const departments = [
    { name: '一部', list: [{ user_id: 2, user_name: '李华' }, { user_id: 3, user_name: '王芳' }] },
    { name: '二部', list: [{ user_id: '2', user_name: '李华' }] },
  ];

  it('gathers a person listed in two departments twice, in the departments\' order', () => {
    expect(entriesOf(departments, ['2']).map((p) => p.user_id)).toEqual([2, '2']);
  });

  // The user's own id is 7. Rows follow the order of the checks, each passing those before it.
  it.each([
    [{ reviewList: '', ccIds: [] }, '请选择审批人'],
    [{ reviewList: '7', ccIds: ['3'] }, '审批人不能为自己'],
    [{ reviewList: 2, ccIds: [] }, '请选择抄送人'],
    [{ reviewList: 2, ccIds: ['3', '7'] }, 'COPY_SELF'],
    [{ reviewList: 2, ccIds: ['3', '2'] }, '审批人与抄送人不能重复'],
    [{ reviewList: 2, ccIds: ['3'] }, undefined],
  ])('the choice %j stops at %j', (choice, problem) => {
    expect(choiceProblem(choice, 7, 'COPY_SELF')).toBe(problem);
  });
});
