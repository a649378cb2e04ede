// Runs the local server with the built client: `npm start`.
import { readFileSync } from 'node:fs';
import { startServer } from './server';
import { DEMO_PASSWORD } from './seed';

/**
 * Resolved from this module's own place, so the version is found whatever directory the program is
 * started in.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Unset or empty gives the fallback. "0" is accepted and leaves the choice to the system, while
 * "80.5", "abc" or "70000" end the process with status 1 before anything listens.
 */
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    console.error(`${name} must be a port number (0 to 65535), not "${value}".`);
    process.exit(1);
  }
  return number;
}

const apiPort = port('API_PORT', 8081);
const staticPort = port('STATIC_PORT', 8080);

try {
  const server = await startServer({
    host: process.env.HOST ?? '127.0.0.1',
    apiPort,
    staticPort,
    distDir: process.env.DIST_DIR ?? 'dist',
    clientVersion: pkg.version,
    // The demo's own address lookup, unless the deployment names one.
    geocoder: !process.env.VITE_GEOCODER,
  });

  console.log(`Orlent local server
  open the app:  ${server.staticBase}/
  API:           ${server.apiBase}
  demo sign-in:  13800000001 / ${DEMO_PASSWORD}`);

  // Exits only once the server has closed.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const { code, port: taken } = error as { code?: string; port?: number };
  // Only a taken port is turned into a one-line message; other start-up errors keep their stack.
  if (code !== 'EADDRINUSE') throw error;
  // The error carries just the number, so it is matched against the settings: with the defaults,
  // 8081 gives API_PORT and 8080 gives STATIC_PORT.
  const which = taken === apiPort ? 'API_PORT' : 'STATIC_PORT';
  console.error(`Port ${taken} (${which}) is already in use: stop what uses it, or choose free ports with API_PORT and STATIC_PORT.`);
  process.exit(1);
}
