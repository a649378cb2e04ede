// Call rooms: who may be in a room, the sessions in it, and the relay of the peers' offers,
// answers and candidates between them. The media itself goes between the phones; this service
// only introduces them. It takes a connected WebSocket and the query of the request that opened
// it, so it can sit behind any server's upgrade handling.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ServerState } from '../state';
import { isNumber, isOneOf, isText, newCounts, watchSocket, type Shape, type SocketCounts, type Watched } from '../socket';

/** Where phones open their room connection. */
export const CALL_PATH = '/rtc/ws';

const APP_ID = /^[0-9a-f]{16}$/;
const ROOM = /^[0-9]{13}$/;

/** Each participant sends to every other: past this a phone's upload no longer keeps up (the README's mesh limit). */
export const MAX_PARTICIPANTS = 6;
/** Rooms one user may be in at once: a call, and the next one joined before the first is left. */
export const ROOMS_PER_USER = 2;

/** Close codes the phone reads: refused is final, the others may be retried. */
export const REFUSED = 4403;

/** What a phone sends: a signal to one other session of its room, a session description or a candidate. */
const SIGNAL: Shape = {
  fields: {
    kind: isOneOf('signal'),
    to: isText(64),
    data: {
      fields: {
        description: {
          nullable: true,
          fields: { type: isOneOf('offer', 'answer', 'pranswer', 'rollback'), sdp: isText(60 * 1024) },
          required: ['type'],
        },
        candidate: {
          nullable: true,
          fields: { candidate: isText(4096), sdpMid: isText(256, true), sdpMLineIndex: isNumber(true), usernameFragment: isText(256, true) },
        },
        // Which of the pair's successive connections the message is of, and a hang-up: the phones
        // need both to keep one connection between two people across rejoins and to end it at once.
        epoch: (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0,
        bye: (value) => typeof value === 'boolean',
      },
    },
  },
  required: ['kind', 'to', 'data'],
};

interface Session {
  ws: WebSocket;
  out: Watched;
  user: string;
  name: string;
  /** Takes the session out of its room, telling the others. */
  leave(): void;
}

interface Room {
  /** The conversation's number beside its key ("1:<low>-<high>" for two friends, "2:<group>" for a group). */
  number: string;
  mayTalk: (user: string) => boolean;
  sessions: Map<string, Session>;
}

interface Rooms {
  /** By conversation and number: the same number in another conversation is another room. */
  rooms: Map<string, Room>;
  counts: SocketCounts;
}

const byState = new WeakMap<ServerState, Rooms>();

function roomsOf(state: ServerState): Rooms {
  let rooms = byState.get(state);
  if (!rooms) {
    const created: Rooms = { rooms: new Map(), counts: newCounts() };
    byState.set(state, created);
    state.onReset(() => {
      for (const room of created.rooms.values()) for (const session of room.sessions.values()) session.ws.close(1012, 'reset');
      created.rooms.clear();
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

const sendTo = (ws: WebSocket, message: Record<string, unknown>) => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
};

function refuse(ws: WebSocket, reason: string) {
  sendTo(ws, { kind: 'refused', reason });
  ws.close(REFUSED, reason);
}

const sessionsOf = (rooms: Rooms, user: string) =>
  [...rooms.rooms.values()].flatMap((room) => [...room.sessions.values()].filter((session) => session.user === user).map((session) => ({ room, session })));

/**
 * Takes one phone's room connection. The query names the room, the app, the user and the
 * conversation the call belongs to (`type` 1 with the friend's id, or 2 with the group's id).
 * Only a person of that conversation joins; a room is its conversation's, so a number used in
 * another conversation is another room.
 */
export function joinCallRoom(ws: WebSocket, query: Record<string, unknown>, state: ServerState) {
  const field = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '');
  const [roomId, user, type, target] = [field('room'), field('user'), field('type'), field('target')];
  const person = state.user(user);
  if (!APP_ID.test(field('appId')) || !ROOM.test(roomId) || !person) return refuse(ws, 'join refused');
  const conversation = conversationOf(state, user, type, target);
  if (!conversation) return refuse(ws, 'not in this conversation');
  const rooms = roomsOf(state);
  const key = `${conversation.key}#${roomId}`;
  const existing = rooms.rooms.get(key);
  const mine = sessionsOf(rooms, user);
  // The same person joining again (a second phone, or a reconnection the room has not seen end) replaces the first.
  const again = mine.filter(({ room }) => room === existing);
  const otherRooms = new Set(mine.filter(({ room }) => room !== existing).map(({ room }) => room));
  if (otherRooms.size >= ROOMS_PER_USER) return refuse(ws, 'in too many calls');
  if (existing && existing.sessions.size - again.length >= MAX_PARTICIPANTS) return refuse(ws, 'room full');
  for (const { session } of again) {
    session.leave();
    refuse(session.ws, 'joined elsewhere');
  }
  let room = rooms.rooms.get(key);
  if (!room) rooms.rooms.set(key, (room = { number: roomId, mayTalk: conversation.mayTalk, sessions: new Map() }));
  const current = room;

  const id = randomUUID();
  const name = String(person.login_name);
  const others = [...current.sessions.entries()].map(([other, session]) => ({ id: other, name: session.name, user: session.user }));

  let gone = false;
  const leave = () => {
    if (gone) return;
    gone = true;
    if (!current.sessions.delete(id)) return;
    for (const session of current.sessions.values()) session.out.send(JSON.stringify({ kind: 'peer-left', id }));
    if (current.sessions.size === 0 && rooms.rooms.get(key) === current) rooms.rooms.delete(key);
  };
  const out = watchSocket(ws, {
    shape: SIGNAL,
    counts: rooms.counts,
    onGone: leave,
    onFrame: (message) => {
      // Someone who left the conversation (unfriended, removed from the group) leaves its calls.
      if (!current.sessions.has(id) || !current.mayTalk(user)) {
        leave();
        return refuse(ws, 'not in this conversation');
      }
      const to = current.sessions.get(message.to as string);
      if (to && message.to !== id) to.out.send(JSON.stringify({ kind: 'signal', from: id, data: message.data }));
    },
  });
  current.sessions.set(id, { ws, out, user, name, leave });
  out.send(JSON.stringify({ kind: 'joined', session: id, members: others }));
  for (const [other, session] of current.sessions) if (other !== id) session.out.send(JSON.stringify({ kind: 'peer-joined', id, name, user }));
}

/** Puts out of their rooms, at once, everyone no longer of the room's conversation (after an unfriending or a removal from a group). */
export function putOutOfCalls(state: ServerState) {
  for (const room of [...roomsOf(state).rooms.values()])
    for (const session of [...room.sessions.values()])
      if (!room.mayTalk(session.user)) {
        session.leave();
        refuse(session.ws, 'not in this conversation');
      }
}

/** The names of the people in the rooms of a number now, in the order they joined (for tests). */
export function peopleInRoom(state: ServerState, roomId: string): string[] {
  return [...roomsOf(state).rooms.values()]
    .filter((room) => room.number === roomId)
    .flatMap((room) => [...room.sessions.values()].map((session) => session.name));
}

/** Frames the rooms dropped and sockets they closed, by cause. */
export function callCounts(state: ServerState): SocketCounts {
  return roomsOf(state).counts;
}
