// Operations for tests only: reset, push frames, drop connections, pick the server's version.
import { ok } from '../http';
import { versionNotes } from './account';
import type { RouteModule } from './types';

export const testingRoutes: RouteModule = ({ router, state, channel }) => {
  router.post('/__reset', () => {
    state.reset();
    return ok();
  });
  router.post('/__version', ({ body }) => {
    // Without a version in the request the server takes the client's own, so the two are equal
    // again.
    state.serverVersion = String(body.version ?? state.clientVersion);
    const notes = versionNotes(state);
    // Only strings replace the notes, so a request that leaves one out keeps its earlier text.
    if (typeof body.describe === 'string') notes.describe = body.describe;
    if (typeof body.download === 'string') notes.download = body.download;
    return ok();
  });
  router.post('/__push', ({ body }) => ok(channel.push(body.userId, body.frame as Record<string, unknown> | string)));
  router.post('/__drop', () => {
    channel.dropAll();
    return ok();
  });
  // Without a user in the query, the received frames of all users are returned; with one, only the
  // entries that match it exactly.
  router.on('GET', '/__frames', ({ query }) =>
    ok(channel.received.filter((entry) => !query.user || entry.user === query.user)),
  );
  router.on('GET', '/__connections', ({ query }) => ok(channel.openConnections(query.user)));
};
