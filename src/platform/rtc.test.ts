/*
 * Runs voice and video calls against the test server's real room service, with media and peer
 * connections faked, so the exchange of offers and answers can be inspected step by step. A phone
 * built here opens its room socket with its user's session, creates a fake connection when the
 * call module asks for one, and records the events it is told about. The tests wait on recorded
 * state rather than fixed delays wherever they can, because sockets and fake connections finish
 * their steps in no fixed order. The last group leaves the server out and wires two peer links
 * straight to each other, or gives one link no real partner, to check epochs and time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { socketProtocols, useTestServer } from '../../devserver/testServer';
import { LISTENERS, rtcWith, type RtcEvent, type RtcModule } from './rtc';
import { CONNECT_TIMEOUT_MS, Negotiation, PeerLink, type Negotiable } from './rtcPeer';
import { wsSignalling, type Conversation, type SignalData, type SignallingEvents } from './rtcSignalling';

const { server, signIn } = useTestServer();
/** Each demo user's session, as the phone holds it after signing in. */
const sessions: Record<string, string> = {};
/**
 * Refills the one shared record instead of making a new one. A socket looks up its session at the
 * moment it opens, so reconnects made after a second sign-in carry the new session.
 */
const signEveryoneIn = async () => {
  for (const user of [1, 2, 3, 4, 5]) sessions[user] = await signIn(user);
};
beforeEach(signEveryoneIn);
/** A room connection opened as the phone of the user its address names. */
const openAs = (url: string) => new WebSocket(url, socketProtocols(sessions[new URL(url).searchParams.get('user')!]));
const ROOM = '1700000000000';
/**
 * A real timer turn, not just a resolved promise: messages from the other side can arrive while a
 * description is being set.
 */
const tick = () => new Promise((done) => setTimeout(done, 1));

interface FakeTrack {
  kind: string;
  enabled: boolean;
  stopped: boolean;
  stop(): void;
  addEventListener(): void;
}
/**
 * Nothing is captured; `stopped` is what the tests read to learn whether the camera and microphone
 * were freed.
 */
const track = (kind: string): FakeTrack => ({
  kind,
  enabled: true,
  stopped: false,
  stop() {
    this.stopped = true;
  },
  // Subscribing is accepted but no event is ever raised, so a fake track never ends by itself.
  addEventListener() {},
});
/**
 * A real MediaStream object whose listing methods answer with the fake tracks. The same track
 * objects are handed out each time, so a stop made by the call module shows in the test's own
 * list.
 */
const stream = (tracks: FakeTrack[]) =>
  Object.assign(new MediaStream(), { getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'), addTrack: () => {} });

/**
 * A peer connection that keeps only the offer/answer states: an offer that arrives while one's
 * own is out rolls it back, an answer is taken only for an offer of one's own. Every step takes
 * a moment, so offers can cross on the way.
 */
class FakeConnection {
  /**
   * Goes from stable to have-local-offer or have-remote-offer and back to stable once the answer
   * is set; a rollback goes from have-local-offer straight to have-remote-offer.
   */
  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: { type: RTCSdpType; sdp: string } | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  onnegotiationneeded: ((event: Event) => void) | null = null;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  ontrack: ((event: { track: FakeTrack; streams: unknown[] }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  /**
   * Counts the offers made, including one later rolled back. The number goes into the description
   * text, as in "offer 1 of 2" for the first offer of user 2, so a test can tell which offer an
   * answer belongs to.
   */
  offers = 0;
  /** False: descriptions are exchanged, but no path between the two is ever found. */
  connects = true;
  /**
   * Set by the first track that asks for an exchange and never cleared, so adding audio and then
   * video raises one negotiationneeded event, not two.
   */
  private needed = false;

  constructor(readonly owner: string) {}

  addTrack() {
    // A track taken into an offer being answered needs no exchange of its own.
    if (this.needed || this.signalingState !== 'stable') return;
    this.needed = true;
    // Raised from a timer, so tracks added in the same turn share the event, and the handler is
    // looked up only when it fires.
    setTimeout(() => this.onnegotiationneeded?.(new Event('negotiationneeded')), 0);
  }

  /**
   * Takes no description, like the browser's short form: the state decides between offer and
   * answer. The state is read after the pause, so a remote offer that lands during the pause turns
   * an intended offer into an answer.
   */
  async setLocalDescription() {
    await tick();
    if (this.signalingState === 'have-remote-offer') {
      this.localDescription = { type: 'answer', sdp: `answer to ${this.remoteDescription!.sdp}` };
      this.signalingState = 'stable';
      this.connected();
    } else {
      this.localDescription = { type: 'offer', sdp: `offer ${++this.offers} of ${this.owner}` };
      this.signalingState = 'have-local-offer';
      const candidate = { toJSON: () => ({ candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0' }) };
      // The candidate comes from a later timer, so a caller that sends its offer as soon as this
      // method resolves has it out first. Answers produce no candidate.
      setTimeout(() => this.onicecandidate?.({ candidate }), 0);
    }
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    await tick();
    if (description.type === 'offer') {
      // The rollback: one's own offer is forgotten and the other side's takes its place. The offer
      // count stays as it was.
      if (this.signalingState === 'have-local-offer') this.localDescription = null;
      this.signalingState = 'have-remote-offer';
    } else {
      // Rejects an answer that matches no outstanding offer, so a mistake in handling crossed
      // offers surfaces as an error instead of passing silently.
      if (this.signalingState !== 'have-local-offer') throw new Error('an answer without an offer');
      this.signalingState = 'stable';
      this.connected();
    }
    this.remoteDescription = description;
  }

  async addIceCandidate() {
    // A real connection also rejects a candidate that comes before the remote description; keeping
    // the rule here exposes a wrong order of messages.
    if (!this.remoteDescription) throw new Error('a candidate before any description');
  }

  /**
   * Each side reaches this by finishing its own half of the exchange; the two fakes do not know
   * each other. The answering side is therefore connected before its answer has arrived.
   */
  private connected() {
    // The exchange still ends in stable, but connectionState remains new, which is how a missing
    // network path is played.
    if (!this.connects) return;
    this.connectionState = 'connected';
    this.onconnectionstatechange?.();
    const audio = track('audio');
    this.ontrack?.({ track: audio, streams: [stream([audio])] });
  }

  restartIce() {}
  /**
   * Raises no state event, as in browsers: whoever closes a connection must do its own follow-up.
   */
  close() {
    this.connectionState = 'closed';
  }

  /** The media stops coming, as when the other side's connection went away. */
  breakOff() {
    // Disconnected is not closed: the connection still counts as open for the phone until the call
    // module closes it.
    this.connectionState = 'disconnected';
    this.onconnectionstatechange?.();
  }
}

/**
 * A phone on the test server's room service, with connections and media of its own to look at,
 * whose room connection the test can drop (and keep from coming back while `out`).
 */
function phone(user: string, conversation: Omit<Conversation, 'user'>, { mediaAfterMs = 0 } = {}) {
  // Replaced connections stay in the list, so its length tells how many were ever made for this
  // phone.
  const connections: FakeConnection[] = [];
  const tracks = [track('audio'), track('video')];
  const events: [string, RtcEvent][] = [];
  const sockets: WebSocket[] = [];
  const room = { out: false };
  const rtc: RtcModule = rtcWith(
    wsSignalling(server().apiBase, (url) => {
      const ws = openAs(url);
      // While the room is out the socket is allowed to open and is then closed at once, so each
      // retry fails after reaching the service.
      if (room.out) ws.on('open', () => ws.close(4000));
      sockets.push(ws);
      return ws as unknown as globalThis.WebSocket;
    }),
    { open: () => new Promise((done) => setTimeout(() => done(stream(tracks) as unknown as MediaStream), mediaAfterMs)) },
    () => {
      const connection = new FakeConnection(user);
      connections.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
  );
  rtc.initialize({ appId: '0123456789abcdef' });
  // Listening starts before the join, so no event of the call is missed. The name is stored with
  // each event because tests filter by it.
  for (const name of LISTENERS) rtc.addEventListen({ name }, (event) => events.push([name, event]));
  rtc.setChannelProfile({ profile: 'voiceAndVideo' });
  rtc.joinChannel({ channelId: ROOM, userId: user, conversation: { user, ...conversation } });
  // The id from the first successful join, or an empty string before that; read it only once the
  // phone has joined.
  const own = () => String(events.find(([name]) => name === 'joinChannelSuccessListener')?.[1].uid ?? '');
  /** Drops the room connection; while `room.out` it cannot be made again. */
  const dropRoom = () => sockets.at(-1)!.close(4000);
  return { rtc, connections, tracks, events, own, room, dropRoom, open: () => connections.filter((c) => c.connectionState !== 'closed') };
}

const named = (side: ReturnType<typeof phone>, name: string) => side.events.filter(([event]) => event === name);

/**
 * Requires exactly one open connection, so a phone that still holds an old one beside its
 * replacement does not pass. The length check also guards the reads of the first entry.
 */
const connected = (side: ReturnType<typeof phone>) =>
  side.open().length === 1 && side.open()[0].signalingState === 'stable' && side.open()[0].connectionState === 'connected';

describe('calls over the room service', () => {
  it('two sides that offer at once end in one connection, the impolite side\'s offer answered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sides = [
      { user: '1', target: '2', pc: new FakeConnection('1'), self: '', negotiation: undefined as Negotiation | undefined },
      { user: '2', target: '1', pc: new FakeConnection('2'), self: '', negotiation: undefined as Negotiation | undefined },
    ];
    const signallings = sides.map((side) => {
      const signalling = wsSignalling(server().apiBase, (url) => openAs(url) as unknown as globalThis.WebSocket);
      const events: SignallingEvents = {
        joined: (self) => void (side.self = self.id),
        peerJoined: () => {},
        peerLeft: () => {},
        // Signals that arrive before the negotiation exists are dropped; that is harmless here
        // because no track is added until both negotiations are in place.
        signal: (_from, data) => void side.negotiation?.handle(data),
        refused: () => {},
        lost: () => {},
      };
      signalling.join({ appId: '0123456789abcdef', room: ROOM, user: side.user, type: '1', target: side.target, name: side.user }, events);
      return signalling;
    });
    // Politeness is decided by comparing the two ids, so both must be known first.
    await vi.waitFor(() => expect(sides.every((side) => side.self)).toBe(true));
    sides.forEach((side, at) => {
      const other = sides[1 - at];
      // The side with the smaller id, compared as text, is the polite one that gives up its offer.
      // With ids "1" and "2", side 1 yields and ends with "answer to offer 1 of 2".
      side.negotiation = new Negotiation(side.pc as unknown as Negotiable, side.self < other.self, (data) => signallings[at].send(other.self, data));
    });
    // Both sides get something to send in the same moment: both connections want to offer.
    sides.forEach((side) => side.pc.addTrack());
    await vi.waitFor(() => expect(sides.map((side) => [side.pc.signalingState, side.pc.connectionState])).toEqual([['stable', 'connected'], ['stable', 'connected']]));
    // One offer from each side proves that the offers really crossed; had one side merely
    // answered, its count would be 0.
    expect(sides.map((side) => side.pc.offers)).toEqual([1, 1]);
    const [offerer, answerer] = sides[0].self > sides[1].self ? [sides[0].pc, sides[1].pc] : [sides[1].pc, sides[0].pc];
    expect(offerer.localDescription).toEqual({ type: 'offer', sdp: `offer 1 of ${offerer.owner}` });
    expect(answerer.remoteDescription).toEqual(offerer.localDescription);
    expect(answerer.localDescription).toEqual({ type: 'answer', sdp: `answer to offer 1 of ${offerer.owner}` });
    expect(offerer.remoteDescription).toEqual(answerer.localDescription);
    expect(warn).not.toHaveBeenCalled();
    signallings.forEach((signalling) => signalling.leave());
  });

  it('the newcomer offers, who was there answers with its own tracks; hanging up ends the call on both sides', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = phone('1', { type: '1', target: '2' });
    // The first phone must be in the room before the second is created, otherwise it would not be
    // settled who the newcomer is.
    await vi.waitFor(() => expect(a.rtc.status.phase).toBe('joined'));
    const b = phone('2', { type: '1', target: '1' });
    await vi.waitFor(() => expect(connected(a) && connected(b)).toBe(true));
    expect([a.open()[0].offers, b.open()[0].offers]).toEqual([0, 1]);
    expect(a.open()[0].localDescription).toEqual({ type: 'answer', sdp: 'answer to offer 1 of 2' });
    expect([a.rtc.status.peers[b.own()], b.rtc.status.peers[a.own()]]).toEqual([
      { name: '李华', connection: 'connected' },
      { name: '张明', connection: 'connected' },
    ]);

    b.rtc.leaveChannel();
    await vi.waitFor(() => expect(a.events.at(-1)).toEqual(['userOfflineNoticeListener', { uids: [b.own()] }]));
    expect([...a.connections, ...b.connections].map((c) => c.connectionState)).toEqual(['closed', 'closed']);
    expect(b.tracks.map((t) => t.stopped)).toEqual([true, true]);
    a.rtc.leaveChannel();
    expect(a.tracks.map((t) => t.stopped)).toEqual([true, true]);
  });

  it('someone outside the conversation is refused, and their camera is freed even when it opens after the refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = phone('1', { type: '1', target: '2' });
    await vi.waitFor(() => expect(a.rtc.status.phase).toBe('joined'));
    // The camera takes 200 ms to open so that the refusal comes first; the late stream must then
    // be stopped on arrival.
    const outsider = phone('4', { type: '2', target: '9001' }, { mediaAfterMs: 200 });
    await vi.waitFor(() => expect(outsider.rtc.status.phase).toBe('refused'));
    expect(outsider.events.map(([name]) => name)).toEqual(['joinChannelFailedListener']);
    await vi.waitFor(() => expect(outsider.tracks.map((t) => t.stopped)).toEqual([true, true]));
    expect(outsider.rtc.status.media).toBe('none');
    expect(Object.keys(a.rtc.status.peers)).toEqual([]);
    a.rtc.leaveChannel();
  });
});

it('a join that never reaches the room service gives up after a few attempts and frees the camera', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const tracks = [track('audio')];
  const events: string[] = [];
  // Nothing listens on port 1: each attempt is refused by the machine, as a browser reports with a close.
  const unreachable = (url: string) => new WebSocket(url).on('error', () => {}) as unknown as globalThis.WebSocket;
  const rtc = rtcWith(wsSignalling('http://127.0.0.1:1', unreachable), { open: async () => stream(tracks) as unknown as MediaStream }, null);
  for (const name of LISTENERS) rtc.addEventListen({ name }, () => events.push(name));
  rtc.joinChannel({ channelId: ROOM, userId: '1', conversation: { user: '1', type: '1', target: '2' } });
  // The retries take longer than the default wait allows. The limit stays below the test's own 10
  // seconds, so a failure is reported as the wrong phase, not as a test time-out.
  await vi.waitFor(() => expect(rtc.status.phase).toBe('unreachable'), { timeout: 8000 });
  // One failure is reported for the whole join, not one for each attempt.
  expect(events).toEqual(['joinChannelFailedListener']);
  expect(tracks.map((t) => t.stopped)).toEqual([true]);
}, 10_000);

describe('a dropped room connection', () => {
  afterEach(() => vi.useRealTimers());

  /** Two phones of one group call, connected. */
  async function call() {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = phone('1', { type: '2', target: '9001' });
    const b = phone('3', { type: '2', target: '9001' });
    await vi.waitFor(() => expect(connected(a) && connected(b)).toBe(true));
    return [a, b] as const;
  }

  it.each([
    ['one side', (a: ReturnType<typeof phone>) => a.dropRoom()],
    // A reset ends the sessions too: the phones hold new ones, as after signing in again.
    ['the whole room service', () => void (server().state.reset(), signEveryoneIn())],
  ])('of %s keeps the connections that carry media: nobody goes offline and nothing is signalled again', async (_what, drop) => {
    const [a, b] = await call();
    // Remembered before the drop: equal counts afterwards show that no new offer was made.
    const offers = [a, b].map((side) => side.open()[0].offers);
    drop(a);
    // Waiting for the loss comes first, because right after the drop the phase may still read
    // joined and the next wait would pass too early.
    await vi.waitFor(() => expect(named(a, 'connectionLostListener')).toHaveLength(1));
    await vi.waitFor(() => expect([a, b].map((side) => side.rtc.status.phase)).toEqual(['joined', 'joined']));
    await vi.waitFor(() => expect([a, b].map((side) => Object.keys(side.rtc.status.peers))).toEqual([['3'], ['1']]));
    expect([a, b].map((side) => side.connections.length)).toEqual([1, 1]);
    expect([a, b].map((side) => side.open()[0].offers)).toEqual(offers);
    expect([...named(a, 'userOfflineNoticeListener'), ...named(b, 'userOfflineNoticeListener')]).toEqual([]);
    // Returning to the room is not announced as a second successful join.
    expect(named(a, 'joinChannelSuccessListener')).toHaveLength(1);
    a.rtc.leaveChannel();
    await vi.waitFor(() => expect(named(b, 'userOfflineNoticeListener')).toEqual([['userOfflineNoticeListener', { uids: ['1'] }]]));
    b.rtc.leaveChannel();
  });

  it('that comes back to a connection which no longer carries anything connects afresh, both sides on a new one', async () => {
    const [a, b] = await call();
    // Set before the drop, so that even the first retry is turned away.
    a.room.out = true;
    a.dropRoom();
    await vi.waitFor(() => expect(a.rtc.status.phase).toBe('lost'));
    // Only this side's connection breaks; the other's still reads connected, so it has to be
    // replaced because of what the returning side sends.
    a.open()[0].breakOff();
    a.room.out = false;
    await vi.waitFor(() => expect(a.connections.length === 2 && b.connections.length === 2 && connected(a) && connected(b)).toBe(true), { timeout: 5000 });
    expect([a, b].map((side) => side.connections.map((c) => c.connectionState))).toEqual([['closed', 'connected'], ['closed', 'connected']]);
    expect([...named(a, 'userOfflineNoticeListener'), ...named(b, 'userOfflineNoticeListener')]).toEqual([]);
    a.rtc.leaveChannel();
    b.rtc.leaveChannel();
  });

  it('leaves the other in the call while their media flows; once it stops they go offline, and coming back they are the same participant', async () => {
    const [a, b] = await call();
    a.room.out = true;
    a.dropRoom();
    await vi.waitFor(() => expect(Object.keys(b.rtc.status.peers)).toEqual(['1']));
    // The peer was listed before the drop as well, so the check above can pass at once. This pause
    // gives a wrong offline notice time to show up.
    await new Promise((done) => setTimeout(done, 300));
    expect(named(b, 'userOfflineNoticeListener')).toEqual([]);
    b.open()[0].breakOff();
    // Checked without waiting: the notice is given within the connection's state event itself.
    expect(named(b, 'userOfflineNoticeListener')).toEqual([['userOfflineNoticeListener', { uids: ['1'] }]]);
    expect(b.rtc.status.peers).toEqual({});

    // Back in the room, they are the same participant again, on a new connection.
    a.room.out = false;
    await vi.waitFor(() => expect(named(b, 'userJoinedNoticeListener').at(-1)).toEqual(['userJoinedNoticeListener', { uids: ['1'] }]));
    // The first phone's old connection never broke, so the second phone is the telling one: its
    // old connection is disconnected, and only a new one can satisfy this.
    await vi.waitFor(() => expect(connected(a) && connected(b)).toBe(true), { timeout: 5000 });
    a.rtc.leaveChannel();
    b.rtc.leaveChannel();
  });
});

/** Two links wired to each other as the room would carry their messages, on fake connections. */
function pair(epochs = [0, 0]) {
  const connections: FakeConnection[][] = [[], []];
  const links: PeerLink[] = [];
  // Handed to the tests as well, so that one side can be rebuilt with an epoch of its choice while
  // the other carries on.
  const make = (at: number, epoch: number) =>
    new PeerLink(
      {
        id: String(at),
        connect: () => {
          const connection = new FakeConnection(String(at));
          connections[at].push(connection);
          return connection as unknown as RTCPeerConnection;
        },
        local: Promise.resolve(stream([track('audio')]) as unknown as MediaStream),
        polite: at === 0,
        // The partner is looked up when a message is sent, so a link put in its place later
        // receives the messages from then on.
        send: (data: SignalData) => void links[1 - at]?.handle(data),
        changed: () => {},
        firstVideoFrame: () => {},
      },
      epoch,
    );
  links.push(make(0, epochs[0]), make(1, epochs[1]));
  return { links, connections, make, live: (at: number) => connections[at].filter((c) => c.connectionState === 'connected') };
}

describe('a peer link', () => {
  afterEach(() => vi.useRealTimers());

  it('replaces its connection when the other side starts a later one, and starts one itself when offered an earlier one', async () => {
    const { links, connections, make, live } = pair();
    links[1].start(true);
    links[0].start(false);
    await vi.waitFor(() => expect(links.every((link) => link.connected)).toBe(true));
    links[1].renew();
    await vi.waitFor(() => expect(live(0).length + live(1).length).toBe(2));
    // Renewing moves the pair from epoch 0 to 1, and both sides must agree on it.
    await vi.waitFor(() => expect(links.map((link) => [link.epoch, link.connected])).toEqual([[1, true], [1, true]]));
    expect(connections.map((list) => list.map((c) => c.connectionState))).toEqual([['closed', 'connected'], ['closed', 'connected']]);

    // A side that forgot the pair offers from the start again: the other sees its own is dead and goes past both.
    links[0].close();
    // The rebuilt side starts at epoch 0 while the other is at 1. Neither number can be used
    // again, so both must end at 2.
    links[0] = make(0, 0);
    links[0].start(true);
    await vi.waitFor(() => expect(links.map((link) => [link.epoch, link.connected])).toEqual([[2, true], [2, true]]));
  });

  it.each([
    ['nobody answers', 'no-answer'],
    ['the answer comes but no path does', 'network'],
  ] as const)('says it failed after a bounded time when %s', async (_case, problem) => {
    // Switched on before the link is made, so that its deadline runs on the simulated clock.
    vi.useFakeTimers();
    const link = new PeerLink(
      {
        id: '2',
        connect: () => Object.assign(new FakeConnection('1'), { connects: false }) as unknown as RTCPeerConnection,
        local: Promise.resolve(stream([track('audio')]) as unknown as MediaStream),
        polite: false,
        send: (data) => {
          // Plays the partner in the network case only: the answer completes the exchange, but the
          // connection never finds a path. In the other case the offer stays unanswered.
          if (problem === 'network' && data.description?.type === 'offer') void link.handle({ description: { type: 'answer', sdp: 'answer' }, epoch: 0 });
        },
        changed: () => {},
        firstVideoFrame: () => {},
      },
      0,
    );
    link.start(true);
    // Stops 100 ms short of the limit, and the next step goes 100 ms past it. The margin leaves
    // room for the few milliseconds the fake connection's own steps take, and the async form lets
    // promises settle between timers.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 100);
    expect(link.state).toEqual({ connection: 'connecting' });
    await vi.advanceTimersByTimeAsync(200);
    expect(link.state).toEqual({ connection: 'failed', problem });
    link.close();
  });
});
