// The route modules' side of the local server: handlers by method and path, and WebSocket
// handlers by path prefix. The server puts them on its HTTP framework.
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';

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
}

export type Handler = (context: RequestContext) => unknown | Promise<unknown>;

export interface SocketRequest {
  path: string;
  /** The decoded path after the handler's prefix; empty for a handler of one path. */
  rest: string;
  query: Record<string, string>;
}

export type SocketHandler = (socket: WebSocket, request: SocketRequest) => void;

export interface Route {
  method: string;
  /** The exact path, or a prefix when `prefix` is set. */
  path: string;
  prefix: boolean;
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
  readonly sockets: { path: string; handler: SocketHandler }[] = [];

  /** A path ending in "/*" takes every path under it; the handler gets the rest, decoded. */
  on(method: string, path: string, handler: Handler) {
    const prefix = path.endsWith('/*');
    this.routes.push({ method: method.toUpperCase(), path: prefix ? path.slice(0, -1) : path, prefix, handler });
    return this;
  }

  post(path: string, handler: Handler) {
    return this.on('POST', path, handler);
  }

  /** WebSocket connections to a path, or to every path under one ending in "/" (e.g. "/ws/"). */
  socket(path: string, handler: SocketHandler) {
    this.sockets.push({ path, handler });
    return this;
  }
}
