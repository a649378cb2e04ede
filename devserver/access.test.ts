// @vitest-environment node
// Who may act as whom, over every operation the server declares and both of its socket paths:
// a request that names a user runs only with that user's session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Access, RequestContext, Route } from './http';
import type { Schema } from './schema';
import { NOT_YOURS, SIGNED_OUT, SOCKET_SIGNED_OUT } from './sessions';
import { startServer, type RunningServer } from './server';
import { postJson, socketProtocols, useTestServer } from './testServer';
import { CALL_PATH } from './routes/calls';
import { DEMO_PASSWORD } from './seed';

const { server, signIn } = useTestServer();

/** The acting user of every request below, and someone else. */
const OWN = 1;
const OTHER = 2;
const DEMO_USERS = ['1', '2', '3', '4', '5'];

/** The smallest value a schema takes: what a request that means nothing in particular sends. */
function valueOf(schema: Schema): unknown {
  if (Array.isArray(schema.anyOf)) return valueOf(schema.anyOf[0] as Schema);
  if (Array.isArray(schema.enum)) return schema.enum[0];
  switch (schema.type) {
    case 'integer':
    case 'number':
      return Math.max(1, Number(schema.minimum ?? 1));
    case 'string':
      return /^\^\[0-9\]/.test(String(schema.pattern ?? '')) ? '1' : 'x'.repeat(Math.max(1, Number(schema.minLength ?? 1)));
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return Array.from({ length: Number(schema.minItems ?? 0) }, () => valueOf(schema.items as Schema));
    case 'object':
      return Object.fromEntries(Object.entries((schema.properties ?? {}) as Record<string, Schema>).map(([name, field]) => [name, valueOf(field)]));
    default:
      return 1;
  }
}

interface Request {
  route: Route;
  method: string;
  path: string;
  fields: Record<string, unknown>;
  /** Whose session the route takes, where the request names one. */
  actor: string | undefined;
  /** A user whose session the route refuses, where there is one. */
  outsider: string | undefined;
}

/** A request of the route that names `OWN` as its actor, its other fields minimal valid values. */
function requestOf(route: Route): Request {
  const access = route.spec.access as Exclude<Access, 'open'>;
  const method = route.method === 'ANY' ? 'POST' : route.method;
  const schema = method === 'GET' ? (route.spec.query ?? route.spec.body) : route.spec.body;
  const fields = (schema ? valueOf(schema) : {}) as Record<string, unknown>;
  let rest = route.prefix ? '1' : '';
  let actor: string | undefined;
  let outsider: string | undefined;
  if (typeof access === 'object') {
    if (access.actor === 'rest') rest = String(OWN);
    else if (typeof access.actor === 'string') fields[access.actor] = OWN;
    // A rule of the record the request names (a role, the one who filed it) answers for some
    // users and not others: the actor is the first demo user it lets act.
    const named = (user: string | undefined): string | undefined => {
      const context = { method, path: route.path + rest, rest, query: {}, body: fields, files: [], user, session: undefined } as unknown as RequestContext;
      try {
        const value = typeof access.actor === 'function' ? access.actor(context) : OWN;
        return value === undefined || value === null ? undefined : String(value);
      } catch {
        return undefined;
      }
    };
    actor = typeof access.actor === 'function' ? DEMO_USERS.find((user) => named(user) === user) : String(OWN);
    outsider = typeof access.actor === 'function' ? DEMO_USERS.find((user) => named(user) !== user) : String(OTHER);
  }
  return { route, method, path: route.path + rest, fields, actor, outsider };
}

async function send(request: Request, session: string | undefined) {
  const query = new URLSearchParams(Object.entries(request.fields).map(([name, value]) => [name, String(value)]));
  const address = server().apiBase + request.path + (request.method === 'GET' ? `?${query}` : '');
  return postJson(address, request.fields, session, request.method);
}

const refusedAs = (status: number, message: string) => ({ status, body: { code: 20001, message } });
type Answer = Awaited<ReturnType<typeof send>>;
const refused = (answer: Answer, status: number, message: string) => {
  const body = answer.body as { code?: unknown; message?: unknown } | undefined;
  return answer.status === status && body?.code === 20001 && body.message === message;
};
/** An answer that is none of the refusals: not of the session, nor of the request's shape. */
const notRefused = (answer: Answer) => ![400, 401, 403].includes(answer.status);

/** Every request of the table whose answer was not the expected one. */
const failures: string[] = [];
const expectThat = (request: Request, who: string, answer: Answer, fits: (answer: Answer) => boolean) => {
  if (!fits(answer)) failures.push(`${request.method} ${request.path} ${JSON.stringify(request.fields)}, ${who}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`);
};
/** A session of the user, issued as a sign-in issues one (the sign-in route has limits of its own). */
const sessionOf = (user: number | string) => server().sessions.issue(user);

describe('every operation that acts as a user', () => {
  const routes = () => server().router.routes.filter((route) => route.spec.access !== 'open');

  it('is refused without a session and with another user\'s, and answers as before with its own', async () => {
    const acting = routes().filter((route) => typeof route.spec.access === 'object');
    expect(acting.length).toBeGreaterThan(0);
    failures.length = 0;
    for (const route of acting) {
      server().state.reset();
      const request = requestOf(route);
      expectThat(request, 'no session', await send(request, undefined), (answer) => refused(answer, 401, SIGNED_OUT));
      if (request.outsider !== undefined)
        expectThat(request, 'another user\'s session', await send(request, sessionOf(request.outsider)), (answer) => refused(answer, 403, NOT_YOURS));
      // A rule of the record that lets no demo user act on this minimal request has no own session to try.
      if (request.actor === undefined) continue;
      expectThat(request, 'its own session', await send(request, sessionOf(request.actor)), notRefused);
    }
    expect(failures).toEqual([]);
  });

  it('that reads what any signed-in user may read is refused without a session only', async () => {
    failures.length = 0;
    for (const route of routes().filter((candidate) => candidate.spec.access === 'signedIn')) {
      server().state.reset();
      const request = requestOf(route);
      expectThat(request, 'no session', await send(request, undefined), (answer) => refused(answer, 401, SIGNED_OUT));
      expectThat(request, 'a session', await send(request, sessionOf(OTHER)), notRefused);
    }
    expect(failures).toEqual([]);
  });
});

/** Opens a socket with the protocols named and answers how it closed, or 'open' once it stays open. */
function upgrade(path: string, protocols: string[] | undefined, kept: WebSocket[]): Promise<number | 'open' | string> {
  const ws = new WebSocket(server().apiBase.replace(/^http/, 'ws') + path, protocols);
  kept.push(ws);
  return new Promise((done) => {
    ws.on('message', (data) => {
      const said = String(data);
      if (said.includes('"joined"')) done('joined');
    });
    ws.on('close', (code) => done(code));
    ws.on('open', () => setTimeout(() => done('open'), 150));
  });
}

describe('the sockets', () => {
  const room = new URLSearchParams({ appId: '0123456789abcdef', room: '1700000000000', user: String(OWN), type: '1', target: String(OTHER) });
  const paths: [string, string, string][] = [
    ['the channel', `/ws/${OWN}`, 'open'],
    ['a call room', `${CALL_PATH}?${room}`, 'joined'],
  ];
  const kept: WebSocket[] = [];
  afterAll(() => kept.forEach((ws) => ws.close()));

  it.each(paths)('%s is closed without a session and with another user\'s, and opens with its own', async (_name, path, opened) => {
    const [own, other] = [await signIn(OWN), await signIn(OTHER)];
    expect(await upgrade(path, undefined, kept)).toBe(SOCKET_SIGNED_OUT);
    expect(await upgrade(path, socketProtocols(other), kept)).toBe(SOCKET_SIGNED_OUT);
    expect(await upgrade(path, ['orlent', 'session.forged'], kept)).toBe(SOCKET_SIGNED_OUT);
    expect(await upgrade(path, socketProtocols(own), kept)).toBe(opened);
  });
});

describe('sessions end', () => {
  const post = (path: string, body: unknown, session?: string) => postJson(server().apiBase + path, body, session);
  const ownDetails = { userId: OWN };

  it('at log-out, that session only', async () => {
    const [leaving, staying] = [await signIn(OWN), await signIn(OWN)];
    expect(await post('/web/logout', {}, leaving)).toMatchObject({ status: 200, body: { code: 20000 } });
    expect(await post('/web/findDetails', ownDetails, leaving)).toMatchObject(refusedAs(401, SIGNED_OUT));
    expect(await post('/web/findDetails', ownDetails, staying)).toMatchObject({ status: 200, body: { code: 20000 } });
    // Logging out without a session ends nothing and says so.
    expect(await post('/web/logout', {})).toMatchObject(refusedAs(401, SIGNED_OUT));
  });

  it('with the sockets opened on it', async () => {
    const [leaving, staying] = [await signIn(OWN), await signIn(OWN)];
    const open = (session: string) => new WebSocket(server().apiBase.replace(/^http/, 'ws') + `/ws/${OWN}`, socketProtocols(session));
    const [gone, left] = [open(leaving), open(staying)];
    await Promise.all([gone, left].map((ws) => new Promise((done) => ws.once('open', done))));
    const closed = new Promise((done) => gone.once('close', done));
    await post('/web/logout', {}, leaving);
    expect(await closed).toBe(SOCKET_SIGNED_OUT);
    expect(left.readyState).toBe(WebSocket.OPEN);
    left.close();
  });

  it('at a password change, every other session of that user', async () => {
    const [changing, elsewhere, someoneElse] = [await signIn(OWN), await signIn(OWN), await signIn(OTHER)];
    const change = { userId: OWN, pwd: DEMO_PASSWORD, newPwd: 'changed-1' };
    expect(await post('/web/updatePwdByUserId', { ...change, pwd: 'wrong1' }, changing)).toMatchObject({ body: { message: '原密码不正确' } });
    expect(await post('/web/findDetails', ownDetails, elsewhere)).toMatchObject({ status: 200 });
    expect(await post('/web/updatePwdByUserId', change, changing)).toMatchObject({ status: 200, body: { code: 20000 } });
    expect(await post('/web/findDetails', ownDetails, elsewhere)).toMatchObject(refusedAs(401, SIGNED_OUT));
    expect(await post('/web/findDetails', ownDetails, changing)).toMatchObject({ status: 200, body: { code: 20000 } });
    expect(await post('/web/findDetails', { userId: OTHER }, someoneElse)).toMatchObject({ status: 200, body: { code: 20000 } });
    // Nobody else changes this user's password, with or without a session.
    expect(await post('/web/updatePwdByUserId', { ...change, pwd: change.newPwd, newPwd: 'stolen-1' }, someoneElse)).toMatchObject(refusedAs(403, NOT_YOURS));
  });
});

describe('an idle session', () => {
  const IDLE_MS = 300;
  let idle: RunningServer;
  beforeAll(async () => {
    idle = await startServer({ apiPort: 0, staticPort: 0, distDir: 'dist', testing: true, sessionIdleMs: IDLE_MS });
  });
  afterAll(() => idle.close());

  it('lapses on requests and sockets, while one in use lives on', async () => {
    const signInHere = async () => ((await postJson(idle.apiBase + '/web/login', { phonenumber: '13800000001', password: DEMO_PASSWORD, type: 1 })).body as { session: string }).session;
    const [lying, used] = [await signInHere(), await signInHere()];
    const details = (session: string) => postJson(idle.apiBase + '/web/findDetails', { userId: OWN }, session);
    for (let waited = 0; waited < IDLE_MS * 1.5; waited += IDLE_MS / 3) {
      await new Promise((done) => setTimeout(done, IDLE_MS / 3));
      expect(await details(used)).toMatchObject({ status: 200 });
    }
    expect(await details(lying)).toMatchObject(refusedAs(401, SIGNED_OUT));
    const ws = new WebSocket(`${idle.apiBase.replace(/^http/, 'ws')}/ws/${OWN}`, socketProtocols(lying));
    expect(await new Promise((done) => ws.on('close', done))).toBe(SOCKET_SIGNED_OUT);
  });
});
