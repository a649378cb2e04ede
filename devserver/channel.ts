// The real-time channel: one WebSocket per connection at /ws/<userId>. It keeps every frame it
// received (tests read them) and relays chat frames to their receivers. Each frame is parsed to
// the chat frame's known fields, each of its type, before any rule sees it.
import type { WebSocket } from 'ws';
import type { ServerState } from './state';
import { isId, isKind, isNumber, isText, newCounts, watchSocket, type Shape, type Watched } from './socket';

export type Frame = Record<string, unknown>;
export type FrameHandler = (frame: Frame, from: string) => void;

/** A name or an address in a frame; a message text is bounded by the frame's own size. */
const NAME = isText(2000);
const TEXT = isText(64 * 1024);

/** The fields of a chat frame that the server reads or passes on; any other field is left out. */
export const CHAT_FRAME: Shape = {
  fields: {
    fromid: isId,
    fromname: NAME,
    fromtype: NAME,
    fromavatar: NAME,
    targetid: isId,
    targetname: NAME,
    targettype: isKind,
    msgtext: TEXT,
    msgtime: (value) => isNumber()(value) || isId(value),
    msgextras: NAME,
    msgtype: isKind,
  },
  required: ['targettype'],
};

/**
 * Sockets kept per user: a phone, a second device and a reconnection overlapping the connection
 * it replaces. A new one past this closes the oldest.
 */
export const SOCKETS_PER_USER = 4;
/** Close code of the oldest socket when the user opens one more than the bound. */
export const REPLACED = 4409;

interface Connection {
  ws: WebSocket;
  out: Watched;
}

export class Channel {
  private connections = new Map<string, Connection[]>();
  private handlers: FrameHandler[] = [];
  /** Frames dropped, sockets closed and handler failures, by cause. */
  readonly counts = newCounts();
  /** Frames received, with the user id of the connection they came on. */
  received: { user: string; frame: Frame }[] = [];

  /** Frames are kept only for tests; a server left running would otherwise grow without end. */
  constructor(
    readonly state: ServerState,
    private readonly keepFrames = false,
  ) {
    state.onReset(() => (this.received = []));
  }

  /** Adds a relay rule; every rule sees every typed frame. */
  onFrame(handler: FrameHandler) {
    this.handlers.push(handler);
  }

  /** Takes a connection opened for a user. */
  accept(user: string, ws: WebSocket) {
    const list = this.connections.get(user) ?? [];
    this.connections.set(user, list);
    const connection: Connection = {
      ws,
      out: watchSocket(ws, {
        shape: CHAT_FRAME,
        counts: this.counts,
        onFrame: (frame) => {
          if (this.keepFrames) this.received.push({ user, frame });
          for (const handler of this.handlers) handler(frame, user);
        },
        onGone: () => this.forget(user, connection),
      }),
    };
    list.push(connection);
    while (list.length > SOCKETS_PER_USER) {
      const oldest = list.shift()!;
      oldest.ws.close(REPLACED, 'replaced by a newer connection');
    }
  }

  private forget(user: string, connection: Connection) {
    const list = this.connections.get(user);
    if (!list) return;
    const at = list.indexOf(connection);
    if (at >= 0) list.splice(at, 1);
    // A user who went leaves nothing behind.
    if (list.length === 0) this.connections.delete(user);
  }

  /** Sends a frame to every open connection of a user; answers how many got it. */
  push(user: unknown, frame: Frame | string): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let count = 0;
    for (const { out } of [...(this.connections.get(String(user)) ?? [])]) if (out.send(text)) count++;
    return count;
  }

  /** The users with at least one open connection. */
  users(): string[] {
    return [...this.connections.keys()].filter((user) => this.openConnections(user) > 0);
  }

  openConnections(user: unknown): number {
    return (this.connections.get(String(user)) ?? []).filter(({ ws }) => ws.readyState === ws.OPEN).length;
  }

  /** How many users the channel holds an entry for (it drops a user's entry when their last socket goes). */
  heldUsers(): number {
    return this.connections.size;
  }

  dropAll() {
    for (const list of this.connections.values()) for (const { ws } of list) ws.terminate();
    this.connections.clear();
  }

  close() {
    this.dropAll();
  }
}
