// A small router for the local server: handlers by method and path, JSON and multipart bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface RequestContext {
  method: string;
  path: string;
  /** Path segments after the route's prefix, for routes registered with a trailing "/*". */
  rest: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  files: UploadedFile[];
  request: IncomingMessage;
}

export type Handler = (context: RequestContext) => unknown | Promise<unknown>;

/** A reply with a status and a body other than JSON. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly contentType = 'text/plain; charset=utf-8',
  ) {}
}

export const ok = (data: unknown = null, message = '成功') => ({ code: 20000, data, message });
export const fail = (message = '失败', data: unknown = null) => ({ code: 20001, data, message });

export class Router {
  private exact = new Map<string, Handler>();
  private prefixes: { method: string; prefix: string; handler: Handler }[] = [];

  on(method: string, path: string, handler: Handler) {
    const upper = method.toUpperCase();
    if (path.endsWith('/*')) this.prefixes.push({ method: upper, prefix: path.slice(0, -1), handler });
    else this.exact.set(`${upper} ${path}`, handler);
    return this;
  }

  post(path: string, handler: Handler) {
    return this.on('POST', path, handler);
  }

  find(method: string, path: string): { handler: Handler; rest: string } | undefined {
    const exact = this.exact.get(`${method} ${path}`) ?? this.exact.get(`ANY ${path}`);
    if (exact) return { handler: exact, rest: '' };
    const match = this.prefixes.find((p) => (p.method === method || p.method === 'ANY') && path.startsWith(p.prefix));
    return match && { handler: match.handler, rest: decodeURIComponent(path.slice(match.prefix.length)) };
  }
}

const MAX_BODY = 20 * 1024 * 1024;

export async function readBody(request: IncomingMessage): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  const type = request.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) return readMultipart(request);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return { body: {}, files: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    return { body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}, files: [] };
  } catch {
    return { body: {}, files: [] };
  }
}

function readMultipart(request: IncomingMessage): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  return new Promise((resolve, reject) => {
    const body: Record<string, unknown> = {};
    const files: UploadedFile[] = [];
    const parser = busboy({ headers: request.headers, limits: { fileSize: MAX_BODY, files: 10 } });
    parser.on('field', (name, value) => (body[name] = value));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        files.push({ field, filename: info.filename ?? 'file', mimeType: info.mimeType, data: Buffer.concat(chunks) }),
      );
    });
    parser.on('close', () => resolve({ body, files }));
    parser.on('error', reject);
    request.pipe(parser);
  });
}

export function cors(response: ServerResponse) {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'content-type');
}

export function sendJson(response: ServerResponse, status: number, value: unknown) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}
