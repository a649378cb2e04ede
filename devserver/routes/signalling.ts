// Puts the call rooms on this server's WebSocket paths: a connection to the rooms' path is
// handed to the room service with its query.
import { joinCallRoom, CALL_PATH } from './calls';
import type { RouteModule } from './types';

export const signallingRoutes: RouteModule = ({ router, state }) => {
  router.socket(CALL_PATH, (socket, request) => joinCallRoom(socket, request.query, state));
};
