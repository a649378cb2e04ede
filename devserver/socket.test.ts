// @vitest-environment node
// The bounds every socket shares, on the channel and in the call rooms: what a hostile frame does
// (nothing but drop itself), the page a socket may be opened from, the frame rate, the send
// buffer and the heartbeat.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketProtocols, useTestServer } from './testServer';
import { CALL_PATH, callCounts, peopleInRoom } from './routes/calls';
import { FRAME_BURST, HEARTBEAT_MS, MAX_SOCKET_MESSAGE_BYTES } from './socket';
import { SOCKETS_PER_USER, REPLACED } from './channel';

/**
 * These hooks run one server for the whole file and reset its state before each test. `server` is
 * a function that throws until `beforeAll` has run, so it may be called inside tests and helpers
 * but not while the tables below are being built.
 */
const { server, signIn } = useTestServer();
const opened: { close(): void }[] = [];
// `splice(0)` empties the list as it closes, so no test closes an earlier test's sockets. The
// entries cut the connection without a closing handshake, which a stalled socket would never
// answer.
afterEach(() => opened.splice(0).forEach((socket) => socket.close()));

const wsBase = () => server().apiBase.replace(/^http/, 'ws');
const ROOM = '1700000000000';
/**
 * `type` and `target` are as the joining user sees the call: in a type 1 call users 1 and 2 name
 * each other, in a type 2 call both name the same target, such as 9001.
 */
const roomPath = (user: number, type: number, target: number) =>
  `${CALL_PATH}?${new URLSearchParams({ appId: '0123456789abcdef', room: ROOM, user: String(user), type: String(type), target: String(target) })}`;

interface Client {
  ws: WebSocket;
  received: Record<string, unknown>[];
  closed: Promise<number>;
  /** The first message that passes the test, waiting for it. */
  next(test?: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

/**
 * Rejects when the upgrade is refused. The message listener is attached before the wait for
 * `open`, so a frame the server sends right on joining is kept.
 */
async function open(path: string, user: number, origin?: string): Promise<Client> {
  const ws = new WebSocket(wsBase() + path, socketProtocols(await signIn(user)), origin ? { origin } : {});
  opened.push({ close: () => ws.terminate() });
  const received: Record<string, unknown>[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    received.push(JSON.parse(String(data)) as Record<string, unknown>);
    // Wakes every pending `next`, since each may be looking for a different message; one that
    // still finds no match queues itself again.
    waiting.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  await new Promise((done, fail) => ws.once('open', done).once('error', fail));
  return {
    ws,
    received,
    closed,
    // Takes the match out of `received` and leaves the rest in order, so an empty `received`
    // afterwards proves that nothing else came. It has no time limit of its own: a message that
    // never comes shows as the test's timeout.
    async next(test = () => true) {
      for (;;) {
        const at = received.findIndex(test);
        if (at >= 0) return received.splice(at, 1)[0];
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
  };
}

/** A socket that completes the upgrade and then neither reads nor answers pings. */
async function stalled(path: string, user: number): Promise<Socket> {
  // Works on a bare TCP connection because a `WebSocket` client would answer pings by itself.
  const session = await signIn(user);
  const { hostname, port } = new URL(server().apiBase);
  const socket = connect(Number(port), hostname);
  opened.push({ close: () => socket.destroy() });
  // The handshake is written by hand, with the session among the subprotocols as in `open`. The
  // server's accept value is not checked, so a fixed key will do.
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n` +
      `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: ${socketProtocols(session).join(', ')}\r\n\r\n`,
  );
  // Listening for data sets the socket flowing, and it would go on reading and discarding after
  // this listener is gone. The `pause` that follows is what makes the server's output pile up.
  await new Promise<void>((done) => socket.once('data', () => done()));
  socket.pause();
  return socket;
}

/**
 * Polls every 50 ms and answers the condition's final value, so a caller can assert on it or use
 * the call just to wait.
 */
const until = async (condition: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; !condition() && Date.now() < end; ) await new Promise((done) => setTimeout(done, 50));
  return condition();
};

/**
 * `nested(2)` is `[[]]`: two characters per level.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * (65536 - 2) / 2 is 32767 levels, or 65534 characters: within the size bound, so such a text is
 * refused for its depth, at the fifth bracket. The cases that subtract 60 levels free 120
 * characters for the fields around the lists.
 */
const JUST_UNDER = (MAX_SOCKET_MESSAGE_BYTES - 2) / 2;
/** Frames of every wrong form: each is dropped and nothing else happens. */
const CHAT_FRAMES: [string, string][] = [
  ['a kind whose toString is no function', '{"targettype":{"toString":1}}'],
  ['an object as target', '{"targettype":"1","targetid":{"toString":1},"msgtext":"x"}'],
  ['a list as target', '{"targettype":"1","targetid":[2],"msgtext":"x"}'],
  ['an object as text', '{"targettype":"1","targetid":2,"msgtext":{"toString":null}}'],
  ['a null kind', '{"targettype":null,"targetid":2}'],
  ['no kind', '{"targetid":2,"msgtext":"x"}'],
  ['null', 'null'],
  ['a list', '[1,2]'],
  ['a number', '42'],
  ['no JSON', '{"targettype":'],
  ['nested lists just under the frame bound', nested(JUST_UNDER)],
  ['a frame nested in its fields', `{"targettype":"1","targetid":2,"msgtext":"x","extras":${nested(JUST_UNDER - 60)}}`],
];

describe('hostile frames on the channel', () => {
  it.each(CHAT_FRAMES)('%s is dropped and counted; the sender and everyone else go on', async (_name, frame) => {
    const [one, two] = await Promise.all([open('/ws/1', 1), open('/ws/2', 2)]);
    const before = server().channel.counts.malformed;
    one.ws.send(frame);
    // One socket's frames are handled in order, so the arrival of this good frame shows that the
    // bad one has already been dealt with, without a timed wait.
    one.ws.send(JSON.stringify({ targettype: '1', targetid: 2, msgtext: 'after' }));
    expect(await two.next()).toMatchObject({ msgtext: 'after', fromid: 1 });
    expect(server().channel.counts.malformed).toBe(before + 1);
    expect(two.received).toEqual([]);
    expect([one.ws.readyState, two.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
  });

  it('a frame over the bound ends its own socket only', async () => {
    const [one, two, three] = await Promise.all([open('/ws/1', 1), open('/ws/2', 2), open('/ws/3', 3)]);
    // 102400 characters against a bound of 65536. Close code 1009 is WebSocket's own for a message
    // too big.
    one.ws.send(JSON.stringify({ targettype: '1', targetid: 2, msgtext: 'x'.repeat(100 * 1024) }));
    expect(await one.closed).toBe(1009);
    three.ws.send(JSON.stringify({ targettype: '2', targetid: 9001, msgtext: 'still here' }));
    expect(await two.next()).toMatchObject({ msgtext: 'still here' });
  });

  it('a binary frame is dropped', async () => {
    const [one, two] = await Promise.all([open('/ws/1', 1), open('/ws/2', 2)]);
    // `ws` sends a Buffer as a binary frame. Its JSON is as good as the next frame's, so only the
    // frame's form can be the reason it is dropped.
    one.ws.send(Buffer.from(JSON.stringify({ targettype: '1', targetid: 2, msgtext: 'binary' })));
    one.ws.send(JSON.stringify({ targettype: '1', targetid: 2, msgtext: 'text' }));
    expect(await two.next()).toMatchObject({ msgtext: 'text' });
    expect(two.received).toEqual([]);
  });

  it('keeps only the known fields, each of its type', async () => {
    const [one, two] = await Promise.all([open('/ws/1', 1), open('/ws/2', 2)]);
    one.ws.send(JSON.stringify({ targettype: 1, targetid: '2', msgtext: 'hi', fromtype: 'user', script: '<b>', nested: { a: 1 } }));
    const got = await two.next();
    // The whole key list is compared, so `script` and `nested` must be gone, while fields the
    // sender never named, such as `msgtime`, are present.
    expect(Object.keys(got).sort()).toEqual(['fromavatar', 'fromid', 'fromname', 'fromtype', 'img', 'msgextras', 'msgtext', 'msgtime', 'targetid', 'targettype']);
  });
});

describe('hostile frames in a call room', () => {
  // `a` is in the room before `b` opens, which fixes who is told of whom. Taking the `joined` and
  // `peer-joined` messages here leaves them out of what the tests look at later.
  async function pair() {
    const a = await open(roomPath(1, 2, 9001), 1);
    const first = (await a.next((m) => m.kind === 'joined')).session as string;
    const b = await open(roomPath(2, 2, 9001), 2);
    const second = (await b.next((m) => m.kind === 'joined')).session as string;
    await a.next((m) => m.kind === 'peer-joined');
    return { a, b, first, second };
  }

  // Each frame is built by a function because the receiver's session id exists only once the pair
  // has joined. The list holding that id matters because it turns into the very same text when
  // converted to a string.
  const ROOM_FRAMES: [string, (to: string) => string][] = [
    ['a kind whose toString is no function', () => '{"kind":{"toString":1}}'],
    ['an object as the receiver', () => '{"kind":"signal","to":{"toString":1},"data":{"candidate":null}}'],
    ['a list as the receiver', (to) => JSON.stringify({ kind: 'signal', to: [to], data: { candidate: null } })],
    ['a list as the data', (to) => JSON.stringify({ kind: 'signal', to, data: [1] })],
    ['a description of the wrong type', (to) => JSON.stringify({ kind: 'signal', to, data: { description: { type: { toString: 1 }, sdp: 'x' } } })],
    ['a candidate of the wrong type', (to) => JSON.stringify({ kind: 'signal', to, data: { candidate: { candidate: 5 } } })],
    ['another kind', (to) => JSON.stringify({ kind: 'joined', to, data: {} })],
    ['null', () => 'null'],
    ['no JSON', () => '{"kind":'],
    ['nested lists just under the frame bound', () => nested(JUST_UNDER)],
    ['nested lists as the data', (to) => `{"kind":"signal","to":"${to}","data":${nested(JUST_UNDER - 60)}}`],
  ];

  it.each(ROOM_FRAMES)('%s is dropped and counted; the room goes on', async (_name, frame) => {
    const { a, b, second } = await pair();
    const before = callCounts(server().state).malformed;
    a.ws.send(frame(second));
    // As on the channel, a valid signal sent behind the bad frame marks the point where the bad
    // one has been handled.
    a.ws.send(JSON.stringify({ kind: 'signal', to: second, data: { description: { type: 'offer', sdp: 'after' } } }));
    expect(await b.next((m) => m.kind === 'signal')).toMatchObject({ data: { description: { type: 'offer', sdp: 'after' } } });
    expect(callCounts(server().state).malformed).toBe(before + 1);
    expect(b.received).toEqual([]);
    expect(peopleInRoom(server().state, ROOM)).toEqual(['张明', '李华']);
  });

  it('passes only the known fields of a signal', async () => {
    const { a, b, second } = await pair();
    // One unknown field sits at each level, `more` in the data and `extra` in the candidate, since
    // nested records are filtered by their own shape.
    a.ws.send(JSON.stringify({ kind: 'signal', to: second, data: { candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0, extra: 'x' }, more: 1 } }));
    expect((await b.next((m) => m.kind === 'signal')).data).toEqual({ candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } });
  });
});

describe('who may open a socket', () => {
  // The origins are functions because this table is built before the server runs and its ports are
  // known. For `undefined`, `open` sets no origin at all.
  it.each([
    ['the app’s own page', () => server().staticBase, true],
    ['the app’s page reached as localhost', () => server().staticBase.replace('127.0.0.1', 'localhost'), true],
    ['a client that names no page', () => undefined, true],
    ['a page of another site', () => 'http://elsewhere.example', false],
    ['the API’s own origin', () => server().apiBase, false],
  ])('%s', async (_name, origin, admitted) => {
    for (const path of ['/ws/1', roomPath(1, 1, 2)]) {
      // `open` signs in first, so a refused case carries a fresh session and differs from an
      // admitted one only in its origin.
      const opening = open(path, 1, origin());
      if (admitted) await expect(opening).resolves.toBeDefined();
      else await expect(opening).rejects.toThrow(/403/);
    }
  });
});

describe('the bounds of a socket', () => {
  it(`keeps ${SOCKETS_PER_USER} sockets per user, closing the oldest when another opens`, async () => {
    // Awaited alone so that it is surely the oldest; the sockets opened next fill the limit by
    // themselves and push it out.
    const first = await open('/ws/1', 1);
    const rest = await Promise.all(Array.from({ length: SOCKETS_PER_USER }, () => open('/ws/1', 1)));
    expect(await first.closed).toBe(REPLACED);
    expect(server().channel.openConnections(1)).toBe(SOCKETS_PER_USER);
    expect(rest.every((client) => client.ws.readyState === WebSocket.OPEN)).toBe(true);
  });

  it('drops frames above the rate and goes on with the next ones', async () => {
    const [one, two] = await Promise.all([open('/ws/1', 1), open('/ws/2', 2)]);
    // Three times the burst, 300 frames at once: the first 100 use up the tokens, and the first
    // frame refused pauses reading for `OVER_RATE_PAUSE_MS`.
    for (let i = 0; i < FRAME_BURST * 3; i++) one.ws.send(JSON.stringify({ targettype: '1', targetid: 2, msgtext: `m${i}` }));
    await until(() => two.received.length >= FRAME_BURST, 2000);
    // Gives surplus frames time to show up, yet stays well inside the one-second pause, after
    // which refilled tokens would let more through.
    await new Promise((done) => setTimeout(done, 200));
    expect(two.received.length).toBeGreaterThanOrEqual(FRAME_BURST);
    // The margin of 20 frames equals 400 ms of refill at 50 per second.
    expect(two.received.length).toBeLessThan(FRAME_BURST + 20);
    expect(server().channel.counts.overRate).toBeGreaterThan(0);
    await new Promise((done) => setTimeout(done, 500));
    // Frames sent to a paused socket wait unread and are not lost, so this one is handled after
    // reading resumes, when the elapsed time has refilled the bucket.
    one.ws.send(JSON.stringify({ targettype: '1', targetid: 2, msgtext: 'later' }));
    expect(await two.next((m) => m.msgtext === 'later')).toBeDefined();
  });

  it('closes a channel socket that stops reading, and leaves the user’s others alone', async () => {
    await stalled('/ws/1', 1);
    const reading = await open('/ws/1', 1);
    // Eight of these make up about 480 KiB of the 512 KiB send bound, so a ninth left waiting
    // exceeds it. The system's own network buffers fill first, which is why the loop watches the
    // result and only caps the number of pushes.
    const big = JSON.stringify({ targettype: '102', text: 'x'.repeat(60 * 1024) });
    for (let i = 0; i < 2000 && server().channel.openConnections(1) > 1; i++) {
      server().channel.push(1, big);
      // Server and clients share this process. Without giving way to the event loop nothing would
      // be written or read, and the healthy socket's queue would grow as well.
      await new Promise((done) => setImmediate(done));
    }
    expect(server().channel.openConnections(1)).toBe(1);
    // Stays at one however many pushes follow, because `send` returns before counting once a
    // socket is no longer open.
    expect(server().channel.counts.tooSlow).toBe(1);
    expect(reading.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a room session that stops reading, and the others see it go', async () => {
    // The stalled user joins first, so the caller's `joined` message lists it as a member and
    // gives the id to signal to.
    await stalled(roomPath(2, 1, 1), 2);
    const caller = await open(roomPath(1, 1, 2), 1);
    const { members } = await caller.next((m) => m.kind === 'joined');
    const [{ id }] = members as { id: string }[];
    const sdp = 'x'.repeat(50 * 1024);
    // A 20 ms gap keeps the caller at about 50 frames per second, the steady rate, so its offers
    // are not dropped. Each 50 KiB description also fits within the frame bound.
    for (let i = 0; i < 400 && peopleInRoom(server().state, ROOM).length > 1; i++) {
      caller.ws.send(JSON.stringify({ kind: 'signal', to: id, data: { description: { type: 'offer', sdp } } }));
      await new Promise((done) => setTimeout(done, 20));
    }
    expect(peopleInRoom(server().state, ROOM)).toEqual(['张明']);
    expect(await caller.next((m) => m.kind === 'peer-left')).toEqual({ kind: 'peer-left', id });
  });

  it('ends sockets that answer no ping, on the channel and in the rooms', async () => {
    const raw = await Promise.all([stalled('/ws/1', 1), stalled(roomPath(3, 2, 9001), 3)]);
    // Reading again, the sockets take in the pings but nothing replies, so it is the heartbeat
    // that ends them and not a full send buffer.
    raw.forEach((socket) => socket.resume());
    // Both must be seen connected first, or `gone` could be true before anything had been ended.
    expect(server().channel.openConnections(1)).toBe(1);
    expect(peopleInRoom(server().state, ROOM)).toEqual(['王芳']);
    const gone = () => server().channel.openConnections(1) === 0 && peopleInRoom(server().state, ROOM).length === 0;
    // The first beat sends a ping and the second, finding no answer, terminates: up to 10 seconds,
    // plus 2 to spare. The test's own limit is raised to 20 seconds to allow for it.
    expect(await until(gone, HEARTBEAT_MS * 2 + 2000)).toBe(true);
    expect(server().channel.heldUsers()).toBe(0);
  }, 20_000);
});
