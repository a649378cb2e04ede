// @vitest-environment node
import { connect } from 'node:net';
import { get } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { sampleFile, useTestServer } from './testServer';
import { MAX_KEPT_BYTES, MAX_USER_BYTES, keptBytes, uploads } from './uploads';
import { DEMO_ADDRESS, DEMO_GEOLOCATION, DEMO_PASSWORD } from './seed';
import { FAILED_SIGN_INS_PER_ADDRESS, FAILED_SIGN_INS_PER_PHONE, REGISTRATIONS_PER_ADDRESS, TOO_MANY_ATTEMPTS } from './signInLimits';
import { geocoderPath } from './routes/geocoder';

/**
 * Drives running servers over real HTTP and raw sockets, and checks both the answer and that the
 * server still works afterwards. Most groups share the server from useTestServer; the last three
 * start their own, because they need other options, and close them when done. Helpers build the
 * requests: raw ones for targets fetch would not send as written, uploads under a fresh session,
 * and sign-in attempts that report status and envelope code together. Several tests damage or fill
 * the shared state on purpose and reset it before going on, which also ends the sessions.
 */
const { server, post, as, send, signIn, sessionOf } = useTestServer();

/** Sends a request as written, byte for byte, and answers the status line. */
function rawRequest(base: string, head: string): Promise<string> {
  // A bare socket is used because fetch parses and normalises its target, so malformed ones would
  // never reach the server. The head must come without its final line break: the Host header and
  // the blank line are added here.
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname, () => socket.write(`${head}\r\nHost: x\r\n\r\n`));
    let got = '';
    // May run several times, since destroying the socket also raises close; only the first call
    // settles the promise.
    const finish = () => {
      socket.destroy();
      done(got.split('\r\n')[0]);
    };
    socket.on('data', (data) => {
      got += data.toString('latin1');
      // The first line break completes the status line, so the rest of the answer is not awaited.
      // If the connection ends sooner, whatever arrived is answered.
      if (got.includes('\r\n')) finish();
    });
    socket.on('close', finish);
    socket.on('error', finish);
  });
}

/**
 * A complete set of handshake headers, so that a refusal comes from the target and not from a
 * missing header.
 */
const UPGRADE = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==';

/** A normal request on each port still answers. */
async function stillAnswers() {
  // A fresh sign-in: a test may have reset the server, and its sessions with it.
  expect(await post('/web/friendIdVerification', { userId: 1, friendId: 2 }, await signIn(1))).toBe(1);
  // The first request covers the API port; this one covers the static port, which is a separate
  // Fastify app.
  expect((await fetch(`${server().staticBase}/privacy/privacy.html`)).status).toBe(200);
}

/**
 * Gives both the HTTP status and the envelope code, because a refused file type comes back as 200
 * with code 20001 while a bound exceeded comes back as 413. The default user is 3, whose topics
 * the refusal test then reads.
 */
async function uploadTopic(name: string, blob: Blob, user = 3) {
  const form = new FormData();
  form.append('userId', String(user));
  form.append('marking', '900');
  form.append('content', '图');
  form.append('file', blob, name);
  // Signs in on each call, as a reset between two uploads clears the sessions.
  const headers = { authorization: `Bearer ${await signIn(user)}` };
  const answer = await fetch(`${server().apiBase}/topic/add`, { method: 'POST', body: form, headers });
  return { status: answer.status, code: ((await answer.json()) as { code: number }).code };
}

/** A sign-in attempt: its status and the code of its envelope. */
async function signInWith(phonenumber: string, password: string) {
  // Calls fetch directly because the tests need the HTTP status: 429 for a number or address held
  // back, beside the envelope's own code.
  const answer = await fetch(`${server().apiBase}/web/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phonenumber, password, type: 1 }),
  });
  return { status: answer.status, ...((await answer.json()) as { code: number; message: string }) };
}

describe('hostile requests', () => {
  // Broken percent escapes (%A lacks its second digit), an unclosed bracket in an absolute
  // address, and a bad escape under the socket path.
  const targets = ['/%E0%A4%A', '//%%%', 'http://[bad/', '/ws/%E0%A4%A'];
  // Pairs each target with both ports: four targets give eight cases.
  it.each(targets.flatMap((target) => [['api', target], ['static', target]]))('a malformed target on the %s port: %s', async (port, target) => {
    const base = port === 'api' ? server().apiBase : server().staticBase;
    expect(await rawRequest(base, `GET ${target} HTTP/1.1`)).toMatch(/^HTTP\/1\.1 4\d\d /);
    await stillAnswers();
  });

  it.each(targets)('a malformed upgrade: %s', async (target) => {
    // The same targets with upgrade headers take the server's socket path, where they must still
    // get a 4xx status line and not a dropped connection.
    expect(await rawRequest(server().apiBase, `GET ${target} HTTP/1.1\r\n${UPGRADE}`)).toMatch(/^HTTP\/1\.1 4\d\d /);
    await stillAnswers();
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/zol_img/..%2f..%2fserver.ts', '/zol_img/%2e%2e/%2e%2e/seed.ts'])(
    'a path out of the static folders: %s',
    async (target) => {
      // Sent raw, since fetch would resolve the dot segments itself and ask for a harmless path.
      // Either 403 or 404 will do, as the layer that refuses differs with the spelling.
      expect(await rawRequest(server().staticBase, `GET ${target} HTTP/1.1`)).toMatch(/^HTTP\/1\.1 40[34] /);
      await stillAnswers();
    },
  );

  it.each([
    ['malformed JSON', '{"userId":', 400],
    ['a JSON body over the bound', JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('%s', async (_name, body, status) => {
    // Carries no session and still gets 400 or 413, not 401: the body is parsed before the route
    // handler looks at the session. The large body is 2 MiB against a bound of 1 MiB.
    const answer = await fetch(`${server().apiBase}/web/friendIdVerification`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { code: number }).code).toBe(20001);
    await stillAnswers();
  });

  it('a file over the bound gets 413', async () => {
    // The multipart reader passes a 4xx raised while reading a part on unchanged, so the 413
    // survives and does not turn into a plain 400.
    expect(await uploadTopic('big.png', new Blob([new Uint8Array(11 * 1024 * 1024)], { type: 'image/png' }))).toEqual({ status: 413, code: 20001 });
    await stillAnswers();
  });

  it('refuses uploads once the kept ones reach their bound, until a reset', async () => {
    // Only a length is given, so the store looks full without that much memory being allocated. It
    // names no owner, unlike the filler in the per-user test further down.
    uploads.set('/zol_img/upload/filler.png', { mimeType: 'image/png', document: false, data: { length: MAX_KEPT_BYTES } as Buffer });
    expect(await uploadTopic('p.png', sampleFile('p.png', 'image/png'))).toEqual({ status: 413, code: 20001 });
    // Reset empties the uploads along with the state, so the same upload that was just refused now
    // fits.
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
    // An unsupported file is reported inside the envelope, hence status 200 with a failure code.
    expect(await uploadTopic(filename, blob)).toEqual({ status: 200, code: 20001 });
    // Reads the user's topics back, because a failure code alone would not show that no topic was
    // stored. The filter looks for the content uploadTopic writes.
    const mine = (await as<{ data: { content: string }[] }>(3, '/topic/topicMy/3', { userId: 3 })).data;
    expect(mine.filter((topic) => topic.content === '图')).toEqual([]);
    await stillAnswers();
  });

  it('answers an error inside an operation with a generic 500 and goes on', async () => {
    // Makes the operation throw from within, which no request could be relied on to do.
    server().state.groups = undefined as never;
    const answer = await fetch(`${server().apiBase}/web/groupIdVerification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await sessionOf(1)}` },
      body: JSON.stringify({ userId: 1, groupId: 9001 }),
    });
    expect(answer.status).toBe(500);
    // The exact envelope is compared so that no detail of the thrown error can slip into the
    // answer; that belongs in the log.
    expect(await answer.json()).toEqual({ code: 20001, data: null, message: 'Internal Server Error' });
    // Puts the groups back before other requests run; without it later tests would meet the broken
    // state.
    server().state.reset();
    await stillAnswers();
  });
});

describe('what a request may be', () => {
  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('a write sent as %s is refused with 415 and does nothing', async (_name, type) => {
    // The session is valid and the body is well-formed JSON, so the content type is the only
    // ground left for refusal.
    const session = await signIn(1);
    const before = server().state.user(1)!.login_name;
    const answer = await fetch(`${server().apiBase}/web/information`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${session}` },
      body: JSON.stringify({ userId: 1, loginName: '改名' }),
    });
    expect(answer.status).toBe(415);
    expect(((await answer.json()) as { code: number }).code).toBe(20001);
    // The unchanged name shows that the handler never ran, which the status alone would not prove.
    expect(server().state.user(1)!.login_name).toBe(before);
    await stillAnswers();
  });

  it('API answers are never sniffed', async () => {
    // One path has a route and the other ends in the not-found handler; the header comes from a
    // hook that must cover both.
    for (const path of ['/version/update', '/no/such/path'])
      expect((await fetch(server().apiBase + path, { method: 'POST' })).headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('sign-in and registration attempts', () => {
  it(`holds a phone number back after ${FAILED_SIGN_INS_PER_PHONE.max} wrong passwords, and no other number`, async () => {
    // The tries run from 000000 upwards and each differs from the demo password. The loop makes
    // exactly as many as the bound allows, each still answered as an ordinary failure.
    for (let i = 0; i < FAILED_SIGN_INS_PER_PHONE.max; i++) expect((await signInWith('13800000001', `00000${i}`)).code).toBe(20001);
    // The right password is used here, so the refusal can only come from the count.
    expect(await signInWith('13800000001', DEMO_PASSWORD)).toMatchObject({ status: 429, code: 20001, message: TOO_MANY_ATTEMPTS });
    // All tries come from one address, so this also needs the bound per phone to stay below the
    // bound per address.
    expect((await signInWith('13800000002', DEMO_PASSWORD)).code).toBe(20000);
    // A reset (the next test) starts every count afresh.
    server().state.reset();
    expect((await signInWith('13800000001', DEMO_PASSWORD)).code).toBe(20000);
  });

  it('right passwords are never counted, however many', async () => {
    // Goes five past the address bound, so counting successes by mistake would show up as a
    // refusal.
    for (let i = 0; i < FAILED_SIGN_INS_PER_ADDRESS.max + 5; i++) expect((await signInWith('13800000001', DEMO_PASSWORD)).code).toBe(20000);
  });

  it(`holds an address back after ${FAILED_SIGN_INS_PER_ADDRESS.max} wrong passwords over any numbers`, async () => {
    // A different number each time, such as 13900000007 for 7, so no single number reaches its own
    // bound and only the address count grows.
    for (let i = 0; i < FAILED_SIGN_INS_PER_ADDRESS.max; i++) await signInWith(`1390000${String(i).padStart(4, '0')}`, 'wrong');
    expect((await signInWith('13800000002', DEMO_PASSWORD)).status).toBe(429);
  });

  it(`takes ${REGISTRATIONS_PER_ADDRESS.max} registrations from an address, then holds it back`, async () => {
    // Pads to eleven digits: 3 gives 13700000003.
    const register = (n: number) => post('/web/register', { phonenumber: `1370000${String(n).padStart(4, '0')}`, password: 'secret1', loginName: `新${n}` });
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS.max; i++) expect((await register(i)).code).toBe(20000);
    // Number 99 is still unregistered while the bound is at most 99, so the refusal comes from the
    // address count and not from a duplicate number.
    expect(await register(99)).toMatchObject({ code: 20001, message: TOO_MANY_ATTEMPTS });
  });
});

describe('uploads kept per user', () => {
  it('refuses a user past their own bound while others still upload', async () => {
    // Fills user 3's share with a bare length, as above; the owner is text because session users
    // are compared as text.
    uploads.set('/zol_img/upload/theirs.png', { mimeType: 'image/png', document: false, data: { length: MAX_USER_BYTES } as Buffer, owner: '3' });
    expect(await uploadTopic('p.png', sampleFile('p.png', 'image/png'), 3)).toEqual({ status: 413, code: 20001 });
    // The same file from user 2 goes through, so it was the owner's share and not the whole store
    // that was full.
    expect(await uploadTopic('p.png', sampleFile('p.png', 'image/png'), 2)).toEqual({ status: 200, code: 20000 });
    expect(keptBytes('2')).toBeGreaterThan(0);
  });

  it('frees a replaced avatar and a deleted topic’s pictures', async () => {
    const session = await signIn(2);
    // Uploads the same picture each time and answers its address, so two calls amount to a
    // replacement.
    const avatar = async () => {
      const form = new FormData();
      form.append('file', sampleFile('a.png', 'image/png'), 'a.png');
      const answer = await fetch(`${server().apiBase}/web/upload/2`, { method: 'POST', body: form, headers: { authorization: `Bearer ${session}` } });
      return ((await answer.json()) as { data: string }).data;
    };
    const first = await avatar();
    const second = await avatar();
    // The old address must stop answering, not merely drop out of the profile; otherwise each
    // change of avatar would use up more of the user's share.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // Exactly one file's size: twice that would mean the replaced avatar is still counted.
    expect(keptBytes('2')).toBe(sampleFile('a.png').size);

    expect((await uploadTopic('p.png', sampleFile('p.png', 'image/png'), 2)).code).toBe(20000);
    // Keeps only topics with an uploaded picture, so a topic whose pictures come from elsewhere is
    // not the one deleted.
    const [topic] = (await post<{ data: { topicId: number; imgList: string[] }[] }>('/topic/topicMy/2', { userId: 2 }, session)).data.filter((t) => t.imgList.some((img) => img.includes('/zol_img/upload/')));
    expect((await post(`/topic/deleteTopic/${topic.topicId}`, { userId: 2 }, session)).code).toBe(20000);
    expect((await fetch(topic.imgList[0])).status).toBe(404);
    // Back to the avatar alone, so deleting the topic freed its own picture and nothing else.
    expect(keptBytes('2')).toBe(sampleFile('a.png').size);
  });
});

describe('uploads as served', () => {
  it('serves a picture with the type its content shows, and a document as a download, never sniffed', async () => {
    const form = new FormData();
    form.append('userId', '3');
    form.append('marking', '901');
    form.append('content', '图');
    // A phone's JPEG named .png is still a picture; it is served as what it is.
    form.append('file', sampleFile('p.jpg', 'image/png'), 'p.png');
    expect((await send<{ code: number }>(3, 'POST', '/topic/add', form)).code).toBe(20000);
    const topic = (await as<{ data: { content: string; imgList: string[] }[] }>(3, '/topic/topicMy/3', { userId: 3 })).data.find((t) => t.content === '图')!;
    const picture = await fetch(topic.imgList[0]);
    // The client claimed image/png in both type and name, yet the JPEG content decides what is
    // served.
    expect([picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual(['image/jpeg', 'nosniff']);
    // The stored name follows the content too, so the address and the served type agree.
    expect(topic.imgList[0]).toMatch(/\.jpg$/);
    // This document lies in the static folders, so its headers come from the static plugin's
    // setHeaders and not from the upload handler.
    const document = await fetch(`${server().staticBase}/zol_file/library/plan-2024.pdf`);
    expect([document.headers.get('content-disposition'), document.headers.get('x-content-type-options')]).toEqual(['attachment', 'nosniff']);
  });
});

describe('the server npm start runs', () => {
  let started: RunningServer;
  beforeAll(async () => {
    // Leaves testing unset, as the real start does. Port 0 lets the system choose a free port, so
    // this server can run beside the shared one.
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
    // A GET must go without a body, because fetch throws if given one. The expected 404 shows the
    // route is gone; a route that merely wanted a session would answer 401.
    const answer = await fetch(started.apiBase + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(answer.status).toBe(404);
  });

  it('grants CORS to the app’s own origin only, as 127.0.0.1 and as localhost', async () => {
    // Sends the preflight by hand: fetch outside a browser does not make one of its own.
    const preflight = (origin: string) =>
      fetch(`${started.apiBase}/web/login`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await preflight(started.staticBase)).headers.get('access-control-allow-origin')).toBe(started.staticBase);
    const localhost = started.staticBase.replace('127.0.0.1', 'localhost');
    // The grant echoes the form of the host that asked, so opening the app as localhost works
    // although the server listens on 127.0.0.1.
    expect((await preflight(localhost)).headers.get('access-control-allow-origin')).toBe(localhost);
    const foreign = await preflight('http://elsewhere.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // A request without a preflight is checked as well, since its answer must not carry a grant
    // either.
    const plain = await fetch(`${started.apiBase}/version/update`, { method: 'POST', headers: { origin: 'http://elsewhere.example' } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a request that takes too long to arrive', () => {
  let slow: RunningServer;
  beforeAll(async () => {
    // One second replaces the usual thirty. Timed-out requests are looked for once a second, so
    // the cut comes roughly one to two seconds in.
    slow = await startServer({ apiPort: 0, staticPort: 0, testing: true, requestTimeoutMs: 1000 });
  });
  afterAll(() => slow.close());

  it('is cut off at the bound, and the server goes on', async () => {
    const { hostname, port } = new URL(slow.apiBase);
    const started = Date.now();
    const ended = await new Promise<string>((done) => {
      // Announces 1000 bytes and sends 7, so the server is left waiting for the other 993.
      const socket = connect(Number(port), hostname, () =>
        socket.write('POST /web/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone'),
      );
      let got = '';
      socket.on('data', (data) => (got += data.toString('latin1')));
      socket.on('close', () => done(got.split('\r\n')[0]));
    });
    // Accepts a 408 or a close without any answer; what counts is that the connection ends.
    expect(ended).toMatch(/^(HTTP\/1\.1 408 |$)/);
    // Far below the default of 30 seconds, so passing shows the shortened bound was applied, with
    // room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
    expect((await fetch(`${slow.apiBase}/version/update`, { method: 'POST' })).status).toBe(200);
  });
});

describe('the host page', () => {
  let started: RunningServer;
  beforeAll(async () => {
    // A minimal page in a temporary folder keeps these tests independent of a real build; with no
    // page to serve, the server would answer 503.
    const distDir = mkdtempSync(join(tmpdir(), 'orlent-host-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    started = await startServer({ apiPort: 0, staticPort: 0, distDir, geocoder: true });
  });
  afterAll(() => started.close());

  const settingsOf = async (host: string) => {
    // fetch() sets Host itself: the page is asked for as a browser at that host would.
    const { hostname, port } = new URL(started.staticBase);
    const html = await new Promise<string>((done, fail) =>
      get({ hostname, port, path: '/', headers: { host } }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => done(text));
      }).on('error', fail),
    );
    // The settings are read from the script in the page, as JSON on one line. If the script is
    // missing, the match is null and the test fails here.
    return JSON.parse(/__ORLENT_SETTINGS__=(\{.*?\})<\/script>/.exec(html)![1]) as Record<string, string>;
  };

  it('names the server on the host form the page was asked for', async () => {
    const { port } = new URL(started.staticBase);
    const local = await settingsOf(`localhost:${port}`);
    expect(local.src).toBe(started.apiBase.replace('127.0.0.1', 'localhost'));
    expect(local.src1).toBe(started.staticBase.replace('127.0.0.1', 'localhost'));
    expect((await settingsOf(`127.0.0.1:${port}`)).src).toBe(started.apiBase);
    // Any other host is not one of the server's: the page keeps its own addresses.
    expect((await settingsOf(`elsewhere.example:${port}`)).src).toBe(started.apiBase);
  });

  it('names the server’s own address lookup, which answers the demo places in the position module’s form', async () => {
    const { geocoder } = await settingsOf(new URL(started.staticBase).host);
    // The lookup lives on the API port, although the page naming it comes from the static port.
    expect(geocoder).toBe(started.apiBase + geocoderPath);
    const near = await fetch(`${geocoder}?latitude=${DEMO_GEOLOCATION.latitude}&longitude=${DEMO_GEOLOCATION.longitude}`);
    // The address comes bare, without the code and data envelope of the other operations.
    expect(await near.json()).toEqual(DEMO_ADDRESS);
    // A valid position some 17 degrees north of the demo is not found, whereas a latitude that is
    // no number is a bad request.
    expect((await fetch(`${geocoder}?latitude=39.9&longitude=116.4`)).status).toBe(404);
    expect((await fetch(`${geocoder}?latitude=x&longitude=1`)).status).toBe(400);
  });
});
