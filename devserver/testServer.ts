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
  beforeEach(() => server?.state.reset());

  const running = () => {
    if (!server) throw new Error('the test server is not running yet');
    return server;
  };
  return {
    server: running,
    /** Posts a JSON record, with a session where one is named, and answers the parsed body. */
    async post<T = { code: number; data: unknown; message?: string }>(path: string, body: unknown, session?: string): Promise<T> {
      return (await postJson(running().apiBase + path, body, session)).body as T;
    },
    /** Signs a demo user in (1 is 13800000001) and answers the session it was issued. */
    async signIn(user: number): Promise<string> {
      const { body } = await postJson(running().apiBase + '/web/login', { phonenumber: `1380000000${user}`, password: DEMO_PASSWORD, type: 1 });
      const session = (body as { session?: unknown } | undefined)?.session;
      if (typeof session !== 'string') throw new Error(`user ${user} could not sign in`);
      return session;
    },
  };
}

/**
 * A JSON request (a GET sends none) from outside any page: through Node's own HTTP client, since a test's page
 * environment replaces `fetch` with one that applies a page's cross-origin rules.
 */
export function postJson(address: string, body: unknown, session?: string, method = 'POST'): Promise<{ status: number; body: unknown }> {
  return new Promise((done, fail) => {
    const sent = request(
      address,
      {
        method,
        headers: { ...(method === 'GET' ? {} : { 'content-type': 'application/json' }), ...(session ? { authorization: `Bearer ${session}` } : {}) },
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
    sent.end(method === 'GET' ? undefined : JSON.stringify(body));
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
