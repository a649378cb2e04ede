// The real-time call facility: a channel named by a room number that participants join under a
// display name, with the notices of who joins and leaves, the local camera and microphone, and
// views that show the own preview or a participant. This browser stand-in takes the local media
// from getUserMedia where the browser has it and learns who is in the room from a presence
// service beside the API; it carries no media between phones.
import { reactive } from 'vue';
import { platform } from './index';
import { src } from '@/common/settings';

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
  /** The own participant id, on a join success. */
  uid?: string;
  /** The participants a notice is about. */
  uids?: string[];
  code?: string;
  message?: string;
}

type Callback = (result: { code: number }) => void;
export type ChannelProfile = 'voiceOnly' | 'voiceAndVideo';

export interface RtcModule {
  initialize(options: { appId: string }, callback?: Callback): void;
  /** Registers a listener; the callback gets every event of that name. */
  addEventListen(options: { name: ListenerName }, callback?: (event: RtcEvent) => void): void;
  setChannelProfile(options: { profile: ChannelProfile }, callback?: Callback): void;
  setAudioConferenceProfile(options: { profile: 'sfu' | 'mcu' }, callback?: Callback): void;
  setMediaProfile(options: { audioProfile: string; videoProfile: string }, callback?: Callback): void;
  joinChannel(options: { channelId: string; userId: string }, callback?: Callback): void;
  /** Leaves the channel and stops the camera and microphone; leaving twice is leaving once. */
  leaveChannel(options?: Record<string, never>, callback?: Callback): void;
  muteLocalAudioStream(options: { muted: boolean }, callback?: Callback): void;
  setEnableSpeakerphone(options: { enabled: boolean }, callback?: Callback): void;
  /** A view of this module's media, for an RTC view on the page. */
  view(): RtcView;
}

/** What an RTC view shows: the own preview, a participant (by id) or nothing. */
export interface ViewState {
  stream: MediaStream | null;
  /** The participant shown, or "local" for the own preview. */
  showing: string | null;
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

/** Who is in a room: the room's own service. */
export interface Presence {
  /** Joins; resolves with the others present, rejects when the join is refused. */
  join(appId: string, channelId: string, userId: string): Promise<string[]>;
  /** Reports the room's members as they change; `lost` when the service stopped answering. */
  follow(report: (members: string[]) => void, lost: () => void): void;
  leave(): void;
}

/** The camera and microphone. */
export interface LocalMedia {
  open(profile: ChannelProfile): Promise<MediaStream | null>;
}

const done = (callback?: Callback) => callback?.({ code: 0 });

class Module implements RtcModule {
  private appId = '';
  private listeners = new Map<ListenerName, ((event: RtcEvent) => void)[]>();
  private profile: ChannelProfile = 'voiceOnly';
  private own = '';
  private present = new Set<string>();
  private joined = false;
  private left = false;
  private local: MediaStream | null = null;
  private readonly stopOnHide = () => this.leaveChannel();

  constructor(
    private readonly presence: Presence,
    private readonly media: LocalMedia,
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

  // The presence stand-in has one way of mixing; the profiles are kept for what they say.
  setAudioConferenceProfile(_options: { profile: 'sfu' | 'mcu' }, callback?: Callback) {
    done(callback);
  }

  setMediaProfile(_options: { audioProfile: string; videoProfile: string }, callback?: Callback) {
    done(callback);
  }

  joinChannel(options: { channelId: string; userId: string }, callback?: Callback) {
    if (this.joined || this.left) return;
    this.joined = true;
    this.own = options.userId;
    void this.join(options.channelId, callback);
  }

  private async join(channelId: string, callback?: Callback) {
    this.media.open(this.profile).then(
      (stream) => {
        if (this.left) stream?.getTracks().forEach((track) => track.stop());
        else this.local = stream;
        this.refreshViews();
      },
      (error: unknown) => this.emit('mediaStopListener', { message: String(error) }),
    );
    let others: string[];
    try {
      others = await this.presence.join(this.appId, channelId, this.own);
    } catch (error) {
      this.emit('joinChannelFailedListener', { message: String(error) });
      return;
    }
    if (this.left) return;
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.stopOnHide);
    // The join success comes first; then those already present, each once, never oneself.
    this.emit('joinChannelSuccessListener', { uid: this.own });
    done(callback);
    this.report(others);
    this.presence.follow(
      (members) => this.report(members),
      () => this.emit('connectionLostListener', {}),
    );
  }

  private report(members: string[]) {
    if (this.left) return;
    const now = new Set(members.filter((id) => id !== this.own));
    const joined = [...now].filter((id) => !this.present.has(id));
    const gone = [...this.present].filter((id) => !now.has(id));
    this.present = now;
    if (joined.length) this.emit('userJoinedNoticeListener', { uids: joined });
    if (gone.length) this.emit('userOfflineNoticeListener', { uids: gone });
  }

  leaveChannel(_options?: Record<string, never>, callback?: Callback) {
    if (this.left) return;
    this.left = true;
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.stopOnHide);
    this.local?.getTracks().forEach((track) => track.stop());
    this.local = null;
    this.refreshViews();
    if (this.joined) this.presence.leave();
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

  private views: View[] = [];

  view(): RtcView {
    const view = new View(() => this.local);
    this.views.push(view);
    return view;
  }

  private refreshViews() {
    for (const view of this.views) view.refresh();
  }
}

class View implements RtcView {
  readonly state: ViewState = reactive({ stream: null, showing: null, paused: false, onTop: false });
  private previewing = false;

  constructor(private readonly local: () => MediaStream | null) {}

  refresh() {
    if (this.state.showing === 'local') this.state.stream = this.previewing ? this.local() : null;
  }

  setupLocalVideo(options: { enabled: boolean }, callback?: Callback) {
    this.state.showing = options.enabled ? 'local' : null;
    this.refresh();
    if (!options.enabled) this.state.stream = null;
    done(callback);
  }

  startPreview(_options?: Record<string, never>, callback?: Callback) {
    this.previewing = true;
    this.refresh();
    done(callback);
  }

  muteLocalVideoStream(options: { muted: boolean }, callback?: Callback) {
    this.local()?.getVideoTracks().forEach((track) => (track.enabled = !options.muted));
    done(callback);
  }

  // No media travels between phones here: a participant's view shows who it is for.
  setupRemoteVideo(options: { enabled: boolean; userId?: string }, callback?: Callback) {
    this.state.stream = null;
    this.state.showing = options.enabled ? (options.userId ?? null) : null;
    this.state.paused = false;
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

const POLL_MS = 1000;
/** Polls that may fail in a row before the connection counts as lost. */
const POLL_FAILURES = 10;

/** Presence through the local server's room service, polled once a second while in the room. */
export function httpPresence(base = src): Presence {
  let session = '';
  let room = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const post = (path: string, data: Record<string, unknown>) =>
    platform.network.request<{ code?: number; data?: unknown }>({ url: base + path, method: 'POST', data, timeout: 10000 });
  const membersOf = (body: unknown): string[] | undefined => {
    const data = body && typeof body === 'object' ? (body as { code?: number; data?: unknown }) : undefined;
    if (data?.code !== 20000 || !Array.isArray(data.data)) return undefined;
    return data.data.map(String);
  };
  return {
    async join(appId, channelId, userId) {
      room = channelId;
      const response = await post('/rtc/join', { appId, channelId, userId });
      const body = response.data as { code?: number; data?: { session?: string; members?: unknown } };
      if (body?.code !== 20000 || typeof body.data?.session !== 'string') throw new Error('join refused');
      session = body.data.session;
      return Array.isArray(body.data.members) ? body.data.members.map(String) : [];
    },
    follow(report, lost) {
      let failures = 0;
      const poll = async () => {
        if (stopped) return;
        let members: string[] | undefined;
        try {
          members = membersOf((await post('/rtc/members', { channelId: room, session })).data);
        } catch {
          members = undefined;
        }
        if (stopped) return;
        if (members) {
          failures = 0;
          report(members);
        } else if (++failures >= POLL_FAILURES) {
          lost();
          return;
        }
        timer = setTimeout(() => void poll(), POLL_MS);
      };
      timer = setTimeout(() => void poll(), POLL_MS);
    },
    leave() {
      stopped = true;
      clearTimeout(timer);
      if (session) void post('/rtc/leave', { channelId: room, session }).catch(() => undefined);
    },
  };
}

export const browserMedia: LocalMedia = {
  async open(profile) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
    const audio = { sampleRate: 48000, echoCancellation: true };
    return navigator.mediaDevices.getUserMedia(
      profile === 'voiceAndVideo' ? { audio, video: { width: 640, height: 360 } } : { audio },
    );
  },
};

const factory = { create: (): RtcModule => new Module(httpPresence(), browserMedia) };

/** A fresh module for a call page; each page initialises its own. */
export function createRtc(): RtcModule {
  return factory.create();
}

/** For tests: modules whose rooms live in memory, with every call and view call recorded. */
export function fakeRtc() {
  const previous = factory.create;
  const rooms = new Map<string, Map<object, { id: string; report: (members: string[]) => void }>>();
  const calls: { op: string; options?: unknown }[] = [];
  const viewCalls: { view: number; op: string; options?: unknown }[] = [];
  const modules: RtcModule[] = [];
  let views = 0;

  const announce = (channelId: string) => {
    const room = rooms.get(channelId);
    if (!room) return;
    const ids = [...room.values()].map((member) => member.id);
    for (const member of room.values()) member.report(ids);
  };

  function presence(): Presence {
    const key = {};
    let room = '';
    return {
      async join(_appId, channelId, userId) {
        room = channelId;
        const members = rooms.get(channelId) ?? new Map();
        rooms.set(channelId, members);
        const others = [...members.values()].map((member) => member.id);
        members.set(key, { id: userId, report: () => {} });
        announce(channelId);
        return others;
      },
      follow(report) {
        const member = rooms.get(room)?.get(key);
        if (member) member.report = report;
      },
      leave() {
        rooms.get(room)?.delete(key);
        announce(room);
      },
    };
  }

  const record = <T extends object>(target: T, log: (op: string, options: unknown) => void): T =>
    new Proxy(target, {
      get(object, property, receiver) {
        const value = Reflect.get(object, property, receiver);
        if (typeof value !== 'function' || property === 'view') return value;
        return (...args: unknown[]) => {
          log(String(property), args[0]);
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });

  factory.create = () => {
    const module = new Module(presence(), { open: async () => null });
    const view = module.view.bind(module);
    module.view = () => {
      const number = views++;
      return record(view(), (op, options) => viewCalls.push({ view: number, op, options }));
    };
    const recorded = record(module, (op, options) => calls.push({ op, options }));
    modules.push(recorded);
    return recorded;
  };

  /** A participant who is not a page of this test. */
  const outsider = (channelId: string, id: string) => {
    const key = {};
    const members = rooms.get(channelId) ?? new Map();
    rooms.set(channelId, members);
    members.set(key, { id, report: () => {} });
    announce(channelId);
    return () => {
      members.delete(key);
      announce(channelId);
    };
  };

  return {
    calls,
    viewCalls,
    modules,
    /** Someone joins the room; answers the function by which they leave it. */
    simulateJoin: outsider,
    restore: () => (factory.create = previous),
  };
}
