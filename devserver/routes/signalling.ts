// Puts the call rooms on this server's WebSocket paths: a connection to the rooms' path is
// handed to the room service with its query.
import { joinCallRoom, CALL_PATH } from './calls';
import type { RouteModule } from './types';

export const signallingRoutes: RouteModule = ({ router, state }) => {
  // A room joins its user by the query's id.
  router.socket(CALL_PATH, (request) => request.query.user, (socket, request) => joinCallRoom(socket, request.query, state));
};
