// Puts the call rooms on this server's upgrade handling: a connection to the rooms' path is
// handed to the room service with its path and query.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ServerState } from '../state';
import { CALL_PATH, MAX_MESSAGE_BYTES, joinCallRoom } from './calls';

export function callUpgrade(state: ServerState) {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  /** Takes the upgrade when it is for the rooms; answers whether it did. */
  return (request: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      return false;
    }
    if (url.pathname !== CALL_PATH) return false;
    const query = Object.fromEntries(url.searchParams);
    server.handleUpgrade(request, socket, head, (ws) => joinCallRoom(ws, { path: url.pathname, query }, state));
    return true;
  };
}
