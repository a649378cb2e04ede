// Puts the call rooms on this server's WebSocket paths: a connection to the rooms' path is
// handed to the room service with its query.
import { joinCallRoom, CALL_PATH } from './calls';
import { SOCKET_SIGNED_OUT } from '../sessions';
import type { RouteModule } from './types';

export const signallingRoutes: RouteModule = ({ router, state }) => {
  router.socket(CALL_PATH, (socket, request) => {
    // A room joins its user by the query's id: only that user's own session may name it.
    if (request.user === undefined || request.user !== request.query.user) return socket.close(SOCKET_SIGNED_OUT, 'signed out');
    joinCallRoom(socket, request.query, state);
  });
};
