// The route modules' side of the local server: handlers by method and path, and WebSocket
// handlers by path prefix. The server puts them on its HTTP framework.
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { Schema } from './schema';

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface RequestContext {
  method: string;
  path: string;
  /** Path segments after the route's prefix, for routes registered with a trailing "/*". */
  rest: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  files: UploadedFile[];
  request: IncomingMessage;
  /** The user whose session came with the request, if any. */
  user: string | undefined;
  /** The session string itself, for the operations that end sessions. */
  session: string | undefined;
}

export type Handler = (context: RequestContext) => unknown | Promise<unknown>;

export interface SocketRequest {
  path: string;
  /** The decoded path after the handler's prefix; empty for a handler of one path. */
  rest: string;
  query: Record<string, string>;
  /** The user whose session came with the upgrade, if any. */
  user: string | undefined;
}

export type SocketHandler = (socket: WebSocket, request: SocketRequest) => void;

/**
 * Who may call a route:
 * - `open`: anybody (sign-in, registration, the update check, test-only operations);
 * - `signedIn`: any user with a session (reads of public records: a profile, a member list);
 * - an actor: the session's user must be the one the request names, by a field of its body (its
 *   query for GET), `rest` for the path after a prefix, or a function of the request.
 */
export type Access = 'open' | 'signedIn' | { actor: string | ((context: RequestContext) => unknown) };

/** Access for the signed-in user when the rule holds (a role in the record the request names). */
export const when = (rule: (context: RequestContext & { user: string }) => boolean): Access => ({
  actor: (context) => (context.user !== undefined && rule(context as RequestContext & { user: string }) ? context.user : undefined),
});

/** What a route declares besides its handler. */
export interface RouteSpec {
  access: Access;
  /** The query's fields. */
  query?: Schema;
  /** The JSON body's fields, or a multipart body's text fields. */
  body?: Schema;
}

export interface Route {
  method: string;
  /** The exact path, or a prefix when `prefix` is set. */
  path: string;
  prefix: boolean;
  spec: RouteSpec;
  handler: Handler;
}

/** A reply with a status and a body other than JSON. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly contentType = 'text/plain; charset=utf-8',
  ) {}
}

export const ok = (data: unknown = null, message = '成功') => ({ code: 20000, data, message });
export const fail = (message = '失败', data: unknown = null) => ({ code: 20001, data, message });

export class Router {
  readonly routes: Route[] = [];
  readonly sockets: { path: string; actor: (request: SocketRequest) => unknown; handler: SocketHandler }[] = [];

  /** A path ending in "/*" takes every path under it; the handler gets the rest, decoded. */
  on(method: string, path: string, spec: RouteSpec, handler: Handler) {
    const prefix = path.endsWith('/*');
    this.routes.push({ method: method.toUpperCase(), path: prefix ? path.slice(0, -1) : path, prefix, spec, handler });
    return this;
  }

  post(path: string, spec: RouteSpec, handler: Handler) {
    return this.on('POST', path, spec, handler);
  }

  /**
   * WebSocket connections to a path, or to every path under one ending in "/" (e.g. "/ws/"), each
   * opened as the user `actor` names (the path's rest, a query field): only that user's session
   * opens one.
   */
  socket(path: string, actor: (request: SocketRequest) => unknown, handler: SocketHandler) {
    this.sockets.push({ path, actor, handler });
    return this;
  }
}
