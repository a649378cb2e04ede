// What the local server serves in the app's own origin: uploads never run as the app, the host
// page's policy lets only the app's own scripts run, and the AED video plays.
import { test, expect, pageOf, sessionHeader } from './fixtures';

/**
 * The signature a PNG file begins with; what follows it in both.png is HTML.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * If it runs, it leaves a mark in localStorage. Storage belongs to the origin, so a page of the
 * same origin opened later can tell.
 */
const SCRIPT = '<html><body><script>localStorage.setItem("ran", "1"); document.title = "ran";</script></body></html>';

test.describe('the local server in the browser', () => {
  test('an uploaded file never runs script when opened in the app origin', async ({ api, server, app }) => {
    // Posts a topic as user 3, straight from the test and not through the app's form. The file's
    // name doubles as the topic's content, which is how the topic is found again below. No
    // multipart type is set here, because fetch adds it with its boundary for a FormData body.
    const upload = async (name: string, type: string, content: Buffer) => {
      const form = new FormData();
      form.append('userId', '3');
      form.append('marking', name);
      form.append('content', name);
      form.append('file', new Blob([new Uint8Array(content)], { type }), name);
      const headers = sessionHeader(await api.sessionOf(3));
      return (await (await fetch(`${server.apiBase}/topic/add`, { method: 'POST', headers, body: form })).json()) as { code: number };
    };
    // A page under its own type, a picture format that can carry script, and a page named and
    // typed as PNG. The last is refused for its content, as its name and type both claim a
    // picture.
    for (const [name, type, content] of [
      ['page.html', 'text/html', Buffer.from(SCRIPT)],
      ['picture.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.setItem("ran", "1")</script></svg>')],
      ['page.png', 'image/png', Buffer.from(SCRIPT)],
    ] as const)
      expect((await upload(name, type, content)).code, name).toBe(20001);

    // A picture that is also a page: taken, as its content starts as a PNG's does, and served as a picture.
    expect((await upload('both.png', 'image/png', Buffer.concat([PNG_HEAD, Buffer.from(SCRIPT)]))).code).toBe(20000);
    const topics = await api.as(3).post<{ content: string; imgList: string[] }[]>('/topic/topicMy/3', { userId: 3 });
    const address = topics.find((topic) => topic.content === 'both.png')!.imgList[0];
    expect(address.startsWith(server.staticBase)).toBe(true);
    const served = await fetch(address);
    // nosniff makes the browser keep to image/png, even though HTML follows the signature.
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual(['image/png', 'nosniff']);

    await expect(pageOf(app, 'pages/index/index')).toBeVisible();
    await app.goto(address);
    // The mark is read from the host page, which shares its origin with the uploaded file. Null
    // means that opening the file set nothing.
    await app.goto(server.staticBase + '/');
    expect(await app.evaluate(() => localStorage.getItem('ran'))).toBeNull();
  });

  test('the host page runs only its own scripts, and the AED video plays', async ({ server, app }) => {
    const violations: string[] = [];
    app.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await expect(pageOf(app, 'pages/index/index')).toBeVisible();
    expect(violations).toEqual([]);
    const answer = await fetch(server.staticBase + '/');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The pattern fixes the whole script-src list: own origin, WebAssembly and one hash, then a
    // semicolon or the end. A further source such as 'unsafe-inline' would break the match.
    expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'(;|$)/);

    // An inline script the page did not bring is refused.
    expect(await app.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = 1';
      document.head.append(script);
      return (window as unknown as { __injected?: number }).__injected ?? null;
    })).toBeNull();

    const video = await app.evaluate(async (address) => {
      const element = document.createElement('video');
      element.muted = true;
      element.src = address;
      document.body.append(element);
      // Media events arrive in later tasks, so handlers attached after src still catch them. A
      // load error rejects with its code at once instead of leaving the test to time out.
      await new Promise((resolve, reject) => {
        element.onloadeddata = resolve;
        element.onerror = () => reject(new Error(`the video did not load: ${element.error?.code}`));
      });
      return { width: element.videoWidth, height: element.videoHeight };
    }, `${server.staticBase}/zol_video/AED.mp4`);
    expect(video).toEqual({ width: 480, height: 270 });
  });

  test('hashed assets are cached for good and compressed', async ({ server }) => {
    const page = await (await fetch(server.staticBase + '/')).text();
    // The script's name carries a hash, so it is read from the served page instead of being
    // written here.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page)![1];
    const answer = await fetch(server.staticBase + script, { headers: { 'accept-encoding': 'br, gzip' } });
    // 31536000 seconds are 365 days. That suits a name that changes with its content, while the
    // host page is no-store and so points to the current names. Of the two encodings offered,
    // brotli is expected.
    expect([answer.headers.get('cache-control'), answer.headers.get('content-encoding')]).toEqual(['public, max-age=31536000, immutable', 'br']);
    const icon = await fetch(server.staticBase + '/favicon.ico');
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/vnd.microsoft.icon']);
  });
});
