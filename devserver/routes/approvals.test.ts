// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

const { as, send } = useTestServer();

/**
 * Asks for one of a user's lists and keeps just the form ids, in the order answered, so the cases
 * below also fix that order.
 */
const ids = async (path: string, userId: number) => ((await as(userId, path, { userId })).data as { formId: number }[]).map((row) => row.formId);

function pictureForm(fields: Record<string, string>, name = 'a.png') {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The third argument sets the file name that is sent, so two calls can send the same sample
  // under different names.
  form.append('file', sampleFile('a.png', 'image/png'), name);
  return form;
}

describe('approval operations', () => {
  it('passes a form on, lets only the current reviewer decide, and refuses decisions on a finished form', async () => {
    // User 1 is the current reviewer of the seeded form 1, which user 2 filed, and the count of
    // waiting forms must agree with this list.
    expect(await ids('/oa/ToBeProcessed', 1)).toEqual([1]);
    expect((await as(1, '/oa/urgedStatistical', { userId: 1 })).data).toBe(1);
    const decision = { formType: 0, formId: 1, examidea: '', reviewList: '', ccList: '' };
    // User 2 is not the reviewer yet, so the approval is refused and the form stays open for the
    // next steps.
    expect((await as(2, '/oa/formApproval', { ...decision, userId: 2, examresult: '2' })).code).toBe(20001);
    // Refused because user 3 is named both as reviewer and as copy recipient. The next line must
    // still work, which shows that a refused hand-on changes nothing.
    expect((await as(1, '/oa/formApproval', { ...decision, userId: 1, examresult: '1', reviewList: 3, ccList: '3' })).code).toBe(20001);
    expect((await as(1, '/oa/formApproval', { ...decision, userId: 1, examresult: '1', reviewList: 2, ccList: '4,5' })).code).toBe(20000);
    expect(await ids('/oa/ToBeProcessed', 1)).toEqual([]);
    // Form 3 is there from the seed, where user 1 had already passed it to user 2.
    expect(await ids('/oa/ToDealWith', 1)).toEqual([1, 3]);
    expect(await ids('/oa/ToBeProcessed', 2)).toContain(1);
    const answer = (await as(2, '/oa/selectFormById', { userId: 2, formId: 1, formtype: 0 })).data as unknown[];
    // Three elements: the form's fields, the one decision taken by user 1, and the initiator.
    expect(answer).toHaveLength(3);
    // User 1 did not file this form, so the access rule turns the deletion down.
    expect((await as(1, '/oa/deleteFormByFormId', { formType: 0, formId: 1 })).code).toBe(20001);
    // A refusal needs an opinion, and this one is blank; the same request with one goes through on
    // the next line.
    expect((await as(2, '/oa/formApproval', { ...decision, userId: 2, examresult: '0' })).code).toBe(20001);
    expect((await as(2, '/oa/formApproval', { ...decision, userId: 2, examresult: '0', examidea: '不行' })).code).toBe(20000);
    expect((await as(2, '/oa/formApproval', { ...decision, userId: 2, examresult: '2' })).code).toBe(20001);
    const mine = (await as(2, '/oa/selectMyForm', { userId: 2 })).data as { formId: number; processing: unknown; isover: unknown }[];
    expect(mine.find((row) => row.formId === 1)).toMatchObject({ processing: 0, isover: 1 });
    // User 5 is on the form only because the hand-on added 4 and 5 to its copy recipients.
    expect(await ids('/oa/selectHasJieBan', 5)).toContain(1);
  });

  it('shows a form only to the people on it', async () => {
    // User 5 is not on the seeded form 1 but is put on it by the case above, so this one needs the
    // seed state back.
    expect(await as(5, '/oa/approvalProcess', { formId: 1 })).toMatchObject({ code: 20001, message: '无权操作' });
    expect(await as(5, '/oa/urgedForm', { formId: 1 })).toMatchObject({ code: 20001, message: '无权操作' });
    expect((await as(1, '/oa/approvalProcess', { formId: 1 })).code).toBe(20000);
  });

  it('offers the people of the organisation\'s departments', async () => {
    const departments = (await as(1, '/oa/selectReview', { orgId: 1, formId: '' })).data as { name: string; list: { user_id: number }[] }[];
    // The last department has no members and must still be listed, with an empty list.
    expect(departments.map((d) => [d.name, d.list.map((p) => p.user_id)])).toEqual([
      ['搜救组', [1, 2]],
      ['医疗组', [3]],
      ['后勤组', []],
    ]);
  });

  it('files a form with two pictures as one form, and deletes it only while untouched', async () => {
    // The marking is what ties the two uploads together: both carry the same one, with the same
    // user and type.
    const fields = { formType: '0', userId: '1', types: '病假', startTime: '2027-01-01 09:00:00', endTime: '2027-01-01 10:00:00', duration: '1', matter: '看病', reviewList: '2', ccList: '3', marking: '1700000000000' };
    const file = (form: FormData) => send<{ code: number; data: number }>(1, 'POST', '/oa/leaveAFigure', form);
    const first = await file(pictureForm(fields));
    const second = await file(pictureForm(fields, 'b.png'));
    expect(first.code).toBe(20000);
    // The second upload answers the id of the first, so no second form was made.
    expect(second.data).toBe(first.data);
    const answer = (await as(1, '/oa/selectFormById', { userId: 1, formId: first.data, formtype: 0 })).data as { img?: string[] }[];
    expect(answer).toHaveLength(2);
    // The pictures sit in the last element, beside the initiator; with no decision taken yet that
    // is index 1.
    expect(answer[1].img).toHaveLength(2);
    expect(await ids('/oa/CcToBeProcessed', 3)).toContain(first.data);
    expect((await as(1, '/oa/deleteFormByFormId', { formType: 0, formId: first.data })).code).toBe(20000);
    // The form is gone, so nobody counts as having filed it and the second deletion is refused.
    expect((await as(1, '/oa/deleteFormByFormId', { formType: 0, formId: first.data })).code).toBe(20001);
    // A leave of 0 hours is below the least of 1. The marking sent along plays no part, as this
    // route takes no picture.
    expect((await as(1, '/oa/askForLeave', { ...fields, duration: '0' })).code).toBe(20001);
    // The reviewer is valid here, so the check reaches the copy list, where user 1 has named
    // themselves.
    expect((await as(1, '/oa/currencyNoPicture', { formType: '2', userId: 1, reimTime: '2027-01-01', stype: '借车', remark: '演练', reviewList: '2', ccList: '1' })).message).toBe('抄送人不能为自己');
  });
});
