// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketProtocols, useTestServer } from '../testServer';
import { CALL_PATH, MAX_PARTICIPANTS, REFUSED, ROOMS_PER_USER, peopleInRoom } from './calls';

const { server, post, signIn } = useTestServer();
/**
 * APP and ROOM have the form joinCallRoom demands, 16 hexadecimal digits and 13 decimal digits, so
 * a join using them is not refused for its form.
 */
const APP = '0123456789abcdef';
const ROOM = '1700000000000';

type Message = { kind: string; [field: string]: unknown };

/** A phone's room connection, with what it received kept in order; signed in as the query's user. */
function join(query: Record<string, string>) {
  // The query is spread last, so a case can replace appId or room with a value of its own.
  const params = new URLSearchParams({ appId: APP, room: ROOM, ...query });
  // Replacing the leading http gives ws, and would turn https into wss. The session is issued for
  // the same user the query names.
  const ws = new WebSocket(`${server().apiBase.replace(/^http/, 'ws')}${CALL_PATH}?${params}`, socketProtocols(server().sessions.issue(query.user)));
  const received: Message[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    received.push(JSON.parse(String(data)) as Message);
    // splice(0) empties the list before the wakes run, so each waiter is woken once and one that
    // waits again goes into a fresh list.
    waiting.splice(0).forEach((wake) => wake());
  });
  // Created at once, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  return {
    ws,
    closed,
    /** The first message of a kind not taken yet. */
    async next(kind: string): Promise<Message> {
      for (;;) {
        // Takes the oldest message of the kind and leaves other kinds in place, so a test need not
        // read everything it is sent.
        const at = received.findIndex((message) => message.kind === kind);
        if (at >= 0) return received.splice(at, 1)[0];
        // A message of any kind wakes this, hence the loop that looks again. If the kind never
        // comes, the wait lasts until the test times out.
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
    send: (message: unknown) => ws.send(JSON.stringify(message)),
  };
}

describe('call rooms', () => {
  it('introduces the sessions of a room by the people\'s own names and relays signals between them', async () => {
    const a = join({ user: '1', type: '1', target: '2' });
    const first = await a.next('joined');
    expect(first.members).toEqual([]);
    const b = join({ user: '2', type: '1', target: '1' });
    const second = await b.next('joined');
    expect(second.members).toEqual([{ id: first.session, name: '张明', user: '1' }]);
    expect(await a.next('peer-joined')).toEqual({ kind: 'peer-joined', id: second.session, name: '李华', user: '2' });

    // A signal to nobody of the room goes nowhere; one to a member arrives with its sender, its
    // connection's number and a hang-up kept, anything else of it left out.
    a.send({ kind: 'signal', to: 'elsewhere', data: { description: { type: 'offer', sdp: 'lost' } } });
    // Each signal is compared whole, which also shows that the one sent to 'elsewhere' did not
    // reach b: it would have been the first taken here.
    for (const data of [
      { description: { type: 'offer', sdp: 'x' }, epoch: 2 },
      { candidate: { candidate: 'candidate:1', sdpMid: '0' }, epoch: 2 },
      { bye: true, epoch: 2 },
    ]) {
      a.send({ kind: 'signal', to: second.session, data: { ...data, extra: 'dropped' } });
      expect(await b.next('signal')).toEqual({ kind: 'signal', from: first.session, data });
    }
    // A number or hang-up of the wrong type drops the signal.
    for (const data of [{ bye: 'yes' }, { epoch: '2' }, { epoch: -1 }, { epoch: 0.5 }]) a.send({ kind: 'signal', to: second.session, data });
    // One socket keeps its order, so receiving epoch 3 next proves the four malformed signals
    // before it were dropped.
    a.send({ kind: 'signal', to: second.session, data: { epoch: 3 } });
    expect(await b.next('signal')).toEqual({ kind: 'signal', from: first.session, data: { epoch: 3 } });

    b.ws.close();
    expect(await a.next('peer-left')).toEqual({ kind: 'peer-left', id: second.session });
    a.ws.close();
  });

  it('two people of one name are two participants', async () => {
    // Changed before user 3 joins, because a session copies the name when it joins. With equal
    // names, only the user id keeps c from replacing a.
    server().state.user(3)!.login_name = '张明';
    const a = join({ user: '1', type: '2', target: '9001' });
    const first = await a.next('joined');
    const c = join({ user: '3', type: '2', target: '9001' });
    expect((await c.next('joined')).members).toEqual([{ id: first.session, name: '张明', user: '1' }]);
    expect(await a.next('peer-joined')).toMatchObject({ name: '张明' });
    a.ws.close();
    c.ws.close();
  });

  // The first two cases fail the conversation check and the other three fail before it, on the
  // user or the form of the query. Their reasons differ, so the test compares only the kind and
  // the close code.
  it.each([
    ['someone who is not the friend named', { user: '4', type: '1', target: '1' }],
    ['someone outside the group', { user: '4', type: '2', target: '9001' }],
    ['an unknown user', { user: '77', type: '1', target: '1' }],
    ['an app id of the wrong form', { user: '2', type: '1', target: '1', appId: 'x' }],
    ['a room that is not a room number', { user: '2', type: '1', target: '1', room: '../1' }],
  ])('refuses %s', async (_name, query) => {
    // Puts a session in the room first, so the outsiders try to enter a call that is really going
    // on.
    const a = join({ user: '1', type: '1', target: '2' });
    await a.next('joined');
    const outsider = join(query);
    expect(await outsider.next('refused')).toMatchObject({ kind: 'refused' });
    expect(await outsider.closed).toBe(REFUSED);
    a.ws.close();
  });

  // Rooms are keyed by conversation and number, here "1:1-2#1700000000000" and
  // "1:1-5#1700000000000", so user 5 meets nobody although user 1 is in the other room.
  it('a room is its conversation\'s: the same number in another conversation is another room', async () => {
    const a = join({ user: '1', type: '1', target: '2' });
    await a.next('joined');
    // User 5 is a friend of 1, and uses the number of 1 and 2's call for a call of their own.
    const other = join({ user: '5', type: '1', target: '1' });
    expect((await other.next('joined')).members).toEqual([]);
    const b = join({ user: '2', type: '1', target: '1' });
    expect((await b.next('joined')).members).toEqual([expect.objectContaining({ name: '张明' })]);
    // peopleInRoom goes by the number alone and gathers both rooms. Sorting both sides keeps the
    // order of rooms and joins out of the comparison.
    expect(peopleInRoom(server().state, ROOM).sort()).toEqual(['张明', '李华', '陈静'].sort());
    for (const side of [a, other, b]) side.ws.close();
  });

  // The changes are functions because the server they use is needed only once the test runs.
  it.each([
    ['removed from the group', () => post('/deleteGroupMembers', { groupId: 9001, members: ['3'], userId: 1 }, server().sessions.issue(1))],
    ['leaving the group', () => post('/quitGroup', { groupId: 9001, userId: 3 }, server().sessions.issue(3))],
  ])('a member %s is put out at once, and the others see them go', async (_name, change) => {
    const a = join({ user: '1', type: '2', target: '9001' });
    await a.next('joined');
    const c = join({ user: '3', type: '2', target: '9001' });
    const third = await c.next('joined');
    await a.next('peer-joined');
    await change();
    // c has sent nothing since joining, so it is the change of membership itself that puts it out,
    // and not the check made on each signal.
    expect(await c.next('refused')).toEqual({ kind: 'refused', reason: 'not in this conversation' });
    expect(await c.closed).toBe(REFUSED);
    expect(await a.next('peer-left')).toEqual({ kind: 'peer-left', id: third.session });
    a.ws.close();
  });

  // Either side's right to talk rests on the friendship, so one deletion closes both sockets. The
  // emptied room is removed, and no names remain.
  it('a friend unfriended is put out of the call at once', async () => {
    const a = join({ user: '1', type: '1', target: '2' });
    await a.next('joined');
    const b = join({ user: '2', type: '1', target: '1' });
    await b.next('joined');
    await post('/friends/deleteFriends', { userId: 1, friendId: 2 }, server().sessions.issue(1));
    expect(await a.closed).toBe(REFUSED);
    expect(await b.closed).toBe(REFUSED);
    expect(peopleInRoom(server().state, ROOM)).toEqual([]);
  });

  it('a member removed without a signal still leaves at the next signal', async () => {
    const a = join({ user: '1', type: '2', target: '9001' });
    const first = await a.next('joined');
    const c = join({ user: '3', type: '2', target: '9001' });
    const third = await c.next('joined');
    await a.next('peer-joined');
    const group = server().state.group(9001)!;
    // Edits the group directly, past the routes, so nothing puts c out yet. Only the check made
    // when a frame arrives can notice.
    group.members = group.members.filter((member) => member !== 3);
    // A null candidate is allowed by the signal's shape, so the frame reaches the membership check
    // instead of being dropped for its form.
    c.send({ kind: 'signal', to: first.session, data: { candidate: null } });
    expect(await c.closed).toBe(REFUSED);
    expect(await a.next('peer-left')).toEqual({ kind: 'peer-left', id: third.session });
    a.ws.close();
  });

  // The replaced session leaves before the new one is announced, so a hears peer-left for the old
  // id and then peer-joined for the new one.
  it('a second session of the same person replaces the first', async () => {
    const a = join({ user: '1', type: '1', target: '2' });
    await a.next('joined');
    const b = join({ user: '2', type: '1', target: '1' });
    const before = await b.next('joined');
    // Takes b's first arrival out of the queue; otherwise the later peer-joined check would read
    // this one and not that of the second session.
    await a.next('peer-joined');
    const again = join({ user: '2', type: '1', target: '1' });
    const after = await again.next('joined');
    expect(after.members).toEqual([expect.objectContaining({ name: '张明' })]);
    expect(await b.closed).toBe(REFUSED);
    expect(await a.next('peer-left')).toEqual({ kind: 'peer-left', id: before.session });
    expect(await a.next('peer-joined')).toMatchObject({ id: after.session, name: '李华' });
    expect(peopleInRoom(server().state, ROOM)).toEqual(['张明', '李华']);
    a.ws.close();
    again.ws.close();
  });

  it(`takes ${MAX_PARTICIPANTS} participants in a room, and refuses the next`, async () => {
    const group = server().state.group(9001)!;
    // Makes as many users as a room holds. With user 1 inside, the first five fill a room of six
    // and the last is the one too many.
    const extra = Array.from({ length: MAX_PARTICIPANTS }, (_, i) => server().state.addUser({ ...server().state.user(1)!, phonenumber: `1390000000${i}`, login_name: `成员${i}` }).userId);
    // They must belong to the group, or they would be refused for the conversation and the limit
    // never reached.
    group.members.push(...extra);
    const inside = [];
    for (const user of [1, ...extra.slice(0, MAX_PARTICIPANTS - 1)]) {
      const side = join({ user: String(user), type: '2', target: '9001' });
      await side.next('joined');
      inside.push(side);
    }
    const late = join({ user: String(extra[MAX_PARTICIPANTS - 1]), type: '2', target: '9001' });
    expect(await late.next('refused')).toEqual({ kind: 'refused', reason: 'room full' });
    expect(peopleInRoom(server().state, ROOM)).toHaveLength(MAX_PARTICIPANTS);
    inside.forEach((side) => side.ws.close());
  });

  it(`lets one person be in ${ROOMS_PER_USER} rooms at once, not more`, async () => {
    const rooms = ['1700000000001', '1700000000002', '1700000000003'];
    const sides = [];
    for (const room of rooms.slice(0, ROOMS_PER_USER)) {
      const side = join({ user: '1', type: '1', target: '2', room });
      await side.next('joined');
      sides.push(side);
    }
    // This room belongs to the group and the others to a friendship, so the refusal shows that the
    // limit counts a user's rooms across conversations.
    const more = join({ user: '1', type: '2', target: '9001', room: rooms[ROOMS_PER_USER] });
    expect(await more.next('refused')).toEqual({ kind: 'refused', reason: 'in too many calls' });
    sides[0].ws.close();
    await sides[0].closed;
    // The close seen by the client does not prove the server has already taken the session out of
    // its room. The pause gives it time, as the next join would otherwise still count two rooms.
    await new Promise((done) => setTimeout(done, 50));
    const now = join({ user: '1', type: '2', target: '9001', room: rooms[ROOMS_PER_USER] });
    expect((await now.next('joined')).members).toEqual([]);
    for (const side of [...sides, now]) side.ws.close();
  });

  // Opened by hand, because join issues a session for the very user it names. The code expected is
  // 4401, not the REFUSED (4403) that the room's own checks close with.
  it('refuses a socket opened with another user\'s session', async () => {
    const params = new URLSearchParams({ appId: APP, room: ROOM, user: '1', type: '1', target: '2' });
    const ws = new WebSocket(`${server().apiBase.replace(/^http/, 'ws')}${CALL_PATH}?${params}`, socketProtocols(await signIn(2)));
    expect(await new Promise((done) => ws.on('close', done))).toBe(4401);
  });
});
