import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { socketProtocols, useTestServer } from '../../devserver/testServer';
import { LISTENERS, Negotiation, rtcWith, wsSignalling, type Conversation, type Negotiable, type RtcEvent, type RtcModule, type SignallingEvents } from './rtc';

const { server, signIn } = useTestServer();
// Each demo user's session, as their phone holds it after signing in.
const sessions: Record<string, string> = {};
beforeEach(async () => {
  for (const user of [1, 2, 3, 4, 5]) sessions[user] = await signIn(user);
});
/** Opens the room service's socket as the phone of the user it names would, with that user's session. */
const openAsNamedUser = (url: string) =>
  new WebSocket(url, socketProtocols(sessions[new URL(url).searchParams.get('user')!])) as unknown as globalThis.WebSocket;
const ROOM = '1700000000000';
const tick = () => new Promise((done) => setTimeout(done, 1));

interface FakeTrack {
  kind: string;
  enabled: boolean;
  stopped: boolean;
  stop(): void;
  addEventListener(): void;
}
const track = (kind: string): FakeTrack => ({
  kind,
  enabled: true,
  stopped: false,
  stop() {
    this.stopped = true;
  },
  addEventListener() {},
});
const stream = (tracks: FakeTrack[]) =>
  Object.assign(new MediaStream(), { getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'), addTrack: () => {} });

/**
 * A peer connection that keeps only the offer/answer states: an offer that arrives while one's
 * own is out rolls it back, an answer is taken only for an offer of one's own. Every step takes
 * a moment, so offers can cross on the way.
 */
class FakeConnection {
  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: { type: RTCSdpType; sdp: string } | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  onnegotiationneeded: ((event: Event) => void) | null = null;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  ontrack: ((event: { track: FakeTrack; streams: unknown[] }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  offers = 0;
  private needed = false;

  constructor(readonly owner: string) {}

  addTrack() {
    // A track taken into an offer being answered needs no exchange of its own.
    if (this.needed || this.signalingState !== 'stable') return;
    this.needed = true;
    setTimeout(() => this.onnegotiationneeded?.(new Event('negotiationneeded')), 0);
  }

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
      setTimeout(() => this.onicecandidate?.({ candidate }), 0);
    }
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    await tick();
    if (description.type === 'offer') {
      if (this.signalingState === 'have-local-offer') this.localDescription = null;
      this.signalingState = 'have-remote-offer';
    } else {
      if (this.signalingState !== 'have-local-offer') throw new Error('an answer without an offer');
      this.signalingState = 'stable';
      this.connected();
    }
    this.remoteDescription = description;
  }

  async addIceCandidate() {
    if (!this.remoteDescription) throw new Error('a candidate before any description');
  }

  private connected() {
    this.connectionState = 'connected';
    this.onconnectionstatechange?.();
    const audio = track('audio');
    this.ontrack?.({ track: audio, streams: [stream([audio])] });
  }

  restartIce() {}
  close() {
    this.connectionState = 'closed';
  }
}

/** A phone on the test server's room service, with connections and media of its own to look at. */
function phone(user: string, conversation: Omit<Conversation, 'user'>) {
  const connections: FakeConnection[] = [];
  const tracks = [track('audio'), track('video')];
  const events: [string, RtcEvent][] = [];
  const rtc: RtcModule = rtcWith(
    wsSignalling(server().apiBase, openAsNamedUser),
    { open: async () => stream(tracks) as unknown as MediaStream },
    () => {
      const connection = new FakeConnection(user);
      connections.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
  );
  rtc.initialize({ appId: '0123456789abcdef' });
  for (const name of LISTENERS) rtc.addEventListen({ name }, (event) => events.push([name, event]));
  rtc.setChannelProfile({ profile: 'voiceAndVideo' });
  rtc.joinChannel({ channelId: ROOM, userId: user, conversation: { user, ...conversation } });
  const own = () => String(events.find(([name]) => name === 'joinChannelSuccessListener')?.[1].uid ?? '');
  return { rtc, connections, tracks, events, own, open: () => connections.filter((c) => c.connectionState !== 'closed') };
}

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
      const signalling = wsSignalling(server().apiBase, openAsNamedUser);
      const events: SignallingEvents = {
        joined: (self) => void (side.self = self),
        peerJoined: () => {},
        peerLeft: () => {},
        signal: (_from, data) => void side.negotiation?.handle(data),
        refused: () => {},
        lost: () => {},
      };
      signalling.join({ appId: '0123456789abcdef', room: ROOM, user: side.user, type: '1', target: side.target, name: side.user }, events);
      return signalling;
    });
    await vi.waitFor(() => expect(sides.every((side) => side.self)).toBe(true));
    sides.forEach((side, at) => {
      const other = sides[1 - at];
      side.negotiation = new Negotiation(side.pc as unknown as Negotiable, side.self < other.self, (data) => signallings[at].send(other.self, data));
    });
    // Both sides get something to send in the same moment: both connections want to offer.
    sides.forEach((side) => side.pc.addTrack());
    await vi.waitFor(() => expect(sides.map((side) => [side.pc.signalingState, side.pc.connectionState])).toEqual([['stable', 'connected'], ['stable', 'connected']]));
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

  it('a participant whose connection dropped joins again and is connected again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = phone('1', { type: '2', target: '9001' });
    const b = phone('3', { type: '2', target: '9001' });
    await vi.waitFor(() => expect(connected(a) && connected(b)).toBe(true));
    const before = [a.own(), b.own()];
    // The service goes away under both: each is told, joins again under a new session and reconnects.
    server().state.reset();
    // The reset ended the sessions too: the phones hold new ones, as after signing in again.
    for (const user of [1, 3]) sessions[user] = await signIn(user);
    await vi.waitFor(() => expect(a.events.some(([name]) => name === 'connectionLostListener')).toBe(true));
    await vi.waitFor(() => expect(connected(a) && connected(b)).toBe(true), { timeout: 8000 });
    const after = [a.rtc.status.peers, b.rtc.status.peers].map((peers) => Object.keys(peers));
    expect(after[0]).not.toContain(before[1]);
    expect(after[0]).toHaveLength(1);
    a.rtc.leaveChannel();
    b.rtc.leaveChannel();
  });

  it('someone outside the conversation is refused, and their camera is freed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = phone('1', { type: '1', target: '2' });
    await vi.waitFor(() => expect(a.rtc.status.phase).toBe('joined'));
    const outsider = phone('4', { type: '2', target: '9001' });
    await vi.waitFor(() => expect(outsider.rtc.status.phase).toBe('refused'));
    expect(outsider.events.map(([name]) => name)).toEqual(['joinChannelFailedListener']);
    await vi.waitFor(() => expect(outsider.tracks.map((t) => t.stopped)).toEqual([true, true]));
    expect(Object.keys(a.rtc.status.peers)).toEqual([]);
    a.rtc.leaveChannel();
  });
});
