// Who is in a call room: the stand-in for the call service's channel presence. A member who has
// not asked for the room for a while is taken to have gone (a closed tab, a lost connection).
import { randomUUID } from 'node:crypto';
import { fail, ok } from '../http';
import type { RouteModule } from './types';

const GONE_AFTER_MS = 5000;
const APP_ID = /^[0-9a-f]{16}$/;
const ROOM = /^[0-9]{1,20}$/;

interface Member {
  userId: string;
  seen: number;
}

export const callRoutes: RouteModule = ({ router, state }) => {
  const rooms = new Map<string, Map<string, Member>>();
  state.onReset(() => rooms.clear());

  function membersOf(channelId: string): Map<string, Member> | undefined {
    const room = rooms.get(channelId);
    if (!room) return undefined;
    const now = Date.now();
    for (const [session, member] of room) if (now - member.seen > GONE_AFTER_MS) room.delete(session);
    if (room.size === 0) rooms.delete(channelId);
    return room;
  }
  const names = (room: Map<string, Member> | undefined, except?: string) =>
    [...(room ?? new Map<string, Member>()).entries()].filter(([session]) => session !== except).map(([, member]) => member.userId);

  router.post('/rtc/join', ({ body }) => {
    const channelId = String(body.channelId ?? '');
    const userId = String(body.userId ?? '').trim();
    if (!APP_ID.test(String(body.appId ?? '')) || !ROOM.test(channelId) || !userId) return fail('join refused');
    const session = randomUUID();
    const members = names(membersOf(channelId));
    if (!rooms.has(channelId)) rooms.set(channelId, new Map());
    rooms.get(channelId)!.set(session, { userId, seen: Date.now() });
    return ok({ session, members });
  });

  router.post('/rtc/members', ({ body }) => {
    const channelId = String(body.channelId ?? '');
    const room = membersOf(channelId);
    const me = room?.get(String(body.session ?? ''));
    if (!me) return fail('not in the room');
    me.seen = Date.now();
    return ok(names(room));
  });

  router.post('/rtc/leave', ({ body }) => {
    rooms.get(String(body.channelId ?? ''))?.delete(String(body.session ?? ''));
    membersOf(String(body.channelId ?? ''));
    return ok();
  });
};
