// For the local server's own tests: one server per test file on free ports, reset before each test.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './server';
import { DEMO_PASSWORD } from './seed';
import { SOCKET_PROTOCOL } from './sessions';

export function useTestServer() {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ apiPort: 0, staticPort: 0, distDir: 'dist', testing: true });
  });
  afterAll(() => server?.close());
  const signedIn = new Map<number, Promise<string>>();
  beforeEach(() => {
    server?.state.reset();
    signedIn.clear();
  });

  const running = () => {
    if (!server) throw new Error('the test server is not running yet');
    return server;
  };
  async function signIn(user: number): Promise<string> {
    const person = running().state.user(user);
    const { body } = await postJson(running().apiBase + '/web/login', { phonenumber: person?.phonenumber, password: person?.password ?? DEMO_PASSWORD, type: 1 });
    const session = (body as { session?: unknown } | undefined)?.session;
    if (typeof session !== 'string') throw new Error(`user ${user} could not sign in`);
    return session;
  }
  /** The demo user's session in this test, signed in at its first use. */
  const sessionOf = (user: number) => {
    if (!signedIn.has(user)) signedIn.set(user, signIn(user));
    return signedIn.get(user)!;
  };
  /** Sends a request as the demo user: a JSON record, or a form for a multipart body. */
  async function send<T>(user: number | undefined, method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = user === undefined ? {} : { authorization: `Bearer ${await sessionOf(user)}` };
    const form = body instanceof FormData;
    if (!form && body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(running().apiBase + path, {
      method,
      headers,
      body: form ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  }
  return {
    server: running,
    sessionOf,
    /** Posts as the demo user (1 is 13800000001) and answers the parsed body. */
    as: <T = { code: number; data: unknown; message?: string }>(user: number, path: string, body: unknown) =>
      send<T>(user, 'POST', path, body),
    send,
    /** Posts a JSON record, with a session where one is named, and answers the parsed body. */
    async post<T = { code: number; data: unknown; message?: string }>(path: string, body: unknown, session?: string): Promise<T> {
      return (await postJson(running().apiBase + path, body, session)).body as T;
    },
    /** Signs a user of the demo data in by id and answers the session it was issued. */
    signIn,
  };
}

/**
 * A JSON request (a GET sends none) from outside any page: through Node's own HTTP client, since a test's page
 * environment replaces `fetch` with one that applies a page's cross-origin rules.
 */
export function postJson(address: string, body: unknown, session?: string, method = 'POST'): Promise<{ status: number; body: unknown }> {
  const text = method === 'GET' ? undefined : JSON.stringify(body);
  // The length is sent for every method: Node streams a DELETE's body with neither a length nor chunks.
  const framing = text === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) };
  return new Promise((done, fail) => {
    const sent = request(
      address,
      {
        method,
        headers: { ...framing, ...(session ? { authorization: `Bearer ${session}` } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: the text is the body.
          }
          done({ status: response.statusCode ?? 0, body: parsed });
        });
        response.on('error', fail);
      },
    );
    sent.on('error', fail);
    sent.end(text);
  });
}

/** The subprotocols a phone opens its sockets with: the channel's own, then its session. */
export const socketProtocols = (session: string) => [SOCKET_PROTOCOL, `session.${session}`];

const SAMPLE_CONTENT: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d],
  jpg: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10],
  pdf: [...Buffer.from('%PDF-1.4\n')],
  doc: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0],
  xls: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0],
};

/** A small file whose content starts as its kind's does, so that the upload check takes it. */
export function sampleFile(name: string, type = 'application/octet-stream'): Blob {
  const extension = name.split('.').pop()!.toLowerCase();
  return new Blob([new Uint8Array(SAMPLE_CONTENT[extension === 'jpeg' ? 'jpg' : extension] ?? [1, 2, 3])], { type });
}
