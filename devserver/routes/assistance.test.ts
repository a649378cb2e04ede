// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testServer';

const { as } = useTestServer();

/**
 * A complete, valid request for help; extra is spread last, so a case can replace a single field
 * with a bad value.
 */
const publish = (userId: number, extra: Record<string, unknown> = {}) =>
  as(userId, '/user/pushMessage', { userId, latitude: 22.54, longitude: 113.93, address: '深圳市南山区', status: '病人状态未知', helpSign: '1', ...extra });

describe('first-aid requests', () => {
  // One long case on purpose, as each step relies on the state left by the steps before it.
  it('walks a request from publication through its takers to its end', async () => {
    expect((await as(1, '/user/findButtonByUserId', { userId: 1, sosId: '' })).data).toMatchObject({ button: 0 });
    expect((await publish(1)).code).toBe(20000);
    // While the first request is open, the same user cannot publish another.
    expect((await publish(1)).code).toBe(20001);
    const button = (await as(1, '/user/findButtonByUserId', { userId: 1, sosId: '' })).data as { button: number; sosId: number };
    expect(button.button).toBe(1);
    const [task] = (await as(2, '/sos/findSosList', { userId: 2 })).data as { id: number; statu: string }[];
    expect(task).toMatchObject({ id: button.sosId, statu: '新任务', userName: '张明' });
    // The publisher cannot take their own request.
    expect((await as(1, '/sos/updateUserSos', { userId: 1, sosId: task.id, type: '1' })).code).toBe(20001);
    // The type sets the taker's role: with '1' user 2 is later listed under aed and gets button 2,
    // and with '0' user 3 is listed under spot and gets button 3.
    expect((await as(2, '/sos/updateUserSos', { userId: 2, sosId: task.id, type: '1' })).code).toBe(20000);
    expect((await as(3, '/sos/updateUserSos', { userId: 3, sosId: task.id, type: '0' })).code).toBe(20000);
    expect((await as(2, '/user/findButtonByUserId', { userId: 2, sosId: '' })).data).toMatchObject({ button: 2, sosId: task.id });
    expect((await as(3, '/user/findButtonByUserId', { userId: 3, sosId: '' })).data).toMatchObject({ button: 3 });
    // User 4 has not taken part and still sees the task, now in progress, with one taker counted
    // in each role.
    expect((await as(4, '/sos/findSosList', { userId: 4 })).data).toMatchObject([{ statu: '进行中', aed: 1, scene: 1 }]);
    const progress = (await as(1, '/sos/findSosByUserId', { userId: 1 })).data;
    expect(progress).toMatchObject({ aed: [{ user_name: '李华' }], spot: [{ user_name: '王芳' }], but: 1 });
    expect((await as(1, '/sos/workFinish', { sosId: task.id, type: '1' })).code).toBe(20000);
    // A request can be ended only once.
    expect((await as(1, '/sos/workFinish', { sosId: task.id, type: '1' })).code).toBe(20001);
    // The end frees the publisher and both takers alike, so each is back at button 0.
    for (const userId of [1, 2, 3]) expect((await as(userId, '/user/findButtonByUserId', { userId, sosId: '' })).data).toMatchObject({ button: 0 });
    expect((await as(1, '/sos/findSosByUserId', { userId: 1 })).data).toBeNull();
    // The finished task stays in the taker's history, though the publisher's progress above is
    // null.
    expect((await as(2, '/user/findJoinSosByUserId', { userId: 2 })).data).toHaveLength(1);
  });

  it('refuses a publication without a place', async () => {
    // The empty address replaces the valid one from publish, while the coordinates stay good, so
    // the address alone causes the refusal.
    expect(await publish(1, { address: '' })).toMatchObject({ code: 20001, message: '地址或者网络错误' });
  });

  it('orders the AED units by distance with distances in metres', async () => {
    const list = (await as(1, '/equ/findList', { latitude: 22.5431, longitude: 113.9298 })).data as { distance: string }[];
    // The distances come as text and are turned into numbers first, because as text '1000' would
    // sort before '200'.
    const metres = list.map((unit) => Number(unit.distance));
    // Sorts a copy, as sort works in place and would otherwise make the comparison true for any
    // order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    // Guards the unit: the same distance in kilometres, say 0.35 for 350 metres, would fail here.
    expect(metres[0]).toBeGreaterThan(100);
  });
});
