// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';
import { DEMO_PLACE } from './activities';

const { as, send } = useTestServer();
/**
 * The acting user is taken from the body, so the session and the claimed userId agree in each
 * request.
 */
const post = (path: string, body: { userId: number; [field: string]: unknown }) => as(body.userId, path, body);
const put = (body: { userId: number; [field: string]: unknown }) => send<{ code: number; data: unknown }>(body.userId, 'PUT', '/homelist/insertServerByUserIdAndHomelistId', body);

const here = { userId: 1, homelistId: 3001, ...DEMO_PLACE, address: '东长安街' };
/**
 * One degree of longitude away, which the server must count as not being at the activity's place.
 */
const far = { ...here, longitude: DEMO_PLACE.longitude + 1 };

describe('activity operations', () => {
  // The steps build on each other and their order matters. The state reads 1 away from the place
  // and 0 at it before check-in, 2 once checked in, 3 when checked in but away, and 4 after
  // check-out.
  it('moves the check-in through its states and refuses a step from the wrong state', async () => {
    expect((await post('/homelist/findIsSignByUserId', far)).data).toBe(1);
    expect((await post('/homelist/findIsSignByUserId', here)).data).toBe(0);
    // Filling only signouttime asks for a check-out, which is refused while there is no check-in.
    expect((await put({ ...here, signintime: '', signouttime: Date.now() })).code).toBe(20001);
    // Refused for the place alone: the same request from the right place succeeds on the next
    // line.
    expect(await put({ ...far, signintime: Date.now(), signouttime: '' })).toMatchObject({ code: 20001 });
    expect(await put({ ...here, signintime: Date.now(), signouttime: '' })).toMatchObject({ code: 20000, data: 2 });
    // A repeated check-in is refused, so it cannot replace the time of the first.
    expect((await put({ ...here, signintime: Date.now(), signouttime: '' })).code).toBe(20001);
    expect((await post('/homelist/findIsSignByUserId', far)).data).toBe(3);
    expect(await put({ ...here, signintime: '', signouttime: Date.now() })).toMatchObject({ code: 20000, data: 4 });
    expect((await post('/homelist/findIsSignByUserId', here)).data).toBe(4);
    const today = new Date();
    // Built from the local date parts, because toISOString would give the UTC day, which differs
    // from the local one for part of the day. The padding turns 5 March into 03-05.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const record = (await post('/homelist/findServerByDate', { userId: 1, homelistId: 3001, time: day })).data as Record<string, string>;
    expect(record).toMatchObject({ addr: '东长安街', outAddr: '东长安街' });
    expect(record.signintime.startsWith(day)).toBe(true);
    // A day without a record answers null and is not an error.
    expect((await post('/homelist/findServerByDate', { userId: 1, homelistId: 3001, time: '2000-01-01' })).data).toBeNull();
  });

  it('signs a member up once, which moves the activity between the two lists; others may not sign up', async () => {
    // Asks the server afresh at each call, so the same helper shows the list before and after the
    // sign-up.
    const others = async () => ((await post('/homelist/findOrgHomeListByOrgIdAndUserId', { userId: 3, orgId: 1, pageNum: 1 })).data as { homelist_id: number }[]).map((a) => a.homelist_id);
    expect((await post('/homelist/findMyHomeListByOrgIdAndUserId', { userId: 4, orgId: 1 })).data).toBeNull();
    expect(await others()).toEqual([3002, 3003]);
    expect((await post('/homelist/addHomelistByUserlistAndHomelistId', { userId: 3, homelistId: 3002 })).code).toBe(20000);
    // The same request again: a second sign-up is refused, so the member is not entered twice.
    expect((await post('/homelist/addHomelistByUserlistAndHomelistId', { userId: 3, homelistId: 3002 })).code).toBe(20001);
    expect((await post('/homelist/addHomelistByUserlistAndHomelistId', { userId: 5, homelistId: 3002 })).code).toBe(20001);
    expect(await others()).toEqual([3003]);
    expect((await post('/homelist/findHomeListByHomeListId', { userId: 3, homelistId: 3002 })).data).toMatchObject({ status: 0 });
    // Activity 3002 has moved here from the other list, next to 3001, which was missing from that
    // list from the start.
    expect((await post('/homelist/findMyHomeListsByOrgIdAndUserId', { userId: 3, orgId: 1 })).data).toEqual([
      { homelist_id: 3001, title: '社区急救培训' },
      { homelist_id: 3002, title: '防汛应急演练' },
    ]);
    // User 4 is refused even at the right place, where user 1 gets a state.
    expect((await post('/homelist/findIsSignByUserId', { ...here, userId: 4 })).code).toBe(20001);
  });

  // Both rows send the same form apart from userId, so the differing answers depend on the user
  // alone.
  it.each([
    [2, 20000],
    [3, 20001],
  ])('lets user %s create an activity: %s', async (userId, code) => {
    const form = new FormData();
    // The dates go without padding and the coordinates are left blank; user 2's form must be
    // accepted like this.
    const fields = { userId, orgId: 1, title: '演练', address: '北京市-北京市-东城区', detailed: '1号', content: '介绍', maxCount: '20', startDate: '2027-1-1', endDate: '2027-1-2', signin: '08:00', signout: '17:00', longitude: '', latitude: '' };
    // Form fields carry text, so the numeric ids are converted first.
    for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
    form.append('file', sampleFile('a.png', 'image/png'), 'a.png');
    const answer = await send<{ code: number }>(userId, 'POST', '/homelist/addHomeListByOrgIdAndUserId', form);
    expect(answer.code).toBe(code);
  });
});
