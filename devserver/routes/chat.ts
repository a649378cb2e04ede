// The chat page's talk checks: may this user talk to this friend, or in this group? Both answer
// a bare 1 (yes) or 0 (no), and only to the user they ask about.
import { id, record } from '../schema';
import type { RouteModule } from './types';

export const chatRoutes: RouteModule = ({ router, state }) => {
  router.post('/web/friendIdVerification', { access: { actor: 'userId' }, body: record({ userId: id, friendId: id }) }, ({ body }) => {
    const { userId, friendId } = body;
    if (!state.user(userId) || !state.user(friendId)) return 0;
    return state.areFriends(userId, friendId) ? 1 : 0;
  });

  router.post('/web/groupIdVerification', { access: { actor: 'userId' }, body: record({ userId: id, groupId: id }) }, ({ body }) => {
    const group = state.group(body.groupId);
    if (!group || !state.user(body.userId)) return 0;
    return group.members.some((member) => String(member) === String(body.userId)) ? 1 : 0;
  });
};
