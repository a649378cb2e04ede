// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

const { as, send } = useTestServer();

/**
 * The tests lean on the demo data: the chief needs identity 1, team 2 has user 3 as its only
 * member, and user 5 published mission 1.
 */
const CHIEF = 1;
const CAPTAIN = 2;
const MEMBER = 3;
const PUBLISHER = 5;

/**
 * Loose on purpose, as the answers differ by route and each test checks just the fields it cares
 * about.
 */
type Row = Record<string, unknown>;
/** Sends as the user the request names: the chief executive's `uId`, the captain's `teamId`, or `userId`. */
const post = (path: string, body: Row) => as(Number(body.uId ?? body.teamId ?? body.userId ?? CHIEF), path, body);
const dataOf = async (path: string, body: Row) => (await post(path, body)).data as Row;
const codeOf = async (path: string, body: Row) => (await post(path, body)).code;

/**
 * Sends one request with one picture. Calls with the same `marking` count as one release, so a
 * test that wants a new mission needs a new `marking`.
 */
async function release(marking: string, title = '山洪被困') {
  const form = new FormData();
  for (const [key, value] of Object.entries({ userId: PUBLISHER, marking, longitude: '116.1', latitude: '39.9', address: '北京市', title, content: '两人被困' }))
    form.append(key, String(value));
  form.append('file', sampleFile('a.png', 'image/png'), 'a.png');
  return send<{ code: number; data: number }>(PUBLISHER, 'POST', '/rescue/releaseTheTescue', form);
}

describe('mission road', () => {
  it('goes from a release with two pictures through acceptance, dispatch and start to the end', async () => {
    const first = await release('1700000000000');
    // The second request must join the first mission, adding its picture to the list, and answer
    // the same id.
    const second = await release('1700000000000');
    expect(second.data).toBe(first.data);
    const rescueId = first.data;
    expect(((await dataOf('/rescue/selectTaskDetails', { rescueId })).imglist as string[]).length).toBe(2);
    expect(await dataOf('/rescue/selectRescueByTime', { userId: CHIEF })).toMatchObject({ rescueId, checks: 0, uimg: 1 });

    const acceptance = { emergencyId: 1, rescueId, userId: [CAPTAIN], budget: '800', remark: '', uId: CHIEF };
    // The sender here is the captain, who lacks identity 1, so the acceptance is refused and the
    // mission stays at `checks` 0 for the next call.
    expect(await codeOf('/rescue/insertRescue', { ...acceptance, uId: CAPTAIN })).toBe(20001);
    expect(await codeOf('/rescue/insertRescue', acceptance)).toBe(20000);
    // An identical acceptance fails the second time because the mission has already left `checks`
    // 0.
    expect(await codeOf('/rescue/insertRescue', acceptance)).toBe(20001);
    expect(await dataOf('/rescue/selectRescueByTime', { userId: CAPTAIN })).toMatchObject({ rescueId, checks: 1, rcv: 0, uimg: 0 });

    const dispatch = { rescueId, userId: [String(MEMBER)], remark: '带担架', teamId: CAPTAIN };
    // User 4 isn't on team 2's roster. The refusal leaves the team's `rcv` at 0, so the proper
    // dispatch below can still go through.
    expect(await codeOf('/rescue/insertTeamPlaers', { ...dispatch, userId: ['4'] })).toBe(20001);
    expect(await codeOf('/rescue/insertTeamPlaers', dispatch)).toBe(20000);
    expect(await dataOf('/rescue/selectRescueByRescueId', { rescueId, userId: CAPTAIN })).toMatchObject({ rcv: 1, person: 1 });
    // The member's own `rcv` is 0 although the team's is already 1; the two are tracked apart.
    expect(await dataOf('/rescue/selectPlaersRescueuser', { rescueId, userId: MEMBER })).toMatchObject({ rcv: 0, teamRemark: '带担架' });
    expect(await codeOf('/rescue/updatePlaersRescue', { rescueId, userId: MEMBER })).toBe(20000);
    // A member can take up the task once; at `rcv` 2 the same call is refused.
    expect(await codeOf('/rescue/updatePlaersRescue', { rescueId, userId: MEMBER })).toBe(20001);

    // Only the chief may move the mission on to `checks` 2, even though the captain leads a team
    // in it.
    expect(await codeOf('/rescue/updateRescueChecks', { rescueId, userId: CAPTAIN })).toBe(20001);
    expect(await codeOf('/rescue/updateRescueChecks', { rescueId, userId: CHIEF })).toBe(20000);
    expect(await dataOf('/rescue/selectRescueByRescueId', { rescueId })).toMatchObject({ checks: 2 });
    // At `checks` 2 the mission has moved from the member's current tasks to the history.
    expect((await post('/rescue/selectPlaersHistory', { userId: MEMBER })).data).toContainEqual(expect.objectContaining({ rescueId }));
  });

  it('takes a release\'s text from its latest request, as a release resumed after a failed picture sends it', async () => {
    const { data: rescueId } = await release('1700000000001', '山洪被困');
    await release('1700000000001', '桥下两人被困');
    expect(await dataOf('/rescue/selectRescueByRescueId', { rescueId })).toMatchObject({ rescueName: '桥下两人被困' });
  });

  it('lets only the publisher delete a waiting request and stop a running one', async () => {
    // Mission 2 is waiting and was published by user 3. The chief is refused for not being its
    // publisher, and user 3's stop is refused because the mission isn't running.
    expect(await codeOf('/rescue/deleteTheTask', { rescueId: 2, userId: CHIEF })).toBe(20001);
    expect(await codeOf('/rescue/stopOfTheTask', { rescueId: 2, userId: MEMBER })).toBe(20001);
    expect(await codeOf('/rescue/deleteTheTask', { rescueId: 2, userId: MEMBER })).toBe(20000);
    expect(await dataOf('/rescue/selectRescueByRescueId', { rescueId: 2 })).toBeNull();
    // Mission 1 is running, so its publisher can no longer delete it but can stop it.
    expect(await codeOf('/rescue/deleteTheTask', { rescueId: 1, userId: PUBLISHER })).toBe(20001);
    expect(await codeOf('/rescue/stopOfTheTask', { rescueId: 1, userId: PUBLISHER })).toBe(20000);
    // A stop sets `sdel` and leaves `checks` at 1.
    expect(await dataOf('/rescue/selectRescueByRescueId', { rescueId: 1 })).toMatchObject({ checks: 1, sdel: 1 });
  });

  it('refuses a release without a picture and a refusal without a reason', async () => {
    // Publisher, marking, title and content are all filled in, so the missing picture is what the
    // handler refuses.
    const form = new FormData();
    form.append('userId', String(PUBLISHER));
    form.append('marking', '1');
    form.append('title', 't');
    form.append('content', 'c');
    expect((await send<{ code: number }>(PUBLISHER, 'POST', '/rescue/releaseTheTescue', form)).code).toBe(20001);
    // A reason of blanks is trimmed to nothing and counts as missing.
    expect(await codeOf('/rescue/RefusedToRescue', { rescueId: 2, remark: ' ', userId: CHIEF })).toBe(20001);
    // This needs mission 2 back at `checks` 0 after the test above deleted it, so the demo data
    // must be seeded afresh between tests.
    expect(await codeOf('/rescue/RefusedToRescue', { rescueId: 2, remark: '重复', userId: CHIEF })).toBe(20000);
    expect(await dataOf('/rescue/selectRescueByRescueId', { rescueId: 2 })).toMatchObject({ checks: 5, remark: '重复' });
  });
});
