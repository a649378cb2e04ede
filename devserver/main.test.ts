// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

// Runs the server's entry point as a child process while a listener in this process holds one of
// its two ports. The other port is 0, so the held one is the only possible conflict.
describe('npm start', () => {
  it.each(['API_PORT', 'STATIC_PORT'])('stops with one line naming the port and the variables when %s is taken', async (variable) => {
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as { port: number }).port;
    try {
      const env = { ...process.env, API_PORT: '0', STATIC_PORT: '0', [variable]: String(port) };
      // Although spawnSync blocks this event loop, the listener stays bound, so the child still
      // meets EADDRINUSE.
      const run = spawnSync('npx', ['tsx', 'devserver/main.ts'], { env, encoding: 'utf8', timeout: 30_000 });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toMatch(new RegExp(`${port} \\(${variable}\\).*API_PORT and STATIC_PORT`));
    } finally {
      taken.close();
    }
  });
});
