// The local server: the API and the channel on one port, the app and static files on another.
// Everything it receives is taken as hostile: a malformed request gets a 4xx and the process
// goes on; an internal error is logged and answered with a generic 500.
import { STATUS_CODES } from 'node:http';
import { existsSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { Router, RawReply, fail, type RequestContext, type Route, type SocketRequest, type UploadedFile } from './http';
import {
  NOT_YOURS,
  SIGNED_OUT,
  SOCKET_PROTOCOL,
  SOCKET_SIGNED_OUT,
  SESSION_HEADER,
  Sessions,
  sessionFromHeader,
  sessionFromProtocols,
} from './sessions';
import { ServerState } from './state';
import { Channel } from './channel';
import { routeModules } from './routes';
import { FILE_TYPES, MAX_FILE_BYTES, checkedType, mayKeep, uploads } from './uploads';
import { hostPage } from './hostPage';
import { MAX_SOCKET_MESSAGE_BYTES } from './socket';
import { signInLimits } from './signInLimits';
import { geocoderPath } from './routes/geocoder';

export interface ServerOptions {
  host?: string;
  apiPort?: number;
  staticPort?: number;
  /** The built client; served at the static base's root. */
  distDir?: string;
  clientVersion?: string;
  /**
   * Opens the operations only tests use (every path starting with "/__": reset, pushing frames,
   * reading what the channel received). Never on for `npm start`.
   */
  testing?: boolean;
  /** Outside origins the host page may also connect to, beyond the ones the build names (tests stand in an address lookup). */
  connectTo?: string[];
  /** How long a session may lie unused (tests shorten it). */
  sessionIdleMs?: number;
  /**
   * Names this server's own address lookup of the demo places in the host page (`npm start`, when
   * the deployment names none of its own).
   */
  geocoder?: boolean;
  /** How long a request may take to arrive whole (tests shorten it). */
  requestTimeoutMs?: number;
}

export interface RunningServer {
  apiBase: string;
  staticBase: string;
  state: ServerState;
  channel: Channel;
  sessions: Sessions;
  /** The operations it serves, for tests that walk them. */
  router: Router;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, 'public');
const TEST_ONLY = /^\/__/;
const MAX_JSON_BYTES = 1024 * 1024;
const MAX_FILES = 10;
/**
 * A request must have arrived whole within this time: a phone's 10 MB picture on a slow line
 * takes a few seconds, a request held open on purpose is cut off here.
 */
const REQUEST_TIMEOUT_MS = 30_000;
const JSON_TYPE = 'application/json; charset=utf-8';
/** What a request whose fields do not fit its route's schema is told. */
const BAD_INPUT = '请求参数有误';

/** An error a request caused: its status goes back, with the status's own text. */
class RequestError extends Error {
  constructor(readonly statusCode: number) {
    super(STATUS_CODES[statusCode]);
  }
}

const statusText = (status: number) => STATUS_CODES[status] ?? 'error';

/** An error answer: in the API's envelope, or as plain text; by default the status's own text. */
function sendStatus(reply: FastifyReply, status: number, json: boolean, text = statusText(status)) {
  if (json)
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify(fail(text)));
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Answers a framework or route error: a 4xx says what was wrong with the request, anything else is generic. */
function answerError(app: FastifyInstance, json: boolean) {
  return (error: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) app.log.error({ err: error, url: request.url }, 'request failed');
    return sendStatus(reply, status, json, 'validation' in error ? BAD_INPUT : statusText(status));
  };
}

/** A JSON body: empty is an empty record, as is any value but a record; anything else is malformed. */
function parseJson(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    throw new RequestError(400);
  }
}

const queryOf = (text: string) => Object.fromEntries(new URLSearchParams(text));
/** The path of a request target the framework has already found a route for. */
const pathOf = (url: string) => url.split('?')[0];

/** The fields and files of a multipart body, each file within its bound and of a type the server serves safely. */
async function readMultipart(
  request: FastifyRequest,
): Promise<{ body: Record<string, unknown>; files: UploadedFile[] } | undefined> {
  const body: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') body[part.fieldname] = part.value;
      else
        files.push({
          field: part.fieldname,
          filename: part.filename || 'file',
          mimeType: part.mimetype,
          data: await part.toBuffer(),
        });
    }
  } catch (error) {
    // A body over a bound says so; any other fault in it (no boundary, a cut-off part) is the request's.
    const status = (error as { statusCode?: number }).statusCode;
    throw status && status >= 400 && status < 500 && status !== 406 ? error : new RequestError(400);
  }
  return files.every((file) => checkedType(file)) ? { body, files } : undefined;
}

/** The actor a request names, as the route declares it. */
function actorOf(access: { actor: string | ((context: RequestContext) => unknown) }, context: RequestContext): unknown {
  if (typeof access.actor === 'function') return access.actor(context);
  return access.actor === 'rest' ? context.rest : context.body[access.actor];
}

/** Whether a signed-in request names someone other than its session's user. */
function namesAnother(route: Route, context: RequestContext): boolean {
  const access = route.spec.access;
  if (access === 'open' || access === 'signedIn') return false;
  const actor = actorOf(access, context);
  return actor === undefined || actor === null || String(actor) !== context.user;
}

function addRoute(app: FastifyInstance, route: Route, sessions: Sessions) {
  const spec = route.spec;
  const isGet = route.method === 'GET';
  app.route({
    method: route.method === 'ANY' ? ['GET', 'POST', 'PUT', 'DELETE'] : route.method,
    url: route.prefix ? `${route.path}*` : route.path,
    schema: {
      ...(spec.query || (isGet && spec.body) ? { querystring: spec.query ?? spec.body } : {}),
      // A multipart body is read by the handler below; its text fields are checked there.
      ...(spec.body && !isGet ? { body: spec.body } : {}),
    },
    // Multipart requests have no parsed body for the schema to see until their parts are read,
    // and a request with no body at all is an empty record, as an empty JSON body is.
    preValidation: (request, _reply, done) => {
      if (request.isMultipart() || request.body === undefined) request.body = {};
      done();
    },
    handler: async (request, reply) => {
      const session = sessionFromHeader(request.headers[SESSION_HEADER]);
      const user = sessions.userOf(session);
      // Nobody without a session makes the server read the parts of a multipart body.
      if (spec.access !== 'open' && user === undefined) return sendStatus(reply, 401, true, SIGNED_OUT);
      const query = request.query as Record<string, string>;
      let body = (request.body ?? {}) as Record<string, unknown>;
      let files: UploadedFile[] = [];
      if (request.isMultipart()) {
        const read = await readMultipart(request);
        if (!read) return reply.type(JSON_TYPE).send(JSON.stringify(fail('文件类型不支持')));
        if (spec.body && !request.validateInput(read.body, spec.body)) return sendStatus(reply, 400, true, BAD_INPUT);
        ({ body, files } = read);
      }
      const context: RequestContext = {
        method: request.method,
        path: pathOf(request.url),
        rest: route.prefix ? String((request.params as Record<string, string>)['*'] ?? '') : '',
        query,
        body: request.method === 'GET' ? query : body,
        files,
        request: request.raw,
        user,
        session,
      };
      if (namesAnother(route, context)) return sendStatus(reply, 403, true, NOT_YOURS);
      // The files count against the user who sends them, once it is known who that is.
      if (files.length > 0 && !mayKeep(context.user ?? '', files)) return sendStatus(reply, 413, true);
      const result = await route.handler(context);
      if (result instanceof RawReply)
        return reply.code(result.status).type(result.contentType).send(result.body);
      return reply.type(JSON_TYPE).send(JSON.stringify(result ?? null));
    },
  });
}

const LOOPBACK = /^(127\.0\.0\.1|localhost)$/;

/** An address in each form it is reached by: on loopback both as 127.0.0.1 and as localhost. */
function sameHostForms(base: string): string[] {
  if (!base) return [];
  const url = new URL(base);
  if (!LOOPBACK.test(url.hostname)) return [url.origin];
  return ['127.0.0.1', 'localhost'].map((host) => Object.assign(new URL(base), { hostname: host }).origin);
}

/** The form of an address that matches the host a request was sent to, where the server answers to more than one. */
function asAskedFor(base: string, hostHeader: string | undefined): string {
  const asked = /^([^:]+)/.exec(hostHeader ?? '')?.[1];
  return sameHostForms(base).find((form) => new URL(form).hostname === asked) ?? base;
}

/** CORS grants go to the app's own origin (the static base, in each of its forms) only. */
const ownOrigin = (allowed: () => string[]) => ({
  origin: (origin: string | undefined, done: (error: Error | null, allow: boolean) => void) =>
    done(null, origin !== undefined && allowed().includes(origin)),
  methods: ['GET', 'POST', 'PUT', 'DELETE'],
  allowedHeaders: ['content-type', SESSION_HEADER],
});

function newApp(json: boolean, requestTimeout = REQUEST_TIMEOUT_MS): FastifyInstance {
  const app = Fastify({
    logger: { level: process.env.DEVSERVER_LOG ?? 'warn' },
    forceCloseConnections: true,
    bodyLimit: MAX_JSON_BYTES,
    requestTimeout,
    // Timed-out requests are looked for every second, not every 30 seconds as by default.
    http: { connectionsCheckingInterval: 1000, headersTimeout: requestTimeout },
    routerOptions: { querystringParser: queryOf },
    // A value of the wrong type is refused, never turned into another: null is not "", nor [1] 1.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: (error, _request, reply) =>
      void sendStatus(reply as FastifyReply, (error as { statusCode?: number }).statusCode ?? 400, json),
  });
  app.setErrorHandler(answerError(app, json));
  app.setNotFoundHandler((_request, reply) => sendStatus(reply, 404, json));
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  return app;
}

/** The API: the route modules' operations and the WebSocket paths. */
async function apiApp(
  router: Router,
  sessions: Sessions,
  state: ServerState,
  allowedOrigins: () => string[],
  arrived: (method: string, path: string) => void,
  requestTimeout?: number,
): Promise<FastifyInstance> {
  const app = newApp(true, requestTimeout);
  // Tests count what reached the server (a double tap must send once); preflights are not requests.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'OPTIONS') arrived(request.method, pathOf(request.url));
    done();
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, parseJson(String(text)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  // No other body type is read (415): a page of another site can send a plain-text or form body
  // without asking, but never a JSON one, so no write starts from a page the user merely visits.
  await app.register(fastifyCors, ownOrigin(allowedOrigins));
  await signInLimits(app, state);
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 100, fieldSize: MAX_JSON_BYTES },
  });
  await app.register(fastifyWebsocket, {
    // A frame the socket layer refuses (over its bound, broken framing) is the peer's fault: one
    // line, and only that socket ends.
    errorHandler: (error, socket, request) => {
      request.log.warn({ url: pathOf(request.url) }, `socket ended: ${error.message}`);
      socket.terminate();
    },
    options: {
      maxPayload: MAX_SOCKET_MESSAGE_BYTES,
      // The session rides as a second subprotocol; the one agreed on is the channel's own.
      handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    },
  });
  // An upgrade refused with a 4xx keeps its socket, which the HTTP server holds half open after
  // the peer's end and never counts among the connections it closes: end and close them here.
  const upgrades = new Set<Duplex>();
  app.server.on('upgrade', (_request, socket: Duplex) => {
    upgrades.add(socket);
    socket.on('end', () => socket.destroy());
    socket.on('close', () => upgrades.delete(socket));
  });
  app.addHook('preClose', (done) => {
    for (const socket of upgrades) socket.destroy();
    done();
  });
  // A browser names the page that opens a socket: only the app's own may. A client that names
  // none is no page (a phone's own code, a test) and still needs the session of the user.
  const ownPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins().includes(origin)) return sendStatus(reply, 403, true);
  };
  for (const { path, actor, handler } of router.sockets) {
    app.get(path.endsWith('/') ? `${path}*` : path, { websocket: true, preValidation: ownPage }, (socket, request) => {
      const session = sessionFromProtocols(request.headers['sec-websocket-protocol']);
      const opened: SocketRequest = {
        path: pathOf(request.url),
        rest: String((request.params as Record<string, string>)['*'] ?? ''),
        query: request.query as Record<string, string>,
        user: sessions.userOf(session),
      };
      const named = actor(opened);
      if (opened.user === undefined || named === undefined || named === null || String(named) !== opened.user)
        return socket.close(SOCKET_SIGNED_OUT, 'signed out');
      sessions.hold(session, socket);
      handler(socket, opened);
    });
  }
  for (const route of router.routes) addRoute(app, route, sessions);
  return app;
}

/** Static files: the built client, the demo pictures and documents, and the uploads. */
async function staticApp(
  distDir: string,
  page: (host: string | undefined) => Promise<{ html: string; policy: string } | undefined>,
  allowedOrigins: () => string[],
): Promise<FastifyInstance> {
  const app = newApp(false);
  await app.register(fastifyCors, ownOrigin(allowedOrigins));
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^(text\/|application\/(json|javascript|wasm|xml|manifest\+json)|image\/svg\+xml)/,
  });
  const hashedAssets = join(distDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: [publicDir, distDir].filter((dir) => existsSync(dir)),
    index: false,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      const extension = /\.([0-9a-z]+)$/i.exec(path)?.[1].toLowerCase() ?? '';
      if (Object.hasOwn(FILE_TYPES, extension) && FILE_TYPES[extension].document)
        reply.header('content-disposition', 'attachment');
    },
  });
  const servePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const built = await page(request.headers.host);
    if (!built)
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run npm run build.');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', built.policy)
      .send(built.html);
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);
  const serveUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = uploads.get(pathOf(request.url));
    if (!file) return reply.callNotFound();
    reply.type(file.mimeType).header('cache-control', 'no-cache');
    if (file.document) reply.header('content-disposition', 'attachment');
    return reply.send(file.data);
  };
  app.get('/zol_img/upload/*', serveUpload);
  app.get('/zol_img/qrcode/*', serveUpload);
  return app;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  return `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? 'dist');
  let apiBase = '';
  let staticBase = '';

  const router = new Router();
  // The state needs the static base for the addresses it hands out; it is known once the static
  // port listens, so the state and the routes are made after that.
  // The page names the server on the host it was asked for (localhost or 127.0.0.1), so that its
  // requests go to an origin that grants it; the addresses the state hands out keep one form.
  const page = (host: string | undefined) => {
    const [api, statics] = [asAskedFor(apiBase, host), asAskedFor(staticBase, host)];
    const settings: Record<string, string> = options.geocoder ? { geocoder: api + geocoderPath } : {};
    return hostPage(distDir, api, statics, options.connectTo ?? [], { settings, sameServer: [apiBase, staticBase] });
  };
  const statics = await staticApp(distDir, page, () => sameHostForms(staticBase));
  try {
    staticBase = await listen(statics, host, options.staticPort ?? 8080);
    const state = new ServerState(staticBase, options.clientVersion ?? '1.0.0');
    state.onReset(() => uploads.clear());
    const channel = new Channel(state, options.testing === true);
    const sessions = new Sessions(options.sessionIdleMs);
    state.onReset(() => sessions.clear());
    const context = { router, state, channel, sessions };
    for (const register of routeModules) register(context);
    router.socket('/ws/', (request) => request.rest, (socket, request) => channel.accept(request.rest, socket));
    if (!options.testing)
      router.routes.splice(
        0,
        router.routes.length,
        ...router.routes.filter((route) => !TEST_ONLY.test(route.path)),
      );
    // Only a test server keeps the log: on `npm start` it would grow without bound.
    const arrived = options.testing
      ? (method: string, path: string) => void state.requests.push({ method, path })
      : () => {};
    const api = await apiApp(router, sessions, state, () => sameHostForms(staticBase), arrived, options.requestTimeoutMs);
    try {
      apiBase = await listen(api, host, options.apiPort ?? 8081);
    } catch (error) {
      await api.close();
      throw error;
    }
    return {
      apiBase,
      staticBase,
      state,
      channel,
      sessions,
      router,
      async close() {
        channel.close();
        await Promise.all([api.close(), statics.close()]);
      },
    };
  } catch (error) {
    // Nothing has connected before the API listens: only the static server needs closing.
    await statics.close();
    throw error;
  }
}
