// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { geocoderPath } from './routes/geocoder';

/** Runs `npm start`'s program on free ports over a stand-in build, and answers the settings its page names. */
async function startedSettings(env: Record<string, string> = {}): Promise<{ api: string; settings: Record<string, unknown> }> {
  // The page has an empty head and no script of its own, so settings found in the answer can only
  // have been put there by the server.
  const distDir = mkdtempSync(join(tmpdir(), 'orlent-start-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // Node runs the program directly, without an npx wrapper between, so the kill below reaches the
  // server itself. The caller's variables are spread last and win over the defaults; port 0 lets
  // the system pick a free port, which is why the addresses must be read from the output.
  const run = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, API_PORT: '0', STATIC_PORT: '0', DIST_DIR: distDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const lines = createInterface({ input: run.stdout });
    const found: Record<string, string> = {};
    for await (const line of lines) {
      // Matches the labels and indentation main.ts prints, so a change of wording there must be
      // made here too. The demo sign-in line matches neither label.
      const match = /^\s+(open the app|API):\s+(\S+)/.exec(line);
      // The app's address is printed with a closing slash and the API's without; both are kept
      // without, so a path can be appended.
      if (match) found[match[1]] = match[2].replace(/\/$/, '');
      if (found['open the app'] && found.API) break;
    }
    const html = await (await fetch(`${found['open the app']}/`)).text();
    return { api: found.API, settings: JSON.parse(/__ORLENT_SETTINGS__=(\{.*?\})<\/script>/.exec(html)![1]) as Record<string, unknown> };
  } finally {
    // Runs on a failed parse or fetch as well, so no child process outlives its test.
    run.kill();
  }
}

describe('npm start', () => {
  it.each(['API_PORT', 'STATIC_PORT'])('stops with one line naming the port and the variables when %s is taken', async (variable) => {
    const taken = createServer();
    // Bound to the host main.ts uses by default, as a listener on another address might not clash.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as { port: number }).port;
    try {
      // The computed key comes last and replaces one of the two zeros, so just the variable under
      // test can clash.
      const env = { ...process.env, API_PORT: '0', STATIC_PORT: '0', [variable]: String(port) };
      const run = spawnSync('npx', ['tsx', 'devserver/main.ts'], { env, encoding: 'utf8', timeout: 30_000 });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // An uncaught error would print its stack over several lines, so a single line shows the
      // clash was caught and reported.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toMatch(new RegExp(`${port} \\(${variable}\\).*API_PORT and STATIC_PORT`));
    } finally {
      taken.close();
    }
  });

  it('names its own address lookup in the page, unless the deployment names one', async () => {
    const { api, settings } = await startedSettings();
    expect(settings.geocoder).toBe(api + geocoderPath);
    expect((await startedSettings({ VITE_GEOCODER: 'https://geo.example/reverse' })).settings.geocoder).toBeUndefined();
  });
});
