// The real-time call facility: a channel named by a room number that participants join, with
// the notices of who joins and leaves, the local camera and microphone, and views that show the
// own preview or a participant. Media goes straight between the phones: one peer connection per
// other participant (a mesh), introduced through the room service beside the API. The room
// service sits behind the small Signalling interface, which is where a media-server client
// would take its place for rooms larger than a mesh carries.
import { reactive } from 'vue';
import { iceServers, src } from '@/common/settings';
import { sessionProtocols } from '@/common/http';

export const LISTENERS = [
  'joinChannelSuccessListener',
  'joinChannelFailedListener',
  'connectionLostListener',
  'leaveChannelListener',
  'mediaStopListener',
  'forceKickOutChannelListener',
  'errorListener',
  'firstRemoteVideoFrameSizeChangedListener',
  'audioVolumeIndicationListener',
  'userJoinedNoticeListener',
  'userOfflineNoticeListener',
] as const;
export type ListenerName = (typeof LISTENERS)[number];

export interface RtcEvent {
  /** The own participant id on a join success; the participant a frame notice is about. */
  uid?: string;
  /** The participants a notice is about. */
  uids?: string[];
  code?: string;
  message?: string;
}

type Callback = (result: { code: number }) => void;
export type ChannelProfile = 'voiceOnly' | 'voiceAndVideo';

/** The conversation a call belongs to: only its people may be in the room. */
export interface Conversation {
  /** The signed-in user's id. */
  user: string;
  /** '1' two friends, '2' a group. */
  type: string;
  /** The friend's id or the group's id. */
  target: string;
}

/** Where the call stands, for the page to say. */
export interface CallStatus {
  phase: 'idle' | 'joining' | 'joined' | 'lost' | 'refused' | 'left';
  media: 'none' | 'opening' | 'ready' | 'denied' | 'unavailable' | 'insecure';
  /** The other participants by id, with their names and how far their connection is. */
  peers: Record<string, { name: string; connection: 'connecting' | 'connected' }>;
  /** Whether anyone else was ever in the call. */
  met: boolean;
}

export interface RtcModule {
  readonly status: CallStatus;
  initialize(options: { appId: string }, callback?: Callback): void;
  /** Registers a listener; the callback gets every event of that name. */
  addEventListen(options: { name: ListenerName }, callback?: (event: RtcEvent) => void): void;
  setChannelProfile(options: { profile: ChannelProfile }, callback?: Callback): void;
  setAudioConferenceProfile(options: { profile: 'sfu' | 'mcu' }, callback?: Callback): void;
  setMediaProfile(options: { audioProfile: string; videoProfile: string }, callback?: Callback): void;
  joinChannel(options: { channelId: string; userId: string; conversation: Conversation }, callback?: Callback): void;
  /** Leaves the channel, closes every connection and stops the camera and microphone; leaving twice is leaving once. */
  leaveChannel(options?: Record<string, never>, callback?: Callback): void;
  muteLocalAudioStream(options: { muted: boolean }, callback?: Callback): void;
  setEnableSpeakerphone(options: { enabled: boolean }, callback?: Callback): void;
  /** The person's name for a participant id. */
  nameOf(id: string): string;
  /** A view of this module's media, for an RTC view on the page. */
  view(): RtcView;
}

/** What an RTC view shows: the own preview, a participant (by id) or nothing. */
export interface ViewState {
  stream: MediaStream | null;
  /** The participant shown, or "local" for the own preview. */
  showing: string | null;
  /** The name of the participant shown. */
  name: string;
  paused: boolean;
  onTop: boolean;
}

export interface RtcView {
  readonly state: ViewState;
  setupLocalVideo(options: { enabled: boolean }, callback?: Callback): void;
  startPreview(options?: Record<string, never>, callback?: Callback): void;
  muteLocalVideoStream(options: { muted: boolean }, callback?: Callback): void;
  setupRemoteVideo(options: { enabled: boolean; userId?: string }, callback?: Callback): void;
  muteRemoteVideoStream(options: { userId: string; muted: boolean }, callback?: Callback): void;
  setZOrderOnTop(options: { uid: string; enabled: boolean }, callback?: Callback): void;
}

export interface Participant {
  id: string;
  name: string;
}

/** What peers tell each other to connect: a session description or an address candidate. */
export interface SignalData {
  description?: RTCSessionDescriptionInit | null;
  candidate?: RTCIceCandidateInit | null;
}

export interface JoinRequest extends Conversation {
  appId: string;
  room: string;
  /** The own name, for transports that have no record of people. */
  name: string;
}

export interface SignallingEvents {
  /** In the room as `self`, with those already there; again after a lost connection came back. */
  joined(self: string, members: Participant[]): void;
  peerJoined(peer: Participant): void;
  peerLeft(id: string): void;
  signal(from: string, data: SignalData): void;
  /** Not admitted, for good. */
  refused(reason: string): void;
  /** The connection dropped; the transport tries again and reports `joined` when back. */
  lost(): void;
}

/** How the participants of a room find each other. */
export interface Signalling {
  join(request: JoinRequest, events: SignallingEvents): void;
  send(to: string, data: SignalData): void;
  leave(): void;
}

/** The camera and microphone. */
export interface LocalMedia {
  open(profile: ChannelProfile): Promise<MediaStream | null>;
}

/** The part of a peer connection that negotiation uses. */
export interface Negotiable {
  readonly signalingState: RTCSignalingState;
  readonly localDescription: { type: RTCSdpType; sdp: string } | null;
  setLocalDescription(): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  onnegotiationneeded: ((event: Event) => void) | null;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null;
}

/**
 * Offers and answers between two peers that may both start at once: the polite side gives way
 * to an offer that crosses its own, the other ignores the crossing offer, so one exchange wins.
 */
export class Negotiation {
  private makingOffer = false;
  private ignoreOffer = false;
  private answerPending = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly pc: Negotiable,
    private readonly polite: boolean,
    private readonly send: (data: SignalData) => void,
    /** Runs when an offer has been taken, before it is answered: the tracks to send go in here. */
    private readonly beforeAnswer: () => void = () => {},
  ) {
    pc.onnegotiationneeded = () => void this.offer();
    pc.onicecandidate = ({ candidate }) => {
      if (candidate) send({ candidate: candidate.toJSON() });
    };
  }

  private async offer() {
    try {
      this.makingOffer = true;
      await this.pc.setLocalDescription();
      this.sendDescription();
    } catch (error) {
      console.warn('rtc', 'offer', error);
    } finally {
      this.makingOffer = false;
    }
  }

  private sendDescription() {
    const local = this.pc.localDescription;
    if (local) this.send({ description: { type: local.type, sdp: local.sdp } });
  }

  /** Takes the other side's message; messages are taken one after another. */
  handle(data: SignalData): Promise<void> {
    this.queue = this.queue.then(() => this.take(data)).catch((error: unknown) => console.warn('rtc', 'signal', error));
    return this.queue;
  }

  private async take({ description, candidate }: SignalData) {
    if (description) {
      const ready = !this.makingOffer && (this.pc.signalingState === 'stable' || this.answerPending);
      const collision = description.type === 'offer' && !ready;
      this.ignoreOffer = !this.polite && collision;
      if (this.ignoreOffer) return;
      this.answerPending = description.type === 'answer';
      try {
        await this.pc.setRemoteDescription(description);
      } finally {
        this.answerPending = false;
      }
      if (description.type === 'offer') {
        this.beforeAnswer();
        await this.pc.setLocalDescription();
        this.sendDescription();
      }
    } else if (candidate) {
      try {
        await this.pc.addIceCandidate(candidate);
      } catch (error) {
        // Candidates of an offer that was ignored have nowhere to go.
        if (!this.ignoreOffer) throw error;
      }
    }
  }
}

type Connect = (configuration: RTCConfiguration) => RTCPeerConnection;

interface Peer {
  pc?: RTCPeerConnection;
  negotiation?: Negotiation;
  ready: Promise<void>;
  stream?: MediaStream;
  audio?: HTMLAudioElement;
  /** Until the newcomer's offer comes. */
  waiting?: ReturnType<typeof setTimeout>;
}

const done = (callback?: Callback) => callback?.({ code: 0 });
const OFFER_WAIT_MS = 2000;

function mediaProblem(error: unknown): CallStatus['media'] {
  const name = (error as { name?: string })?.name;
  if (name === 'InsecureContextError') return 'insecure';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

class Module implements RtcModule {
  readonly status: CallStatus = reactive({ phase: 'idle', media: 'none', peers: {}, met: false });
  private appId = '';
  private listeners = new Map<ListenerName, ((event: RtcEvent) => void)[]>();
  private profile: ChannelProfile = 'voiceOnly';
  private own = '';
  private ownName = '';
  private peers = new Map<string, Peer>();
  private joined = false;
  private left = false;
  private local: MediaStream | null = null;
  private mediaReady: Promise<MediaStream | null> = Promise.resolve(null);
  private views: View[] = [];
  private readonly stopOnHide = () => this.leaveChannel();

  constructor(
    private readonly signalling: Signalling,
    private readonly media: LocalMedia,
    private readonly connect: Connect | null,
  ) {}

  private emit(name: ListenerName, event: RtcEvent) {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
    if (name === 'errorListener' || name === 'joinChannelFailedListener' || name === 'connectionLostListener') console.warn('rtc', name, event);
  }

  initialize(options: { appId: string }, callback?: Callback) {
    this.appId = options.appId;
    done(callback);
  }

  addEventListen(options: { name: ListenerName }, callback?: (event: RtcEvent) => void) {
    if (!callback) return;
    const list = this.listeners.get(options.name) ?? [];
    list.push(callback);
    this.listeners.set(options.name, list);
  }

  setChannelProfile(options: { profile: ChannelProfile }, callback?: Callback) {
    this.profile = options.profile;
    done(callback);
  }

  // A mesh has one way of mixing; the profiles are kept for what they say.
  setAudioConferenceProfile(_options: { profile: 'sfu' | 'mcu' }, callback?: Callback) {
    done(callback);
  }

  setMediaProfile(_options: { audioProfile: string; videoProfile: string }, callback?: Callback) {
    done(callback);
  }

  joinChannel(options: { channelId: string; userId: string; conversation: Conversation }, callback?: Callback) {
    if (this.joined || this.left) return;
    this.joined = true;
    this.ownName = options.userId;
    this.status.phase = 'joining';
    this.status.media = 'opening';
    this.mediaReady = this.media.open(this.profile).then(
      (stream) => {
        if (this.left) stream?.getTracks().forEach((track) => track.stop());
        else this.local = stream;
        this.status.media = !this.left && stream ? 'ready' : 'none';
        this.refreshViews();
        return this.local;
      },
      (error: unknown) => {
        this.status.media = mediaProblem(error);
        this.emit('mediaStopListener', { message: String(error) });
        return null;
      },
    );
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.stopOnHide);
    let first = true;
    this.signalling.join(
      { ...options.conversation, appId: this.appId, room: options.channelId, name: options.userId },
      {
        joined: (self, members) => {
          if (this.left) return;
          this.dropAll();
          this.own = self;
          this.status.phase = 'joined';
          // The join success comes first; then those already present, each once, never oneself.
          this.emit('joinChannelSuccessListener', { uid: self });
          if (first) done(callback);
          first = false;
          const others = members.filter((member) => member.id !== self);
          others.forEach((member) => this.addPeer(member, true));
          if (others.length) this.emit('userJoinedNoticeListener', { uids: others.map((member) => member.id) });
        },
        peerJoined: (peer) => {
          if (this.left || peer.id === this.own || this.peers.has(peer.id)) return;
          this.addPeer(peer, false);
          this.emit('userJoinedNoticeListener', { uids: [peer.id] });
        },
        peerLeft: (id) => {
          if (this.left || !this.peers.has(id)) return;
          this.dropPeer(id);
          this.emit('userOfflineNoticeListener', { uids: [id] });
        },
        signal: (from, data) => {
          const peer = this.peers.get(from);
          if (peer) void peer.ready.then(() => peer.negotiation?.handle(data));
        },
        refused: (reason) => {
          if (this.left) return;
          this.status.phase = 'refused';
          this.emit('joinChannelFailedListener', { message: reason });
          this.release();
        },
        lost: () => {
          if (this.left) return;
          this.status.phase = 'lost';
          this.dropAll();
          this.emit('connectionLostListener', {});
        },
      },
    );
  }

  /** A participant to connect with; `offers` when this side makes the first offer. */
  private addPeer(participant: Participant, offers: boolean) {
    const { id, name } = participant;
    this.status.peers[id] = { name, connection: 'connecting' };
    this.status.met = true;
    const peer: Peer = { ready: Promise.resolve() };
    this.peers.set(id, peer);
    const connect = this.connect;
    // Without peer connections the room is presence only, and being in it is all there is.
    if (!connect) return void (this.status.peers[id].connection = 'connected');
    peer.ready = this.mediaReady.then((local) => {
      if (this.left || this.peers.get(id) !== peer) return;
      const pc = connect({ iceServers });
      peer.pc = pc;
      const polite = this.own < id;
      let tracksIn = false;
      const addTracks = () => {
        if (tracksIn || pc.signalingState === 'closed') return;
        tracksIn = true;
        clearTimeout(peer.waiting);
        for (const track of local?.getTracks() ?? []) pc.addTrack(track, local!);
      };
      peer.negotiation = new Negotiation(pc as unknown as Negotiable, polite, (data) => this.signalling.send(id, data), addTracks);
      pc.ontrack = ({ track, streams }) => this.received(id, peer, track, streams[0]);
      pc.onconnectionstatechange = () => {
        const entry = this.status.peers[id];
        if (!entry || this.peers.get(id) !== peer) return;
        entry.connection = pc.connectionState === 'connected' ? 'connected' : 'connecting';
        // One side starts again, so that the two restarts do not cross.
        if (pc.connectionState === 'failed' && !polite) pc.restartIce();
      };
      // The newcomer offers to those already there, who answer with their tracks; two offers
      // that cross are resolved by the negotiation, but a browser's address gathering can
      // stall on the side that gave way, so the first exchange avoids them. A newcomer with
      // nothing to send never offers: then this side does after a moment.
      if (offers) addTracks();
      else peer.waiting = setTimeout(addTracks, OFFER_WAIT_MS);
    });
  }

  private received(id: string, peer: Peer, track: MediaStreamTrack, stream: MediaStream | undefined) {
    if (this.peers.get(id) !== peer) return;
    if (!peer.stream) peer.stream = stream ?? new MediaStream();
    if (!peer.stream.getTracks().includes(track)) peer.stream.addTrack(track);
    if (track.kind === 'video') {
      track.addEventListener('unmute', () => this.emit('firstRemoteVideoFrameSizeChangedListener', { uid: id }), { once: true });
    }
    // Voice plays through an element of its own, whatever the views show.
    if (!peer.audio && typeof document !== 'undefined') {
      const audio = document.createElement('audio');
      audio.autoplay = true;
      audio.hidden = true;
      audio.dataset.participant = id;
      audio.srcObject = peer.stream;
      document.body.append(audio);
      peer.audio = audio;
    }
    this.refreshViews();
  }

  private dropPeer(id: string) {
    const peer = this.peers.get(id);
    if (!peer) return;
    this.peers.delete(id);
    delete this.status.peers[id];
    clearTimeout(peer.waiting);
    peer.pc?.close();
    peer.audio?.remove();
    if (peer.audio) peer.audio.srcObject = null;
    this.refreshViews();
  }

  private dropAll() {
    for (const id of [...this.peers.keys()]) {
      this.dropPeer(id);
      this.emit('userOfflineNoticeListener', { uids: [id] });
    }
  }

  /** Ends every connection and frees the camera and microphone. */
  private release() {
    for (const id of [...this.peers.keys()]) this.dropPeer(id);
    this.local?.getTracks().forEach((track) => track.stop());
    this.local = null;
    this.refreshViews();
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.stopOnHide);
  }

  leaveChannel(_options?: Record<string, never>, callback?: Callback) {
    if (this.left) return;
    this.left = true;
    this.status.phase = 'left';
    this.release();
    if (this.joined) this.signalling.leave();
    this.emit('leaveChannelListener', {});
    done(callback);
  }

  muteLocalAudioStream(options: { muted: boolean }, callback?: Callback) {
    this.local?.getAudioTracks().forEach((track) => (track.enabled = !options.muted));
    done(callback);
  }

  // A browser plays through the output the user picked; there is no loudspeaker switch.
  setEnableSpeakerphone(_options: { enabled: boolean }, callback?: Callback) {
    done(callback);
  }

  nameOf(id: string): string {
    if (id === this.own) return this.ownName;
    return this.status.peers[id]?.name ?? id;
  }

  view(): RtcView {
    const view = new View(
      (showing) => (showing === 'local' ? this.local : (this.peers.get(showing)?.stream ?? null)),
      (id) => this.nameOf(id),
    );
    this.views.push(view);
    return view;
  }

  private refreshViews() {
    for (const view of this.views) view.refresh();
  }
}

class View implements RtcView {
  readonly state: ViewState = reactive({ stream: null, showing: null, name: '', paused: false, onTop: false });
  private previewing = false;

  constructor(
    private readonly streamOf: (showing: string) => MediaStream | null,
    private readonly nameOf: (id: string) => string,
  ) {}

  refresh() {
    const showing = this.state.showing;
    if (!showing) this.state.stream = null;
    else if (showing === 'local') this.state.stream = this.previewing ? this.streamOf('local') : null;
    else {
      this.state.stream = this.streamOf(showing);
      this.state.name = this.nameOf(showing);
    }
  }

  setupLocalVideo(options: { enabled: boolean }, callback?: Callback) {
    this.state.showing = options.enabled ? 'local' : null;
    this.refresh();
    done(callback);
  }

  startPreview(_options?: Record<string, never>, callback?: Callback) {
    this.previewing = true;
    this.refresh();
    done(callback);
  }

  muteLocalVideoStream(options: { muted: boolean }, callback?: Callback) {
    this.streamOf('local')?.getVideoTracks().forEach((track) => (track.enabled = !options.muted));
    done(callback);
  }

  setupRemoteVideo(options: { enabled: boolean; userId?: string }, callback?: Callback) {
    this.state.showing = options.enabled ? (options.userId ?? null) : null;
    this.state.paused = false;
    this.refresh();
    done(callback);
  }

  muteRemoteVideoStream(options: { userId: string; muted: boolean }, callback?: Callback) {
    if (this.state.showing === options.userId) this.state.paused = options.muted;
    done(callback);
  }

  setZOrderOnTop(options: { uid: string; enabled: boolean }, callback?: Callback) {
    this.state.onTop = options.enabled;
    done(callback);
  }
}

/** A WebSocket as both the browser's and a Node client's look. */
type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState' | 'onopen' | 'onmessage' | 'onclose'>;

/** Close code of the room service for a join it will not admit. */
const REFUSED = 4403;
const RETRY_MS = [500, 1000, 2000, 4000, 8000];

/** The room service of the local server, on a WebSocket of its own; a dropped connection joins again. */
export function wsSignalling(base = src, open: (url: string, protocols?: string[]) => SocketLike = (url, protocols) => new WebSocket(url, protocols)): Signalling {
  let socket: SocketLike | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    join(request, events) {
      const query = new URLSearchParams({ appId: request.appId, room: request.room, user: request.user, type: request.type, target: request.target });
      const url = `${base.replace(/^http/, 'ws')}/rtc/ws?${query}`;
      let attempt = 0;
      const connect = () => {
        if (stopped) return;
        const ws = open(url, sessionProtocols());
        socket = ws;
        let admitted = false;
        ws.onmessage = (event) => {
          let message: { kind?: string; session?: string; members?: Participant[]; id?: string; name?: string; from?: string; data?: SignalData; reason?: string };
          try {
            message = JSON.parse(String(event.data)) as typeof message;
          } catch {
            return;
          }
          if (stopped || socket !== ws) return;
          if (message.kind === 'joined' && typeof message.session === 'string') {
            admitted = true;
            attempt = 0;
            events.joined(message.session, Array.isArray(message.members) ? message.members.map(({ id, name }) => ({ id: String(id), name: String(name) })) : []);
          } else if (message.kind === 'peer-joined' && message.id) events.peerJoined({ id: String(message.id), name: String(message.name ?? '') });
          else if (message.kind === 'peer-left' && message.id) events.peerLeft(String(message.id));
          else if (message.kind === 'signal' && message.from && message.data && typeof message.data === 'object') events.signal(String(message.from), message.data);
        };
        ws.onclose = (event) => {
          if (stopped || socket !== ws) return;
          if (event.code === REFUSED) {
            stopped = true;
            return events.refused(event.reason || 'refused');
          }
          if (admitted) events.lost();
          timer = setTimeout(connect, RETRY_MS[Math.min(attempt++, RETRY_MS.length - 1)]);
        };
      };
      connect();
    },
    send(to, data) {
      if (socket && socket.readyState === 1) socket.send(JSON.stringify({ kind: 'signal', to, data }));
    },
    leave() {
      stopped = true;
      clearTimeout(timer);
      socket?.close(1000);
    },
  };
}

export const browserMedia: LocalMedia = {
  async open(profile) {
    if (typeof navigator === 'undefined') return null;
    if (!navigator.mediaDevices?.getUserMedia) {
      const insecure = typeof window !== 'undefined' && window.isSecureContext === false;
      throw Object.assign(new Error('no camera or microphone here'), { name: insecure ? 'InsecureContextError' : 'NotFoundError' });
    }
    const audio = { sampleRate: 48000, echoCancellation: true };
    return navigator.mediaDevices.getUserMedia(profile === 'voiceAndVideo' ? { audio, video: { width: 640, height: 360 } } : { audio });
  },
};

/** Whether this page may use the camera and microphone at all: browsers allow them on https and localhost only. */
export function mediaAllowed(): boolean {
  return typeof window === 'undefined' || window.isSecureContext !== false;
}

const browserConnect: Connect | null = typeof RTCPeerConnection === 'undefined' ? null : (configuration) => new RTCPeerConnection(configuration);

const factory = { create: (): RtcModule => new Module(wsSignalling(), browserMedia, browserConnect) };

/** A fresh module for a call page; each page initialises its own. */
export function createRtc(): RtcModule {
  return factory.create();
}

/** For tests: a module on a given room service, media and peer connections. */
export function rtcWith(signalling: Signalling, media: LocalMedia, connect: Connect | null): RtcModule {
  return new Module(signalling, media, connect);
}

/**
 * For tests: modules whose rooms live in memory, carrying no media, with every call and view call
 * recorded; `mediaError` names the error the camera and microphone fail with, if any.
 */
export function fakeRtc(options: { mediaError?: string } = {}) {
  const previous = factory.create;
  const rooms = new Map<string, Map<string, { name: string; events?: SignallingEvents }>>();
  const calls: { op: string; options?: unknown }[] = [];
  const viewCalls: { view: number; op: string; options?: unknown }[] = [];
  const modules: RtcModule[] = [];
  let views = 0;

  const enter = (room: string, id: string, name: string, events?: SignallingEvents) => {
    const members = rooms.get(room) ?? new Map<string, { name: string; events?: SignallingEvents }>();
    rooms.set(room, members);
    const present = [...members.entries()].map(([other, member]) => ({ id: other, name: member.name }));
    members.set(id, { name, events });
    events?.joined(id, present);
    for (const [other, member] of members) if (other !== id) member.events?.peerJoined({ id, name });
    return () => {
      if (!members.delete(id)) return;
      for (const member of members.values()) member.events?.peerLeft(id);
    };
  };

  function signalling(): Signalling {
    let out = () => {};
    return {
      // Each page is known by its own name, which is its participant id here.
      join: (request, events) => void (out = enter(request.room, request.name, request.name, events)),
      send() {},
      leave: () => out(),
    };
  }

  const record = <T extends object>(target: T, log: (op: string, options: unknown) => void): T =>
    new Proxy(target, {
      get(object, property, receiver) {
        const value = Reflect.get(object, property, receiver);
        if (typeof value !== 'function' || property === 'view' || property === 'nameOf') return value;
        return (...args: unknown[]) => {
          log(String(property), args[0]);
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });

  factory.create = () => {
    const open = async () => {
      if (options.mediaError) throw Object.assign(new Error(options.mediaError), { name: options.mediaError });
      return null;
    };
    const module = new Module(signalling(), { open }, null);
    const view = module.view.bind(module);
    module.view = () => {
      const number = views++;
      return record(view(), (op, options) => viewCalls.push({ view: number, op, options }));
    };
    const recorded = record(module, (op, options) => calls.push({ op, options }));
    modules.push(recorded);
    return recorded;
  };

  return {
    calls,
    viewCalls,
    modules,
    /** Someone who is not a page of this test joins the room; answers the function by which they leave it. */
    simulateJoin: (channelId: string, id: string, name = id) => enter(channelId, id, name),
    restore: () => (factory.create = previous),
  };
}
