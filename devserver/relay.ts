// How the local server relays chat frames between the users' channels, as the real server
// does: a private message to the peer, a group message to the other members, a friend request
// to the requested user with the requester described from the server's own record, a
// rescue-chat message to the mission's other people, and first-aid alerts from the server.
// The sender, with the name and picture shown for it, is always the connection's own user,
// whatever the frame claims, and the time is the server's own; a private message goes only to a
// friend, a friend request only where one was filed.
import { ok, fail } from './http';
import type { Channel, Frame } from './channel';
import type { ServerState } from './state';
import type { RouteModule } from './routes/types';
import { id, record } from './schema';
import { isPending } from './routes/contacts';

const missions = new WeakMap<ServerState, Map<string, Set<string>>>();

/** Mission id → the ids of its people; the rescue pages' operations add to it. */
export function missionPeople(state: ServerState): Map<string, Set<string>> {
  let map = missions.get(state);
  if (!map) missions.set(state, (map = new Map()));
  return map;
}

export const SEEDED_MISSION = '1';

export const ALERT_KINDS = ['102', '103', '104'];

/** Sends a first-aid alert to the given users, or to everyone connected; answers how many got it. */
export function pushAlert(channel: Channel, kind: string, users?: unknown[], extra: Frame = {}): number {
  const frame = { ...extra, targettype: kind };
  return (users ?? channel.users()).reduce<number>((sum, user) => sum + channel.push(user, frame), 0);
}

/**
 * The server's clock in epoch milliseconds, as the phones send it, never the same twice: a
 * receiver keeps one message per sender and millisecond, so two quick frames must differ.
 */
function clock(): () => number {
  let last = 0;
  return () => (last = Math.max(Date.now(), last + 1));
}

function relay(state: ServerState, channel: Channel, frame: Frame, from: string, now: () => number) {
  const sender = state.user(from);
  if (!sender) return;
  // Who sent it, by name and picture, and when, are the server's to say, whatever the frame claims.
  const stamped = { ...frame, fromid: sender.userId, fromname: sender.login_name, fromavatar: sender.avatar, msgtime: now() };
  const target = String(frame.targetid ?? '');
  switch (String(frame.targettype)) {
    case '1':
      if (target !== from && state.areFriends(from, target)) channel.push(target, { ...stamped, msgextras: sender.avatar, img: sender.avatar });
      return;
    case '2': {
      const group = state.group(target);
      if (!group?.members.some((member) => String(member) === from)) return;
      const delivered = { ...stamped, targetname: group.name, msgextras: sender.avatar, img: sender.avatar };
      for (const member of group.members) if (String(member) !== from) channel.push(member, delivered);
      return;
    }
    case '6':
      if (target === from || !isPending(state, sender.userId, target)) return;
      channel.push(target, { ...frame, fromid: sender.userId, extrasList: [{ fromid: sender.userId, name: sender.login_name, avatar: sender.avatar }] });
      return;
    case '207': {
      const people = missionPeople(state).get(target);
      if (!people?.has(from)) return;
      for (const person of people) if (person !== from) channel.push(person, stamped);
      return;
    }
  }
}

export const relayRoutes: RouteModule = ({ router, state, channel }) => {
  state.onReset(() => {
    const map = missionPeople(state);
    map.clear();
    map.set(SEEDED_MISSION, new Set(['1', '2', '3']));
  });
  const now = clock();
  channel.onFrame((frame, from) => relay(state, channel, frame, from, now));

  // Test only: { targettype: "102" | "103" | "104", userId?, ...what the alert carries }.
  router.post('/__alert', { access: 'open', body: record({ targettype: id, userId: id }) }, ({ body }) => {
    const { targettype = '102', userId, ...extra } = body;
    if (!ALERT_KINDS.includes(String(targettype))) return fail('unknown alert');
    return ok(pushAlert(channel, String(targettype), userId === undefined ? undefined : [userId], extra as Frame));
  });
};
