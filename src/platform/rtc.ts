// The real-time call facility: a channel named by a room number that participants join, with
// the notices of who joins and leaves, the local camera and microphone, and views that show the
// own preview or a participant. Media goes straight between the phones: one peer connection per
// other participant (a mesh, kept here), each set up by its own link (rtcPeer), introduced through
// the room service (rtcSignalling).
//
// Participants are known by their person where the room service names people, so one who
// joins again after a dropped connection is the same participant: the connection to them,
// if it still carries media, is kept, and the pages see no one leave.
import { reactive } from 'vue';
import { PeerLink, type Connect, type ConnectProblem } from './rtcPeer';
import { wsSignalling, type Conversation, type Participant, type Signalling, type SignallingEvents } from './rtcSignalling';
import { View, type RtcView } from './rtcView';

export type { Conversation, Signalling } from './rtcSignalling';
export type { RtcView, ViewState } from './rtcView';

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

/** Where the call stands, for the page to say. */
export interface CallStatus {
  /** `refused`: not let in; `unreachable`: the room service could not be reached to join. */
  phase: 'idle' | 'joining' | 'joined' | 'lost' | 'refused' | 'unreachable' | 'left';
  media: 'none' | 'opening' | 'ready' | 'denied' | 'unavailable' | 'insecure';
  /** The other participants by id, with their names and how far their connection is. */
  peers: Record<string, { name: string; connection: 'connecting' | 'connected' | 'failed'; problem?: ConnectProblem }>;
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

/** The camera and microphone. */
export interface LocalMedia {
  open(profile: ChannelProfile): Promise<MediaStream | null>;
}

interface Peer {
  name: string;
  /** The participant's session in the room; undefined while they are out of it. */
  session?: string;
  /** Null in a room of presence only. */
  link: PeerLink | null;
  /** Until a participant out of the room, whose media still flows, is given up. */
  away?: ReturnType<typeof setTimeout>;
}

const done = (callback?: Callback) => callback?.({ code: 0 });
/**
 * How long a participant who lost their room connection stays in the call while their media
 * still flows: long enough for a blip, short enough that someone the room put out is soon gone.
 */
export const AWAY_MS = 15000;

function mediaProblem(error: unknown): CallStatus['media'] {
  const name = (error as { name?: string })?.name;
  if (name === 'InsecureContextError') return 'insecure';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

/** The same person across their sessions where the room names people; the session otherwise. */
const keyOf = (participant: Participant) => participant.user ?? participant.id;

class Module implements RtcModule {
  readonly status: CallStatus = reactive({ phase: 'idle', media: 'none', peers: {}, met: false });
  private appId = '';
  private listeners = new Map<ListenerName, ((event: RtcEvent) => void)[]>();
  private profile: ChannelProfile = 'voiceOnly';
  private own = '';
  private ownName = '';
  private peers = new Map<string, Peer>();
  /** The last connection number of each participant met, so that a later one follows it. */
  private epochs = new Map<string, number>();
  private started = false;
  /** Refused, unreachable or left: nothing more happens. */
  private ended = false;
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
    if (this.started || this.ended) return;
    this.started = true;
    this.ownName = options.userId;
    this.status.phase = 'joining';
    this.status.media = 'opening';
    this.mediaReady = this.media.open(this.profile).then(
      (stream) => {
        // A call that ended while the camera was opening lets it go at once.
        if (this.ended) stream?.getTracks().forEach((track) => track.stop());
        else this.local = stream;
        this.status.media = !this.ended && stream ? 'ready' : 'none';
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
    this.signalling.join({ ...options.conversation, appId: this.appId, room: options.channelId, name: options.userId }, this.roomEvents(callback));
  }

  private roomEvents(callback?: Callback): SignallingEvents {
    return {
      joined: (self, members) => {
        if (this.ended) return;
        const first = !this.own;
        this.own = keyOf(self);
        this.status.phase = 'joined';
        // The join success comes once and first; then those not yet known, each once, never oneself.
        if (first) {
          this.emit('joinChannelSuccessListener', { uid: this.own });
          done(callback);
        }
        const present = new Set<string>();
        const newcomers: string[] = [];
        for (const member of members) {
          const key = keyOf(member);
          if (key === this.own || present.has(key)) continue;
          present.add(key);
          const peer = this.peers.get(key);
          if (peer) this.meetAgain(peer, member, true);
          else {
            this.addPeer(member, true);
            newcomers.push(key);
          }
        }
        // Who was in the call and is not in the room now went while this side was away.
        for (const [key, peer] of this.peers) if (!present.has(key)) this.goneAway(key, peer);
        if (newcomers.length) this.emit('userJoinedNoticeListener', { uids: newcomers });
      },
      peerJoined: (member) => {
        const key = keyOf(member);
        if (this.ended || key === this.own) return;
        const peer = this.peers.get(key);
        if (peer) return this.meetAgain(peer, member, false);
        this.addPeer(member, false);
        this.emit('userJoinedNoticeListener', { uids: [key] });
      },
      peerLeft: (session) => {
        const found = this.bySession(session);
        if (!this.ended && found) this.goneAway(...found);
      },
      signal: (from, data) => {
        const found = this.bySession(from);
        if (this.ended || !found) return;
        const [key, peer] = found;
        if (data.bye) this.drop(key);
        else void peer.link?.handle(data);
      },
      refused: (reason, detail) => {
        if (this.ended) return;
        this.status.phase = reason;
        this.emit('joinChannelFailedListener', { message: detail });
        this.end();
      },
      lost: () => {
        if (this.ended) return;
        // The connections to the others go on: media does not pass through the room.
        this.status.phase = 'lost';
        this.emit('connectionLostListener', {});
      },
    };
  }

  private bySession(session: string): [string, Peer] | undefined {
    for (const entry of this.peers) if (entry[1].session === session) return entry;
    return undefined;
  }

  /** A participant already in the call is in the room again, under a new session or after this side came back. */
  private meetAgain(peer: Peer, member: Participant, rejoined: boolean) {
    clearTimeout(peer.away);
    peer.away = undefined;
    peer.session = member.id;
    peer.name = member.name || peer.name;
    const entry = this.status.peers[keyOf(member)];
    if (entry) entry.name = peer.name;
    // Only a connection that no longer carries media starts afresh: the side that came back
    // offers, the other does so itself if nothing comes.
    if (!peer.link || peer.link.connected) return;
    if (rejoined) peer.link.renew();
    else peer.link.renewSoon();
  }

  /** A participant left the room: gone now unless their media still flows, then after a while. */
  private goneAway(key: string, peer: Peer) {
    peer.session = undefined;
    if (!peer.link?.connected) return this.drop(key);
    clearTimeout(peer.away);
    peer.away = setTimeout(() => this.drop(key), AWAY_MS);
  }

  /** A participant to connect with; `offers` when this side makes the first offer. */
  private addPeer(participant: Participant, offers: boolean) {
    const key = keyOf(participant);
    const peer: Peer = { name: participant.name, session: participant.id, link: null };
    this.peers.set(key, peer);
    this.status.peers[key] = { name: participant.name, connection: 'connecting' };
    this.status.met = true;
    // Without peer connections the room is presence only, and being in it is all there is.
    if (!this.connect) return void (this.status.peers[key].connection = 'connected');
    peer.link = new PeerLink(
      {
        id: key,
        connect: this.connect,
        local: this.mediaReady,
        polite: this.own < key,
        send: (data) => {
          if (peer.session && this.status.phase === 'joined') this.signalling.send(peer.session, data);
        },
        changed: () => this.linkChanged(key, peer),
        firstVideoFrame: () => this.emit('firstRemoteVideoFrameSizeChangedListener', { uid: key }),
      },
      (this.epochs.get(key) ?? -1) + 1,
    );
    peer.link.start(offers);
  }

  private linkChanged(key: string, peer: Peer) {
    const entry = this.status.peers[key];
    if (this.peers.get(key) !== peer || !peer.link || !entry) return;
    entry.connection = peer.link.state.connection;
    entry.problem = peer.link.state.problem;
    // Someone out of the room whose media has stopped is gone.
    if (peer.away && !peer.link.connected) return this.drop(key);
    this.refreshViews();
  }

  /** Ends the connection to a participant, who goes offline for the pages. */
  private drop(key: string, notice = true) {
    const peer = this.peers.get(key);
    if (!peer) return;
    this.peers.delete(key);
    delete this.status.peers[key];
    clearTimeout(peer.away);
    if (peer.link) {
      this.epochs.set(key, peer.link.epoch);
      peer.link.close();
    }
    this.refreshViews();
    if (notice) this.emit('userOfflineNoticeListener', { uids: [key] });
  }

  /** Ends the call on this side: every connection, the camera and the microphone. */
  private end() {
    this.ended = true;
    for (const key of [...this.peers.keys()]) this.drop(key, false);
    this.local?.getTracks().forEach((track) => track.stop());
    this.local = null;
    this.refreshViews();
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.stopOnHide);
  }

  leaveChannel(_options?: Record<string, never>, callback?: Callback) {
    if (this.status.phase === 'left') return;
    // Those still connected are told, so they end the connection now rather than wait for it to fail.
    if (!this.ended && this.status.phase === 'joined') {
      for (const peer of this.peers.values()) if (peer.session) this.signalling.send(peer.session, { bye: true });
    }
    this.status.phase = 'left';
    this.end();
    if (this.started) this.signalling.leave();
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
      (showing) => (showing === 'local' ? this.local : (this.peers.get(showing)?.link?.stream ?? null)),
      (id) => this.nameOf(id),
    );
    this.views.push(view);
    return view;
  }

  private refreshViews() {
    for (const view of this.views) view.refresh();
  }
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

/** For tests: makes the pages' modules with `create` until the function answered is called. */
export function createRtcWith(create: () => RtcModule): () => void {
  const previous = factory.create;
  factory.create = create;
  return () => (factory.create = previous);
}
