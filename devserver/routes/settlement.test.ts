// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

const { as, send } = useTestServer();
type Row = Record<string, unknown>;
/** Sends as the user the request names: `userId`, else the chief executive (user 1). */
const post = (path: string, body: Row) => as(Number(body.teamId ?? body.userId ?? 1), path, body);

/**
 * Submits one invoice as multipart form data, since the route wants a file along with the fields.
 * The sender is the captain named in userId, and form values travel as text, so numbers are given
 * as strings.
 */
async function invoice(fields: Record<string, string>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', sampleFile('a.png', 'image/png'), 'a.png');
  return send<{ code: number }>(Number(fields.userId), 'POST', '/rescue/updateTeamSettlement', form);
}
/**
 * Cuts the answer down to [captain id, scheck] pairs, so one assertion shows where every team of
 * the mission stands. No userId is sent, so the request goes out as user 1.
 */
const teams = async (rescueId: number) =>
  ((await post('/rescue/selectTeamDubget', { rescueId })).data as { teamName: { user_id: number; scheck: number }[] }).teamName.map(
    (team) => [team.user_id, team.scheck],
  );

describe('team settlements', () => {
  // Follows team 2 of mission 101 through scheck 0, 1, 2, 4 and 6, after which the mission's
  // checks becomes 3. The steps depend on each other and can't be reordered.
  it('runs a mission from submission through both audits to its close', async () => {
    // Opens the draft; without it the invoice calls below would be refused.
    expect((await post('/rescue/updateTeamSettlementNull', { rescueId: 101, userId: 2, again: 0 })).code).toBe(20000);
    const fields = { rescueId: '101', userId: '2', settlement: '300', remark: '饮用水', again: '0' };
    expect((await invoice(fields)).code).toBe(20000);
    // The same fields again with another file: the invoice is appended while the amount is
    // replaced, so the list has length 2 and the settlement is still 300, not 600.
    expect((await invoice(fields)).code).toBe(20000);
    const actual = (await post('/rescue/selectActual', { rescueId: 101, userId: 2, state: '2' })).data as Record<string, unknown>;
    expect(actual).toMatchObject({ settlement: '300', remark: '饮用水', scheck: 1 });
    expect(actual.reimburseList).toHaveLength(2);

    // Only the chief executive audits, and a refusal needs a reason.
    const audit = { rescueId: 101, captainId: 2, judge: '1', checkView: '' };
    expect((await post('/rescue/auditTeamSettlement', { ...audit, userId: 2 })).code).toBe(20001);
    // Both refusals leave scheck at 1, which is why the passing audit after them still succeeds.
    expect((await post('/rescue/auditTeamSettlement', { ...audit, userId: 1, judge: '0' })).code).toBe(20001);
    expect((await post('/rescue/auditTeamSettlement', { ...audit, userId: 1 })).code).toBe(20000);

    // User 2 is no finance officer. The refusal records no financeId, otherwise the next call
    // would fail as a second hand-over.
    expect((await post('/rescue/updateScheck', { rescueId: 101, financeId: 2 })).code).toBe(20001);
    expect((await post('/rescue/updateScheck', { rescueId: 101, financeId: 4 })).code).toBe(20000);
    expect(await teams(101)).toEqual([[2, 4]]);
    expect(((await post('/rescue/selectFinancial', { userId: 4 })).data as { rescueId: number }[]).map((row) => row.rescueId)).toContain(101);

    const decision = { rescueId: 101, userId: 4, captainId: 2, judge: '1', checkCwview: '' };
    expect((await post('/rescue/financialTeamSettlement', decision)).code).toBe(20000);
    // The first decision moved the team from 4 to 6, and a decision is accepted only at 4, so
    // repeating it fails.
    expect((await post('/rescue/financialTeamSettlement', decision)).code).toBe(20001);
    expect((await post('/rescue/updateChecksByRescueId', { rescueId: 101, userId: 4 })).code).toBe(20000);
    const history = (await post('/rescue/selectRescueHistory', {})).data as { rescueId: number }[];
    expect(history.map((row) => row.rescueId)).toContain(101);
    expect(((await post('/rescue/selectTeamDubget', { rescueId: 101 })).data as { settlement: string }).settlement).toBe('300');
  });

  // Relies on the seeded states: mission 102 has teams at 1 and 2, so not all have passed the
  // first audit, and mission 105 has one at 5. Team 2 of mission 102 is at 1 without a draft, so
  // both submission steps are refused.
  it('refuses a hand-over and a close while a team is not through, and a submission from a wrong state', async () => {
    expect((await post('/rescue/updateScheck', { rescueId: 102, financeId: 4 })).code).toBe(20001);
    expect((await post('/rescue/updateChecksByRescueId', { rescueId: 105, userId: 4 })).code).toBe(20001);
    expect((await post('/rescue/updateTeamSettlementNull', { rescueId: 102, userId: 2, again: 0 })).code).toBe(20001);
    expect((await invoice({ rescueId: '102', userId: '2', settlement: '1', remark: 'x', again: '0' })).code).toBe(20001);
  });

  // The hand-over needs every team at 2, so a silent team left in the list would block it for
  // good. The dispatch is sent as user 2, because post prefers teamId to the userId list.
  it('leaves a team that never answered out of the settlement once the mission ends', async () => {
    // Mission 3 called two teams; only captain 2 dispatches anyone, captain 6 never answers.
    expect((await post('/rescue/insertTeamPlaers', { rescueId: 3, userId: ['3'], remark: '出发', teamId: 2 })).code).toBe(20000);
    expect((await post('/rescue/updateRescueChecks', { rescueId: 3, userId: 1 })).code).toBe(20000);
    expect(await teams(3)).toEqual([[2, 0]]);
    await post('/rescue/updateTeamSettlementNull', { rescueId: 3, userId: 2, again: 0 });
    expect((await invoice({ rescueId: '3', userId: '2', settlement: '50', remark: '水', again: '0' })).code).toBe(20000);
    expect((await post('/rescue/auditTeamSettlement', { rescueId: 3, userId: 1, captainId: 2, judge: '1', checkView: '' })).code).toBe(20000);
    expect((await post('/rescue/updateScheck', { rescueId: 3, financeId: 4 })).code).toBe(20000);
  });

  // Mission 105 already has a finance officer, so the renewed pass takes team 2 from 1 to 4 and
  // skips 2. Team 6 keeps its 6 throughout.
  it('sends a team passed again after a finance refusal straight back to finance', async () => {
    await post('/rescue/updateTeamSettlementNull', { rescueId: 105, userId: 2, again: 1 });
    await invoice({ rescueId: '105', userId: '2', settlement: '900', remark: '更正', again: '1' });
    expect(await teams(105)).toEqual([[2, 1], [6, 6]]);
    await post('/rescue/auditTeamSettlement', { rescueId: 105, userId: 1, captainId: 2, judge: '1', checkView: '' });
    expect(await teams(105)).toEqual([[2, 4], [6, 6]]);
  });
});

describe('rescue chat history', () => {
  // Mission 1 is seeded with one line from user 2 and one from user 3, so viewer 3 sees [0, 1].
  // User 4 is not among its people and gets null instead of an error.
  it('answers only the mission people, marks their own entries, and gives the viewer the mission state', async () => {
    const history = (await post('/rescue/selectMessage', { rescueId: 1, userId: 3 })).data as { oneself: number }[];
    expect(history.map((entry) => entry.oneself)).toEqual([0, 1]);
    expect((await post('/rescue/selectMessage', { rescueId: 1, userId: 4 })).data).toBeNull();
    expect((await post('/rescue/findUserByUserId', { rescueId: 1, userId: 3 })).data).toMatchObject({ user_name: '王芳', checks: 1 });
    expect((await post('/rescue/findUserByUserId', { rescueId: 102, userId: 2 })).data).toMatchObject({ checks: 2 });
  });
});
