// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The client is pointed at a real server on loopback before its settings are read.
let server: Server;
/**
 * Filled in by `beforeAll` once the port is known, so only code that runs after that hook can use
 * it.
 */
let base = '';
// name, status (0: the connection drops without a response), type, body, what a write reads it as
const answers: [string, number, string, string, boolean][] = [
  ['none', 0, '', '', false],
  ['html500', 500, 'text/html', '<html><body>Internal Server Error</body></html>', false],
  ['text200', 200, 'text/plain', 'ok', false],
  ['empty-record', 200, 'application/json', '{}', false],
  ['refused', 200, 'application/json', '{"code":20001}', false],
  ['accepted', 200, 'application/json', '{"code":20000}', true],
];
/**
 * Every request the server has read to its end, in order of arrival. The list is shared by all
 * tests and never cleared, so a test looks at the last entry or compares lengths, not at fixed
 * positions.
 */
const seen: { method?: string; url?: string; body: string; type?: string; authorization?: string }[] = [];

async function readAll(request: IncomingMessage) {
  // Chunks are joined before decoding because a character of several bytes may be split between
  // two of them.
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readAll(request);
    // Recorded before any path is looked at, so requests that get no answer or half of one show up
    // here too.
    seen.push({ method: request.method, url: request.url, body, type: request.headers['content-type'], authorization: request.headers.authorization });
    // `request.url` holds just path and query; the host is there only so that `URL` can parse it.
    // Taking the pathname keeps a query from affecting the match.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/hang') return; // never answers
    if (path === '/stall') {
      // Headers and the start of a body, then nothing more.
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.write('{"code":');
    }
    // The row's name is the last part of the path: `/answer/refused` finds the row with code
    // 20001. A path that matches no row falls through to the checks below.
    const canned = answers.find(([name]) => path === `/answer/${name}`);
    if (canned) {
      const [, status, type, text] = canned;
      // Destroying the socket before any header is written leaves the client without a response,
      // so its call rejects and `wrote` turns that into false.
      if (status === 0) return void request.socket.destroy();
      response.writeHead(status, { 'content-type': type });
      return void response.end(text);
    }
    if (path === '/fail500') {
      response.writeHead(500, { 'content-type': 'application/json' });
      return void response.end('{"code":20001,"message":"坏了"}');
    }
    if (path === '/text') {
      response.writeHead(200, { 'content-type': 'text/html' });
      return void response.end('<html>hello</html>');
    }
    if (path === '/upload-bad') {
      response.writeHead(502, { 'content-type': 'text/html' });
      return void response.end('<html>bad gateway</html>');
    }
    // Any path not handled above is answered with success, which is why the tests can use real
    // operation paths without registering them.
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ code: 20000, data: { echo: true } }));
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_SRC', base);
});

afterAll(() => {
  // `/hang` and `/stall` leave their responses unfinished, and `close` alone would wait for such
  // connections to end.
  server.closeAllConnections();
  server.close();
  vi.unstubAllEnvs();
});

/** A fresh client on a phone whose storage holds the session named, or none. */
const load = async (session?: string) => {
  // Without the reset, a later import would return the modules already loaded, with the base
  // address and platform of an earlier test. The platform is imported after the same reset, so it
  // is the instance the client uses. Setting its storage after the client's import is early
  // enough, since the session is read on each call.
  vi.resetModules();
  const loaded = await import('./http');
  const { usePlatform } = await import('@/platform');
  const { memoryStorage } = await import('@/platform/storage');
  usePlatform({ storage: memoryStorage(session ? { session } : {}) });
  return loaded;
};

describe('http against a server on loopback', () => {
  it('sends a GET with the record as query parameters when no method is given', async () => {
    const { http } = await load();
    const response = await http('/web/findDetails', { userId: 7, name: 'a b&c' });
    // The space becomes `%20` and the ampersand `%26`; left unescaped, the latter would end the
    // name and start another parameter.
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/web/findDetails?userId=7&name=a%20b%26c', body: '' });
    expect(response).toMatchObject({ statusCode: 200, data: { code: 20000, data: { echo: true } } });
  });

  it('sends "post" as a POST with a JSON body', async () => {
    const { http } = await load();
    await http('/web/login', { phonenumber: '13800000000', type: 1 }, 'post');
    expect(seen.at(-1)).toMatchObject({ method: 'POST', type: 'application/json' });
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ phonenumber: '13800000000', type: 1 });
  });

  it.each([
    ['no session stored: no header, as a server that issues none expects', undefined, undefined],
    ['a stored session: its header', 'abc_DEF-123', 'Bearer abc_DEF-123'],
  ])('carries the session on requests and uploads alike: %s', async (_name, session, header) => {
    const { http, upload } = await load(session);
    await http('/echo', { userId: 7 }, 'POST');
    expect(seen.at(-1)?.authorization).toBe(header);
    await upload('/echo', [{ name: 'file', file: new Blob(['a']) }]);
    expect(seen.at(-1)?.authorization).toBe(header);
  });

  it.each([
    ['a 500 with an envelope', '/fail500', 500, { code: 20001, message: '坏了' }],
    ['a body that is not JSON', '/text', 200, '<html>hello</html>'],
  ])('hands over %s as it came', async (_name, path, status, body) => {
    const { http } = await load();
    const response = await http(path, {}, 'POST');
    expect(response.statusCode).toBe(status);
    expect(response.data).toEqual(body);
  });

  it('rejects when no server answers at the address', async () => {
    // Stubbed before `load`, so that the fresh client picks up the dead address; the good one is
    // put back afterwards for the tests that follow.
    vi.stubEnv('VITE_SRC', 'http://127.0.0.1:1');
    const { http } = await load();
    await expect(http('/web/login', {}, 'POST')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') });
    vi.stubEnv('VITE_SRC', base);
  });

  // After the name, the rest of the row is status, type, body and expected result; the three holes
  // skip to the last.
  it.each(answers)('reads the answer %s the same way for a write and an upload', async (name, ...[, , , ok]) => {
    const { http, upload, wrote, succeeded } = await load();
    expect(await wrote(http(`/answer/${name}`, { nickname: 'x' }, 'POST'))).toBe(ok);
    expect(await wrote(upload(`/answer/${name}`, [{ name: 'file', file: new Blob(['a']) }]))).toBe(ok);
    // The stricter reader gives the same results here because the rows hold only codes 20000 and
    // 20001. Another code, say 20002, would pass the default reader and fail `succeeded`.
    expect(await wrote(http(`/answer/${name}`, {}, 'POST'), succeeded)).toBe(ok);
  });

  it('rejects after 60000 ms when the server never answers', async () => {
    const { http } = await load();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = 'pending';
      // Both outcomes are stored as values, so the test can tell a pending request from a settled
      // one, and the rejection is already handled when it comes.
      const request = http('/hang', {}, 'POST').then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // setImmediate is left real, so the request reaches the server while the clock stands still.
      for (let i = 0; i < 500 && seen.at(-1)?.url !== '/hang'; i++) await new Promise((done) => setImmediate(done));
      expect(seen.at(-1)?.url).toBe('/hang');
      // One millisecond short of the limit must change nothing; the next step reaches exactly
      // 60000.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await request;
      expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('upload', () => {
  it('sends the files and fields in one multipart request and parses the envelope text', async () => {
    const { upload, envelopeOf } = await load();
    const result = await upload(
      '/feedback/insert',
      [
        { name: 'file0', file: new Blob(['a']), filename: 'a.jpg' },
        { name: 'file1', file: new Blob(['b']), filename: 'b.jpg' },
      ],
      { userId: 3, feedback: 'hi' },
    );
    const sent = seen.at(-1)!;
    expect(sent.type).toMatch(/^multipart\/form-data/);
    for (const part of ['name="userId"', 'name="feedback"', 'name="file0"; filename="a.jpg"', 'name="file1"; filename="b.jpg"'])
      expect(sent.body).toContain(part);
    expect(envelopeOf(result)).toEqual({ code: 20000, data: { echo: true } });
  });

  it('leaves the envelope out when the answer is not JSON', async () => {
    const { upload, envelopeOf } = await load();
    // Parsing the HTML throws inside `upload`, which keeps the text as `data`; a string is no
    // object, so `envelopeOf` finds nothing.
    const result = await upload('/upload-bad', [{ name: 'file', file: new Blob(['a']) }]);
    expect(result.statusCode).toBe(502);
    expect(envelopeOf(result)).toBeUndefined();
  });
});

describe('the time-out covers the whole exchange', () => {
  // The rows are functions because the table is built before `beforeAll` has run: `base` is read
  // only when a row starts. The download needs it since it takes a full address, where the others
  // take a path.
  it.each([
    ['a request', (module: Awaited<ReturnType<typeof load>>) => module.http('/stall', {}, 'POST')],
    ['an upload', (module: Awaited<ReturnType<typeof load>>) => module.upload('/stall', [{ name: 'file', file: new Blob(['a']) }])],
    ['a download', (module: Awaited<ReturnType<typeof load>>) => module.download(`${base}/stall`)],
  ])('%s whose body stalls after the headers fails at 60000 ms', async (_name, start) => {
    const module = await load();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = 'pending';
      // The count, not the last address, shows that this row's request arrived: after the first
      // row the last entry is already `/stall`.
      const before = seen.length;
      const exchange = start(module).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      for (let i = 0; i < 500 && seen.length === before; i++) await new Promise((done) => setImmediate(done));
      expect(seen.at(-1)?.url).toBe('/stall');
      // Let the headers and the first bytes reach the client.
      for (let i = 0; i < 50; i++) await new Promise((done) => setImmediate(done));
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('pending');
      // A timer cleared when the headers arrived would leave the outcome pending here.
      await vi.advanceTimersByTimeAsync(1);
      await exchange;
      expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});
