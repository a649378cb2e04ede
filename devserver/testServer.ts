// For the local server's own tests: one server per test file on free ports, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './server';

export function useTestServer() {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ apiPort: 0, staticPort: 0, distDir: 'dist' });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.state.reset());

  const running = () => {
    if (!server) throw new Error('the test server is not running yet');
    return server;
  };
  return {
    server: running,
    /** Posts a JSON record and answers the parsed body. */
    async post<T = { code: number; data: unknown; message?: string }>(path: string, body: unknown): Promise<T> {
      const response = await fetch(running().apiBase + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as T;
    },
  };
}
