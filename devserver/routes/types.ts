import type { Router } from '../http';
import type { ServerState } from '../state';
import type { Channel } from '../channel';
import type { Sessions } from '../sessions';

export interface RouteContext {
  router: Router;
  state: ServerState;
  channel: Channel;
  sessions: Sessions;
}

/** A feature's operations; it registers its routes and, where it keeps state, its seeding. */
export type RouteModule = (context: RouteContext) => void;
