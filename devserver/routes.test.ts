// @vitest-environment node
// Every operation declares who may call it and the shape of its input, and the server holds to
// both: a value of the wrong type is refused before any handler sees it, without an error in
// the log, and the server goes on answering.
import { afterAll, describe, expect, it } from 'vitest';
import { Router, type Route } from './http';
import { routeModules } from './routes';
import { ServerState } from './state';
import { Channel } from './channel';
import { NOT_YOURS, SIGNED_OUT, Sessions } from './sessions';
import type { Schema } from './schema';
import { useTestServer } from './testServer';

// The server logs through stdout; a write that is not the stream's own is where it logs to, so
// the log is caught here from the server's start. Every request is logged, so the catch shows.
const logged: string[] = [];
const stdoutWrite = process.stdout.write;
process.stdout.write = ((chunk: string | Uint8Array) => logged.push(String(chunk)) > 0) as typeof process.stdout.write;
const logLevel = process.env.DEVSERVER_LOG;
process.env.DEVSERVER_LOG = 'info';
afterAll(() => {
  process.stdout.write = stdoutWrite;
  if (logLevel === undefined) delete process.env.DEVSERVER_LOG;
  else process.env.DEVSERVER_LOG = logLevel;
});

const { server } = useTestServer();

/** The routes the server registers, as the route modules register them on a server of tests. */
function registeredRoutes(): Route[] {
  const router = new Router();
  const state = new ServerState('http://127.0.0.1:1', '1.0.0');
  const channel = new Channel(state, true);
  for (const register of routeModules) register({ router, state, channel, sessions: new Sessions() });
  channel.close();
  return router.routes;
}

const routes = registeredRoutes();
const isGet = (route: Route) => route.method === 'GET';
const fieldsOf = (route: Route): Record<string, Schema> => {
  const schema = isGet(route) ? (route.spec.query ?? route.spec.body) : route.spec.body;
  return (schema?.properties ?? {}) as Record<string, Schema>;
};
const pathOf = (route: Route) => (route.prefix ? `${route.path}1` : route.path);
const named = (route: Route) => `${route.method} ${pathOf(route)}`;

/** The JSON types a field's schema takes ("integer" counts as "number"). */
function typesOf(schema: Schema): Set<string> {
  if (Array.isArray(schema.anyOf)) return new Set((schema.anyOf as Schema[]).flatMap((branch) => [...typesOf(branch)]));
  if (Array.isArray(schema.enum)) return new Set(schema.enum.map((value) => (value === null ? 'null' : typeof value)));
  return new Set([schema.type === 'integer' ? 'number' : String(schema.type)]);
}

/** Whether the field is text with a length bound (an id's digits are not). */
function boundedText(schema: Schema): boolean {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).some(boundedText);
  return schema.type === 'string' && typeof schema.maxLength === 'number';
}

/** A value the field's schema takes. */
function sample(schema: Schema): unknown {
  if (Array.isArray(schema.anyOf)) return sample((schema.anyOf as Schema[])[0]);
  if (Array.isArray(schema.enum)) return schema.enum[0];
  const samples: Record<string, unknown> = { integer: 1, number: 1, string: schema.pattern ? '1' : 'a', array: [], object: {}, null: null };
  return samples[String(schema.type)];
}

const sampleOf = (route: Route): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fieldsOf(route)).map(([field, schema]) => [field, sample(schema)]));

const HUGE = 'x'.repeat(100 * 1024);
/** Values of the wrong type, each left out where the field's schema takes its kind. */
const WRONG: { kind: string; value: unknown; fits: (schema: Schema) => boolean }[] = [
  { kind: 'an object', value: { a: 1 }, fits: (schema) => typesOf(schema).has('object') },
  { kind: 'an object whose toString is not callable', value: { toString: 1 }, fits: (schema) => typesOf(schema).has('object') },
  { kind: 'an array', value: [1, 'a'], fits: (schema) => typesOf(schema).has('array') },
  { kind: 'null', value: null, fits: (schema) => typesOf(schema).has('null') },
  { kind: 'a 100 KB text', value: HUGE, fits: (schema) => !boundedText(schema) },
];
/** A query holds only texts: one that no id, listed value or bounded text takes. */
const WRONG_QUERY = 'x'.repeat(4096);

async function send(route: Route, body: Record<string, unknown>, session?: string) {
  const headers: Record<string, string> = session ? { authorization: `Bearer ${session}` } : {};
  let target = server().apiBase + pathOf(route);
  let payload: string | undefined;
  if (isGet(route)) target += '?' + new URLSearchParams(body as Record<string, string>).toString();
  else {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(target, { method: route.method, headers, body: payload });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: kept as text for the report.
  }
  return { status: response.status, body: parsed as { code?: number; message?: string } };
}

/** What the log holds from a point on that tells of a fault: an error, its stack, a failed request. */
function faultsLoggedSince(start: number): string[] {
  return logged.slice(start).filter((line) => {
    let level = 0;
    try {
      level = (JSON.parse(line) as { level?: number }).level ?? 0;
    } catch {
      // A line that is not the server's JSON record is checked as text.
    }
    return level >= 50 || /request failed|"stack"|\n\s+at /.test(line);
  });
}

const normalRequestAnswers = async () => {
  const response = await fetch(server().apiBase + '/version/update', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect([response.status, ((await response.json()) as { code: number }).code]).toEqual([200, 20000]);
};

describe('route declarations', () => {
  it('the log is caught, a fault with its stack', async () => {
    const start = logged.length;
    server().state.groups = undefined as never;
    const broken = await fetch(`${server().apiBase}/web/groupIdVerification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server().sessions.issue(1)}` },
      body: JSON.stringify({ userId: 1, groupId: 9001 }),
    });
    expect(broken.status).toBe(500);
    expect(faultsLoggedSince(start)).not.toEqual([]);
    server().state.reset();
    await normalRequestAnswers();
  });
});

describe.each(routes.map((route) => [named(route), route] as const))('%s', (_name, route) => {
  it('refuses each field of the wrong type, and goes on', async () => {
    const start = logged.length;
    const base = sampleOf(route);
    const wrongs = Object.entries(fieldsOf(route)).flatMap(([field, schema]) =>
      isGet(route)
        ? [{ field, kind: 'an over-long text', value: WRONG_QUERY }]
        : WRONG.filter(({ fits }) => !fits(schema)).map(({ kind, value }) => ({ field, kind, value })),
    );
    const missed: string[] = [];
    const rightTypes = await send(route, base);
    if (rightTypes.status === 400 || rightTypes.status >= 500) missed.push(`the right types: ${rightTypes.status}`);
    for (const { field, kind, value } of wrongs) {
      const answer = await send(route, { ...base, [field]: value });
      const refused = answer.status === 400 && answer.body.code === 20001 && answer.body.message === '请求参数有误';
      if (!refused) missed.push(`${field} as ${kind}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 100)}`);
    }
    expect(missed).toEqual([]);
    expect(faultsLoggedSince(start)).toEqual([]);
    await normalRequestAnswers();
  });

  const access = route.spec.access;
  if (access !== 'open')
    it('refuses a request without a session, or with another user’s', async () => {
      const actor = typeof access === 'object' && typeof access.actor === 'string' ? access.actor : undefined;
      const body = actor && actor !== 'rest' ? { ...sampleOf(route), [actor]: 1 } : sampleOf(route);
      expect((await send(route, body)).body).toMatchObject({ code: 20001, message: SIGNED_OUT });
      // Only a named field or path says whom a request acts as; a derived actor is tested with its route.
      if (actor) expect((await send(route, body, server().sessions.issue(2))).body).toMatchObject({ code: 20001, message: NOT_YOURS });
    });
});

describe('multipart', () => {
  it('without a boundary is refused, and the server goes on', async () => {
    const start = logged.length;
    const answer = await fetch(server().apiBase + '/topic/add', {
      method: 'POST',
      // Signed in: a stranger's multipart body is refused before any of it is read.
      headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${server().sessions.issue(1)}` },
      body: 'userId=1',
    });
    expect([answer.status, ((await answer.json()) as { code: number }).code]).toEqual([400, 20001]);
    expect(faultsLoggedSince(start)).toEqual([]);
    await normalRequestAnswers();
  });
});
