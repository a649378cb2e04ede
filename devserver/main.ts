// Runs the local server with the built client: `npm start`.
import { readFileSync } from 'node:fs';
import { startServer } from './server';
import { DEMO_PASSWORD } from './seed';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const port = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);

const server = await startServer({
  host: process.env.HOST ?? '127.0.0.1',
  apiPort: port('API_PORT', 8081),
  staticPort: port('STATIC_PORT', 8080),
  distDir: process.env.DIST_DIR ?? 'dist',
  clientVersion: pkg.version,
});

console.log(`Orlent local server
  open the app:  ${server.staticBase}/
  API:           ${server.apiBase}
  demo sign-in:  13800000001 / ${DEMO_PASSWORD}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
