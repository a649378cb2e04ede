// One connection of the real-time channel. A connection that the store has replaced or closed
// is detached: it is closed and whatever it still reports is ignored, so a stale socket can
// neither deliver frames twice nor mark the live channel as dropped.
import { platform } from '@/platform';
import type { SocketTask } from '@/platform/socket';
import { socketAddress } from '@/common/settings';
import { SOCKET_SESSION_REFUSED, sessionProtocols, sessionRefused, storedSession } from '@/common/http';
import type { Id } from './frame';

export const PING_INTERVAL = 10000;
export const RECONNECT_INTERVAL = 5000;
/** The reconnection stops at this count, which is never reached in practice. */
export const RECONNECT_LIMIT = 1e28;

export interface ChannelEvents {
  open(): void;
  message(text: string): void;
  /** An error or a close. */
  drop(): void;
}

export interface ChannelConnection {
  readonly user: Id;
  readonly task: SocketTask;
  /** Sends when open and answers true; a frame sent otherwise goes nowhere and answers false. */
  send(text: string): boolean;
  detach(): void;
}

export function connect(user: Id, events: ChannelEvents): ChannelConnection {
  const session = storedSession();
  const task = platform.socket.connect(socketAddress(user), sessionProtocols(session));
  let attached = true;
  task.onOpen(() => attached && events.open());
  task.onMessage((text) => attached && events.message(text));
  task.onError(() => attached && events.drop());
  task.onClose((code) => {
    if (!attached) return;
    events.drop();
    // Signing out ends the reconnection that the drop started.
    if (code === SOCKET_SESSION_REFUSED) sessionRefused(session);
  });
  return {
    user,
    task,
    send: (text) => attached && task.send(text),
    detach() {
      if (!attached) return;
      attached = false;
      task.close();
    },
  };
}
