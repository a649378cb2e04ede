// Call rooms: who may be in a room, the sessions in it, and the relay of the peers' offers,
// answers and candidates between them. The media itself goes between the phones; this service
// only introduces them. It takes a connected WebSocket and the query of the request that opened
// it, so it can sit behind any server's upgrade handling.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ServerState } from '../state';

/** Where phones open their room connection. */
export const CALL_PATH = '/rtc/ws';

const APP_ID = /^[0-9a-f]{16}$/;
const ROOM = /^[0-9]{13}$/;
const HEARTBEAT_MS = 5000;

/** Close codes the phone reads: refused is final, the others may be retried. */
export const REFUSED = 4403;

interface Session {
  ws: WebSocket;
  name: string;
  /** The person, so that phones know a session that joins again as the same participant. */
  user: string;
}

interface Room {
  mayTalk: (user: string) => boolean;
  sessions: Map<string, Session>;
}

interface Rooms {
  rooms: Map<string, Room>;
  /**
   * The conversation each room belongs to ("1:<low>-<high>" for two friends, "2:<group>" for a
   * group). A room stays bound to it after it empties, so a later outsider cannot take it.
   */
  bound: Map<string, string>;
}

const byState = new WeakMap<ServerState, Rooms>();

function roomsOf(state: ServerState): Rooms {
  let rooms = byState.get(state);
  if (!rooms) {
    const created: Rooms = { rooms: new Map(), bound: new Map() };
    byState.set(state, created);
    state.onReset(() => {
      for (const room of created.rooms.values()) for (const session of room.sessions.values()) session.ws.close(1012, 'reset');
      created.rooms.clear();
      created.bound.clear();
    });
    rooms = created;
  }
  return rooms;
}

/** The conversation a join names, with the rule for who belongs to it; undefined when the joiner does not. */
function conversationOf(state: ServerState, user: string, type: string, target: string) {
  if (type === '1') {
    if (user === target || !state.user(target) || !state.areFriends(user, target)) return undefined;
    const pair = [user, target].sort((a, b) => Number(a) - Number(b));
    return { key: `1:${pair.join('-')}`, mayTalk: (who: string) => pair.includes(who) && state.areFriends(pair[0], pair[1]) };
  }
  if (type === '2') {
    const mayTalk = (who: string) => !!state.group(target)?.members.some((member) => String(member) === who);
    return mayTalk(user) ? { key: `2:${target}`, mayTalk } : undefined;
  }
  return undefined;
}

const send = (ws: WebSocket, message: Record<string, unknown>) => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
};

function refuse(ws: WebSocket, reason: string) {
  send(ws, { kind: 'refused', reason });
  ws.close(REFUSED, reason);
}

/**
 * Takes one phone's room connection. The query names the room, the app, the user and the
 * conversation the call belongs to (`type` 1 with the friend's id, or 2 with the group's id).
 * The first join binds the room to its conversation; every later join, and every message,
 * must come from a person of that conversation.
 */
export function joinCallRoom(ws: WebSocket, query: Record<string, unknown>, state: ServerState) {
  const field = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '');
  const [roomId, user, type, target] = [field('room'), field('user'), field('type'), field('target')];
  const person = state.user(user);
  if (!APP_ID.test(field('appId')) || !ROOM.test(roomId) || !person) return refuse(ws, 'join refused');
  const conversation = conversationOf(state, user, type, target);
  const { rooms, bound } = roomsOf(state);
  if (!conversation || (bound.get(roomId) ?? conversation.key) !== conversation.key) return refuse(ws, 'not in this conversation');
  bound.set(roomId, conversation.key);
  let room = rooms.get(roomId);
  if (!room) rooms.set(roomId, (room = { mayTalk: conversation.mayTalk, sessions: new Map() }));
  const current = room;

  const id = randomUUID();
  const name = String(person.login_name);
  const others = [...current.sessions.entries()].map(([other, session]) => ({ id: other, name: session.name, user: session.user }));
  current.sessions.set(id, { ws, name, user });
  send(ws, { kind: 'joined', session: id, members: others });
  for (const [other, session] of current.sessions) if (other !== id) send(session.ws, { kind: 'peer-joined', id, name, user });

  let alive = true;
  const heartbeat = setInterval(() => {
    if (!alive) return void ws.terminate();
    alive = false;
    ws.ping();
  }, HEARTBEAT_MS);
  ws.on('pong', () => (alive = true));

  let gone = false;
  const leave = () => {
    if (gone) return;
    gone = true;
    clearInterval(heartbeat);
    if (!current.sessions.delete(id)) return;
    for (const session of current.sessions.values()) send(session.ws, { kind: 'peer-left', id });
    if (current.sessions.size === 0 && rooms.get(roomId) === current) rooms.delete(roomId);
  };
  ws.on('close', leave);
  ws.on('error', leave);

  ws.on('message', (data) => {
    alive = true;
    // Someone who left the conversation (unfriended, removed from the group) leaves its calls.
    if (!current.sessions.has(id) || !current.mayTalk(user)) {
      leave();
      return refuse(ws, 'not in this conversation');
    }
    let message: { kind?: unknown; to?: unknown; data?: unknown };
    try {
      message = JSON.parse(String(data)) as typeof message;
    } catch {
      return;
    }
    if (!message || message.kind !== 'signal' || !message.data || typeof message.data !== 'object') return;
    const to = current.sessions.get(String(message.to));
    if (to && String(message.to) !== id) send(to.ws, { kind: 'signal', from: id, data: message.data });
  });
}

/** The names of the people in a room now, in the order they joined (for tests). */
export function peopleInRoom(state: ServerState, roomId: string): string[] {
  return [...(roomsOf(state).rooms.get(roomId)?.sessions.values() ?? [])].map((session) => session.name);
}
