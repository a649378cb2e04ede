// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { sampleFile, useTestServer } from './testServer';
import { MAX_KEPT_BYTES, uploads } from './uploads';

/**
 * The hooks registered here reset the state before each test, which also empties the shared
 * uploads map, so no test depends on what an earlier one left behind.
 */
const { server, post } = useTestServer();

/** Sends a request as written, byte for byte, and answers the status line. */
function rawRequest(base: string, head: string): Promise<string> {
  // A plain socket is used because fetch parses the address first: it would reject some of these
  // targets and collapse dot segments, %2e%2e included, before anything was sent.
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname, () => socket.write(`${head}\r\nHost: x\r\n\r\n`));
    let got = '';
    // May run more than once, since destroying the socket also emits close; only the first call
    // settles the promise. A connection that ends without data yields an empty string, so the
    // caller's status match fails instead of waiting for the timeout.
    const finish = () => {
      socket.destroy();
      done(got.split('\r\n')[0]);
    };
    socket.on('data', (data) => {
      got += data.toString('latin1');
      // The status line is complete at the first line break, so the rest of the answer is not
      // awaited.
      if (got.includes('\r\n')) finish();
    });
    socket.on('close', finish);
    socket.on('error', finish);
  });
}

/**
 * A complete handshake, so that the target is the only thing wrong with the request. It has no
 * final line break because rawRequest adds one before its Host header.
 */
const UPGRADE = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==';

/** A normal request on each port still answers. */
async function stillAnswers() {
  // Users 1 and 2 are friends in the demo data.
  expect(await post('/web/friendIdVerification', { userId: 1, friendId: 2 })).toBe(1);
  expect((await fetch(`${server().staticBase}/privacy/privacy.html`)).status).toBe(200);
}

/**
 * Returns both the HTTP status and the envelope's code because refusals differ: an unsupported
 * type answers 200 with 20001, while a size bound answers 413 with 20001. The content 图 is the
 * marker by which later tests find the topic.
 */
async function uploadTopic(name: string, blob: Blob) {
  const form = new FormData();
  form.append('userId', '3');
  form.append('marking', '900');
  form.append('content', '图');
  form.append('file', blob, name);
  const answer = await fetch(`${server().apiBase}/topic/add`, { method: 'POST', body: form });
  return { status: answer.status, code: ((await answer.json()) as { code: number }).code };
}

describe('hostile requests', () => {
  const targets = ['/%E0%A4%A', '//%%%', 'http://[bad/', '/ws/%E0%A4%A'];
  // Pairs every target with both ports, giving eight cases from four targets.
  it.each(targets.flatMap((target) => [['api', target], ['static', target]]))('a malformed target on the %s port: %s', async (port, target) => {
    const base = port === 'api' ? server().apiBase : server().staticBase;
    expect(await rawRequest(base, `GET ${target} HTTP/1.1`)).toMatch(/^HTTP\/1\.1 4\d\d /);
    await stillAnswers();
  });

  it.each(targets)('a malformed upgrade: %s', async (target) => {
    expect(await rawRequest(server().apiBase, `GET ${target} HTTP/1.1\r\n${UPGRADE}`)).toMatch(/^HTTP\/1\.1 4\d\d /);
    await stillAnswers();
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/zol_img/..%2f..%2fserver.ts', '/zol_img/%2e%2e/%2e%2e/seed.ts'])(
    'a path out of the static folders: %s',
    async (target) => {
      // Either 403 or 404 passes, since the static handler may refuse the path or simply find
      // nothing there.
      expect(await rawRequest(server().staticBase, `GET ${target} HTTP/1.1`)).toMatch(/^HTTP\/1\.1 40[34] /);
      await stillAnswers();
    },
  );

  // The truncated record fails the strict JSON parse and gives 400. The second body holds 2 MiB of
  // text against a limit of 1 MiB, so it is cut off with 413 before parsing.
  it.each([
    ['malformed JSON', '{"userId":', 400],
    ['a JSON body over the bound', JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('%s', async (_name, body, status) => {
    const answer = await fetch(`${server().apiBase}/web/friendIdVerification`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { code: number }).code).toBe(20001);
    await stillAnswers();
  });

  it('a file over the bound gets 413', async () => {
    // 11 MiB against the 10 MiB bound for one file.
    expect(await uploadTopic('big.png', new Blob([new Uint8Array(11 * 1024 * 1024)], { type: 'image/png' }))).toEqual({ status: 413, code: 20001 });
    await stillAnswers();
  });

  it('refuses uploads once the kept ones reach their bound, until a reset', async () => {
    // keptBytes only sums data.length, so an object with just a length fills the store without
    // allocating 200 MiB. The 12-byte sample then takes the total past the bound.
    uploads.set('/zol_img/upload/filler.png', { mimeType: 'image/png', document: false, data: { length: MAX_KEPT_BYTES } as Buffer });
    expect(await uploadTopic('p.png', sampleFile('p.png', 'image/png'))).toEqual({ status: 413, code: 20001 });
    server().state.reset();
    expect(await uploadTopic('p.png', sampleFile('p.png', 'image/png'))).toEqual({ status: 200, code: 20000 });
  });

  it.each([
    ['an HTML page', 'p.html', new Blob(['<script>alert(1)</script>'], { type: 'text/html' })],
    ['an SVG picture', 'p.svg', new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/svg+xml' })],
    ['HTML named as a picture', 'p.png', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' })],
    ['a picture claimed as HTML', 'p.png', sampleFile('p.png', 'text/html')],
    ['a document named as a picture', 'p.png', sampleFile('p.pdf', 'image/png')],
    ['an empty file', 'p.png', new Blob([], { type: 'image/png' })],
  ])('refuses an upload of %s and keeps nothing', async (_name, filename, blob) => {
    // The type check runs before the route's handler, so a refused file must leave no topic
    // either. For example, PDF bytes named p.png match none of the picture signatures, and
    // checkedType returns undefined.
    expect(await uploadTopic(filename, blob)).toEqual({ status: 200, code: 20001 });
    const mine = (await post<{ data: { content: string }[] }>('/topic/topicMy/3', { userId: 3 })).data;
    expect(mine.filter((topic) => topic.content === '图')).toEqual([]);
    await stillAnswers();
  });

  it('answers an error inside an operation with a generic 500 and goes on', async () => {
    // With groups undefined, a lookup such as state.group() throws a TypeError. It carries no
    // statusCode, so answerError picks 500 and the error's own text goes to the log, not the
    // answer.
    server().state.groups = undefined as never;
    const answer = await fetch(`${server().apiBase}/web/groupIdVerification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1, groupId: 9001 }),
    });
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ code: 20001, data: null, message: 'Internal Server Error' });
    server().state.reset();
    await stillAnswers();
  });
});

describe('uploads as served', () => {
  // For the upload, name and claim both say PNG but the bytes start as a JPEG's, so checkedType
  // picks jpg: the address ends in .jpg and the type is image/jpeg.
  it('serves a picture with the type its content shows, and a document as a download, never sniffed', async () => {
    const form = new FormData();
    form.append('userId', '3');
    form.append('marking', '901');
    form.append('content', '图');
    // A phone's JPEG named .png is still a picture; it is served as what it is.
    form.append('file', sampleFile('p.jpg', 'image/png'), 'p.png');
    expect(((await (await fetch(`${server().apiBase}/topic/add`, { method: 'POST', body: form })).json()) as { code: number }).code).toBe(20000);
    const topic = (await post<{ data: { content: string; imgList: string[] }[] }>('/topic/topicMy/3', { userId: 3 })).data.find((t) => t.content === '图')!;
    const picture = await fetch(topic.imgList[0]);
    expect([picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual(['image/jpeg', 'nosniff']);
    expect(topic.imgList[0]).toMatch(/\.jpg$/);
    // This document comes from the static folders, not the uploads map, so it covers the header
    // that setHeaders adds by file extension.
    const document = await fetch(`${server().staticBase}/zol_file/library/plan-2024.pdf`);
    expect([document.headers.get('content-disposition'), document.headers.get('x-content-type-options')]).toEqual(['attachment', 'nosniff']);
  });
});

describe('the server npm start runs', () => {
  let started: RunningServer;
  beforeAll(async () => {
    // A second server, started without the testing flag, because useTestServer turns it on. Port 0
    // lets the system pick free ports. Both servers share the module's uploads map, and starting
    // this one clears it.
    started = await startServer({ apiPort: 0, staticPort: 0 });
  });
  afterAll(() => started.close());

  it.each([
    ['POST', '/__reset'],
    ['POST', '/__push'],
    ['GET', '/__frames'],
    ['POST', '/__drop'],
    ['POST', '/__version'],
    ['GET', '/__connections?user=1'],
    ['POST', '/__alert'],
    ['GET', '/__feedback'],
  ])('has no test operation %s %s', async (method, path) => {
    // The body is left out for GET because fetch throws when a GET request has one.
    const answer = await fetch(started.apiBase + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(answer.status).toBe(404);
  });

  it('grants CORS to the app’s own origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${started.apiBase}/web/login`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    // The origin must equal the static base exactly, including the port; the API's own port is a
    // different origin.
    expect((await preflight(started.staticBase)).headers.get('access-control-allow-origin')).toBe(started.staticBase);
    const foreign = await preflight('http://elsewhere.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // A request without a preflight is checked too, as the grant is decided separately for each
    // request. Node's fetch does not enforce CORS, so the test can read the headers of a refused
    // origin.
    const plain = await fetch(`${started.apiBase}/version/update`, { method: 'POST', headers: { origin: 'http://elsewhere.example' } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});
