// The real-time channel: one WebSocket per connection at /ws/<userId>. It keeps every frame it
// received (tests read them) and relays chat frames to their receivers.
import type { WebSocket } from 'ws';
import type { ServerState } from './state';

export type Frame = Record<string, unknown>;
export type FrameHandler = (frame: Frame, from: string) => void;

export class Channel {
  private connections = new Map<string, Set<WebSocket>>();
  private handlers: FrameHandler[] = [];
  /** Frames received, with the user id of the connection they came on. */
  received: { user: string; frame: Frame }[] = [];

  /** Frames are kept only for tests; a server left running would otherwise grow without end. */
  constructor(
    readonly state: ServerState,
    private readonly keepFrames = false,
  ) {
    state.onReset(() => (this.received = []));
  }

  /** Adds a relay rule; every rule sees every parsed frame. */
  onFrame(handler: FrameHandler) {
    this.handlers.push(handler);
  }

  /** Takes a connection opened for a user. */
  accept(user: string, ws: WebSocket) {
    let set = this.connections.get(user);
    if (!set) this.connections.set(user, (set = new Set()));
    set.add(ws);
    ws.on('message', (data) => {
      let frame: Frame;
      try {
        const parsed: unknown = JSON.parse(data.toString());
        if (!parsed || typeof parsed !== 'object') return;
        frame = parsed as Frame;
      } catch {
        return;
      }
      if (this.keepFrames) this.received.push({ user, frame });
      for (const handler of this.handlers) handler(frame, user);
    });
    ws.on('close', () => set.delete(ws));
    ws.on('error', () => set.delete(ws));
  }

  /** Sends a frame to every open connection of a user; answers how many got it. */
  push(user: unknown, frame: Frame | string): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let count = 0;
    for (const ws of this.connections.get(String(user)) ?? []) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        count++;
      }
    }
    return count;
  }

  /** The users with at least one open connection. */
  users(): string[] {
    return [...this.connections.keys()].filter((user) => this.openConnections(user) > 0);
  }

  openConnections(user: unknown): number {
    return [...(this.connections.get(String(user)) ?? [])].filter((ws) => ws.readyState === ws.OPEN).length;
  }

  dropAll() {
    for (const set of this.connections.values()) for (const ws of set) ws.terminate();
    this.connections.clear();
  }

  close() {
    this.dropAll();
  }
}
