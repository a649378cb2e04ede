// How the participants of a room find each other: the client of the room service beside the
// API. It keeps the phone in the room across dropped connections, joining again by itself; a
// media-server client could take its place behind the same interface.
import { sessionProtocols } from '@/common/http';
import { src } from '@/common/settings';

export interface Participant {
  /** The session in the room: where signals to this participant go. It changes when they join again. */
  id: string;
  name: string;
  /** The person, the same across their sessions; absent where the service knows no people. */
  user?: string;
}

/** What peers tell each other to connect: a session description, an address candidate, or a goodbye. */
export interface SignalData {
  description?: RTCSessionDescriptionInit | null;
  candidate?: RTCIceCandidateInit | null;
  /** Which of the pair's successive connections the message belongs to. */
  epoch?: number;
  /** The sender hangs up: the receiver ends the connection at once rather than wait for it to fail. */
  bye?: boolean;
}

/** The conversation a call belongs to: only its people may be in the room. */
export interface Conversation {
  /** The signed-in user's id. */
  user: string;
  /** '1' two friends, '2' a group. */
  type: string;
  /** The friend's id or the group's id. */
  target: string;
}

export interface JoinRequest extends Conversation {
  appId: string;
  room: string;
  /** The own name, for transports that have no record of people. */
  name: string;
}

export interface SignallingEvents {
  /** In the room as `self`, with those already there; again each time a lost connection came back. */
  joined(self: Participant, members: Participant[]): void;
  peerJoined(peer: Participant): void;
  /** A session left the room, by hanging up or by losing its connection. */
  peerLeft(session: string): void;
  signal(from: string, data: SignalData): void;
  /** Not admitted, or never reached: for good. */
  refused(reason: 'refused' | 'unreachable', detail: string): void;
  /** The connection dropped; the transport tries again and reports `joined` when back. */
  lost(): void;
}

export interface Signalling {
  join(request: JoinRequest, events: SignallingEvents): void;
  send(to: string, data: SignalData): void;
  leave(): void;
}

/** A WebSocket as both the browser's and a Node client's look. */
type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState' | 'onopen' | 'onmessage' | 'onclose'>;

/** Close code of the room service for a join it will not admit. */
const REFUSED = 4403;
/** Waits between attempts; a phone that was in the room keeps trying at the last one. */
const RETRY_MS = [300, 600, 1200, 2400, 4000];
/** Attempts at a first join before the call is given up. */
const JOIN_ATTEMPTS = 5;
/** An attempt whose admission has not come by then is closed and counted as failed. */
const ADMIT_MS = 5000;

interface RoomMessage {
  kind?: string;
  session?: string;
  members?: unknown[];
  id?: string;
  name?: string;
  user?: unknown;
  from?: string;
  data?: SignalData;
}

function participant(value: unknown): Participant | undefined {
  const { id, name, user } = (value ?? {}) as { id?: unknown; name?: unknown; user?: unknown };
  if (id === undefined || id === null || id === '') return undefined;
  return { id: String(id), name: String(name ?? ''), ...(user === undefined || user === null || user === '' ? {} : { user: String(user) }) };
}

/** The room service of the local server, on a WebSocket of its own. */
export function wsSignalling(
  base = src,
  open: (url: string, protocols?: string[]) => SocketLike = (url, protocols) => new WebSocket(url, protocols),
): Signalling {
  let socket: SocketLike | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    join(request, events) {
      const query = new URLSearchParams({ appId: request.appId, room: request.room, user: request.user, type: request.type, target: request.target });
      const url = `${base.replace(/^http/, 'ws')}/rtc/ws?${query}`;
      let attempt = 0;
      let everAdmitted = false;
      const connect = () => {
        if (stopped) return;
        const ws = open(url, sessionProtocols());
        socket = ws;
        let admitted = false;
        const admission = setTimeout(() => ws.close(), ADMIT_MS);
        ws.onmessage = (event) => {
          let message: RoomMessage;
          try {
            message = JSON.parse(String(event.data)) as RoomMessage;
          } catch {
            return;
          }
          if (stopped || socket !== ws || !message) return;
          if (message.kind === 'joined' && typeof message.session === 'string') {
            clearTimeout(admission);
            admitted = everAdmitted = true;
            attempt = 0;
            const members = (Array.isArray(message.members) ? message.members : []).map(participant).filter((member) => member !== undefined);
            events.joined({ id: message.session, name: request.name, user: request.user || undefined }, members);
          } else if (message.kind === 'peer-joined') {
            const peer = participant(message);
            if (peer) events.peerJoined(peer);
          } else if (message.kind === 'peer-left' && message.id) events.peerLeft(String(message.id));
          else if (message.kind === 'signal' && message.from && message.data && typeof message.data === 'object') events.signal(String(message.from), message.data);
        };
        ws.onclose = (event) => {
          clearTimeout(admission);
          if (stopped || socket !== ws) return;
          if (event.code === REFUSED) {
            stopped = true;
            return events.refused('refused', event.reason || 'refused');
          }
          if (admitted) events.lost();
          attempt += 1;
          if (!everAdmitted && attempt >= JOIN_ATTEMPTS) {
            stopped = true;
            return events.refused('unreachable', `no room service after ${attempt} attempts`);
          }
          timer = setTimeout(connect, RETRY_MS[Math.min(attempt - 1, RETRY_MS.length - 1)]);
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
