// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketProtocols, useTestServer } from './testServer';

const { server, post, signIn } = useTestServer();
const clients: WebSocket[] = [];
// splice(0) empties the shared list while handing over its clients, so none is terminated twice.
// Sockets left open would count as connected users in later tests, and the alert test counts them.
afterEach(() => clients.splice(0).forEach((client) => client.terminate()));

interface Client {
  send(frame: object): void;
  /** The frames received, after the server has had time to relay. */
  got(): Promise<Record<string, unknown>[]>;
}

async function connect(user: number): Promise<Client> {
  // Only the first "http" is replaced, so the host and port stay as they are. The user's session
  // travels in the socket's subprotocols.
  const ws = new WebSocket(`${server().apiBase.replace('http', 'ws')}/ws/${user}`, socketProtocols(await signIn(user)));
  clients.push(ws);
  const received: Record<string, unknown>[] = [];
  // Attached before the wait for the opening, so a frame that arrives right after it is not lost.
  ws.on('message', (data) => received.push(JSON.parse(data.toString())));
  await new Promise((done) => ws.once('open', done));
  return {
    send: (frame) => ws.send(JSON.stringify(frame)),
    got: async () => {
      // Nothing signals that a frame was withheld, so a test that expects none has to allow time
      // for one to arrive. The array returned is the live one and is never emptied: a later call
      // also holds the earlier frames.
      await new Promise((done) => setTimeout(done, 60));
      return received;
    },
  };
}

const FAKE = 'http://elsewhere/fake.png';
/** What a hostile sender claims, beside its text: another's name, a picture of its choosing, the year 2100. */
const CLAIMS = { fromid: 3, fromname: '王芳', fromavatar: FAKE, msgextras: FAKE, img: FAKE, msgtime: 4_102_444_800_000 };

describe('relay', () => {
  it('sends a private message to the peer only, stamped with the sender’s own id, name, picture and the server’s time', async () => {
    const [one, two, three] = await Promise.all([connect(1), connect(2), connect(3)]);
    const before = Date.now();
    one.send({ ...CLAIMS, targetid: 2, targettype: '1', msgtext: 'hi' });
    const [got] = await two.got();
    const avatar = server().state.user(1)!.avatar;
    // Compares the whole frame, so a claimed field that got through, or an extra one, fails here.
    expect(got).toEqual({ fromid: 1, fromname: '张明', targetid: 2, targettype: '1', msgtext: 'hi', msgtime: expect.any(Number), msgextras: avatar, img: avatar, fromavatar: avatar });
    expect(got.msgtime).toBeGreaterThanOrEqual(before);
    expect(got.msgtime).toBeLessThanOrEqual(Date.now());
    expect(await one.got()).toEqual([]);
    expect(await three.got()).toEqual([]);
  });

  it('stamps two quick messages of a sender a millisecond apart at least, as a receiver keeps one per millisecond', async () => {
    const [one, two] = await Promise.all([connect(1), connect(2)]);
    // Each frame claims the same time, 5. The relay's clock takes the larger of the present and
    // its last value plus one, so five frames within millisecond 1000 are stamped 1000 to 1004.
    for (let i = 0; i < 5; i++) one.send({ targetid: 2, targettype: '1', msgtext: `m${i}`, msgtime: 5 });
    const times = (await two.got()).map((frame) => frame.msgtime as number);
    expect(times).toHaveLength(5);
    expect(new Set(times).size).toBe(5);
    // Sorts a copy, since sort works in place and would make the comparison pass for any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('sends a private message to a friend only', async () => {
    // 4 and 1 are not friends; 5 and 1 are.
    const [one, four, five] = await Promise.all([connect(1), connect(4), connect(5)]);
    four.send({ targetid: 1, targettype: '1', msgtext: 'stranger' });
    // The kind goes as a number here and as text above; the relay compares it as text, so both
    // forms must work.
    five.send({ targetid: 1, targettype: 1, msgtext: 'friend' });
    expect((await one.got()).map((frame) => frame.msgtext)).toEqual(['friend']);
  });

  it('sends a group message to the other members with the sender’s picture, not back to the sender', async () => {
    const [one, two, three, five] = await Promise.all([connect(1), connect(2), connect(3), connect(5)]);
    // The claimed group name is false too; the relay puts the name from its own group record in
    // its place.
    two.send({ ...CLAIMS, targetid: 9001, targetname: '假群', targettype: '2', msgtext: 'all' });
    const avatar = server().state.user(2)!.avatar;
    const expected = expect.objectContaining({ fromid: 2, fromname: '李华', targetname: '救援一队', msgtext: 'all', fromavatar: avatar, msgextras: avatar, img: avatar });
    expect(await one.got()).toEqual([expected]);
    expect(await three.got()).toEqual([expected]);
    // The matcher above leaves the time out, so the claimed one is ruled out separately.
    expect((await one.got())[0].msgtime).not.toBe(CLAIMS.msgtime);
    expect(await two.got()).toEqual([]);
    expect(await five.got()).toEqual([]);
    // User 5 is no member of the group, so the relay drops the frame and the count for user 1
    // stays at the one message received before.
    five.send({ fromid: 5, targetid: 9001, targettype: '2', msgtext: 'outsider', msgtime: 7 });
    expect(await one.got()).toHaveLength(1);
  });

  it('delivers a friend request that was filed, with the requester described from the server’s record', async () => {
    const [one, four] = await Promise.all([connect(1), connect(4)]);
    // No request has been filed yet, so the relay finds none pending and drops the frame.
    four.send({ fromid: 4, targetid: 1, targettype: '6' });
    expect(await one.got()).toEqual([]);
    // Awaited before the second frame, which is delivered only if the request is already on file.
    expect((await post('/maillist/add', { userId: 4, friendId: 1 }, await signIn(4))).code).toBe(20000);
    // The frame describes user 2 as the requester; the relay replaces the whole list with user 4's
    // own record.
    four.send({ fromid: 4, targetid: 1, targettype: '6', extrasList: [{ fromid: 2, name: '李华', avatar: 'x' }] });
    expect(await one.got()).toEqual([
      { fromid: 4, targetid: 1, targettype: '6', extrasList: [{ fromid: 4, name: '赵强', avatar: server().state.user(4)!.avatar }] },
    ]);
  });

  it('sends a rescue-chat message to the mission’s other people, with the server’s time', async () => {
    const [one, two, three, four] = await Promise.all([connect(1), connect(2), connect(3), connect(4)]);
    // Mission 1 is the seeded one, whose people are users 1, 2 and 3. That makes user 4 the
    // outsider in the checks below.
    one.send({ ...CLAIMS, targetid: 1, targettype: 207, msgtext: 'on my way' });
    const [got] = await two.got();
    expect(got).toEqual(expect.objectContaining({ msgtext: 'on my way', targettype: 207, fromname: '张明', fromavatar: server().state.user(1)!.avatar }));
    // The claimed time lies in the year 2100, so an upper bound of now is enough to show that it
    // was replaced.
    expect(got.msgtime).toBeLessThanOrEqual(Date.now());
    expect(await three.got()).toHaveLength(1);
    expect(await one.got()).toEqual([]);
    expect(await four.got()).toEqual([]);
    four.send({ fromid: 4, targetid: 1, targettype: 207, msgtext: 'not one of them' });
    expect(await two.got()).toHaveLength(1);
  });

  it('pushes first-aid alerts to one user or to everyone connected', async () => {
    const [one, two] = await Promise.all([connect(1), connect(2)]);
    // The answer's data is the number of deliveries. userId only picks the receiver and is not
    // part of the frame that arrives.
    expect((await post('/__alert', { userId: 2, targettype: '104', sosId: 8 })).data).toBe(1);
    expect(await two.got()).toEqual([{ targettype: '104', sosId: 8 }]);
    // With no user named, both connected users are reached, and the kind falls back to 102.
    expect((await post('/__alert', {})).data).toBe(2);
    // User 1 holds just the second alert, as the first was addressed to user 2.
    expect(await one.got()).toEqual([{ targettype: '102' }]);
    expect((await post('/__alert', { targettype: '105' })).code).toBe(20001);
  });
});
