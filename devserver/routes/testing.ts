// Operations for tests only: reset, push frames, drop connections, pick the server's version.
import { ok } from '../http';
import { versionNotes } from './account';
import { id, record, text } from '../schema';
import type { RouteModule } from './types';

export const testingRoutes: RouteModule = ({ router, state, channel }) => {
  router.post('/__reset', { access: 'open' }, () => {
    state.reset();
    return ok();
  });
  router.post('/__version', { access: 'open', body: record({ version: text(64), describe: text(), download: text() }) }, ({ body }) => {
    state.serverVersion = String(body.version ?? state.clientVersion);
    const notes = versionNotes(state);
    if (typeof body.describe === 'string') notes.describe = body.describe;
    if (typeof body.download === 'string') notes.download = body.download;
    return ok();
  });
  // A frame is pushed as the test wrote it, a record or a text, so that tests can send malformed ones.
  const frame = { anyOf: [{ type: 'object' }, text(64 * 1024)] };
  router.post('/__push', { access: 'open', body: record({ userId: id, frame }) }, ({ body }) => ok(channel.push(body.userId, body.frame as Record<string, unknown> | string)));
  router.post('/__drop', { access: 'open' }, () => {
    channel.dropAll();
    return ok();
  });
  router.on('GET', '/__frames', { access: 'open', query: record({ user: id }) }, ({ query }) =>
    ok(channel.received.filter((entry) => !query.user || entry.user === query.user)),
  );
  router.on('GET', '/__connections', { access: 'open', query: record({ user: id }) }, ({ query }) => ok(channel.openConnections(query.user)));
};
