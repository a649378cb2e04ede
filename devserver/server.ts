// The local server: the API and the channel on one port, the app and static files on another.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Router, RawReply, cors, readBody, sendJson } from './http';
import { ServerState } from './state';
import { Channel } from './channel';
import { routeModules } from './routes';
import { uploads } from './uploads';
import { callUpgrade } from './routes/signalling';

export interface ServerOptions {
  host?: string;
  apiPort?: number;
  staticPort?: number;
  /** The built client; served at the static base's root. */
  distDir?: string;
  clientVersion?: string;
}

export interface RunningServer {
  apiBase: string;
  staticBase: string;
  state: ServerState;
  channel: Channel;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

const here = resolve(new URL('.', import.meta.url).pathname);
const publicDir = join(here, 'public');

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => done((server.address() as AddressInfo).port));
  });
}

/** A file under root, or undefined when the path would leave it. */
function inside(root: string, path: string): string | undefined {
  const full = normalize(join(root, path));
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

async function readStatic(root: string, path: string): Promise<Buffer | undefined> {
  const file = inside(root, path);
  if (!file) return undefined;
  try {
    if (!(await stat(file)).isFile()) return undefined;
    return await readFile(file);
  } catch {
    return undefined;
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? 'dist');
  const apiServer = createServer();
  const staticServer = createServer();
  const apiPort = await listen(apiServer, host, options.apiPort ?? 8081);
  const staticPort = await listen(staticServer, host, options.staticPort ?? 8080);
  const apiBase = `http://${host}:${apiPort}`;
  const staticBase = `http://${host}:${staticPort}`;

  const state = new ServerState(staticBase, options.clientVersion ?? '1.0.0');
  const channel = new Channel(state);
  const router = new Router();
  for (const register of routeModules) register({ router, state, channel });

  apiServer.on('request', async (request, response) => {
    cors(response);
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    const url = new URL(request.url ?? '/', apiBase);
    state.requests.push({ method: request.method ?? 'GET', path: url.pathname });
    const found = router.find(request.method ?? 'GET', url.pathname);
    if (!found) return sendJson(response, 404, { code: 20001, data: null, message: 'not found' });
    try {
      const { body, files } = await readBody(request);
      const query = Object.fromEntries(url.searchParams);
      const result = await found.handler({
        method: request.method ?? 'GET',
        path: url.pathname,
        rest: found.rest,
        query,
        body: request.method === 'GET' ? query : body,
        files,
        request,
      });
      if (result instanceof RawReply) {
        response.writeHead(result.status, { 'content-type': result.contentType });
        response.end(result.body);
      } else sendJson(response, 200, result);
    } catch (error) {
      sendJson(response, 500, { code: 20001, data: null, message: String(error) });
    }
  });
  const calls = callUpgrade(state);
  apiServer.on('upgrade', (request, socket, head) => {
    if (calls(request, socket, head)) return;
    if (!channel.upgrade(request, socket, head)) socket.destroy();
  });

  const settings = `<script>window.__ORLENT_SETTINGS__=${JSON.stringify({ src: apiBase, src1: staticBase })}</script>`;
  staticServer.on('request', async (request, response) => {
    cors(response);
    const path = decodeURIComponent(new URL(request.url ?? '/', staticBase).pathname);
    const uploaded = uploads.get(path);
    if (uploaded) {
      response.writeHead(200, { 'content-type': uploaded.mimeType });
      return void response.end(uploaded.data);
    }
    const file = path === '/' ? undefined : ((await readStatic(publicDir, path)) ?? (await readStatic(distDir, path)));
    if (file) {
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      return void response.end(file);
    }
    if (path === '/' || path === '/index.html') {
      const index = await readStatic(distDir, 'index.html');
      if (!index) {
        response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
        return void response.end('The client is not built yet: run npm run build.');
      }
      response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      return void response.end(index.toString('utf8').replace('<head>', `<head>${settings}`));
    }
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('not found');
  });

  const closeServer = (server: Server) => new Promise<void>((done) => server.close(() => done()));
  return {
    apiBase,
    staticBase,
    state,
    channel,
    async close() {
      channel.close();
      apiServer.closeAllConnections();
      staticServer.closeAllConnections();
      await Promise.all([closeServer(apiServer), closeServer(staticServer)]);
    },
  };
}
