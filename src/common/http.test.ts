import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, upload } from './http';
import { src } from './settings';

function stubFetch(status: number, body: string, contentType = 'application/json') {
  const fetchMock = vi.fn(async () => new Response(body, { status, headers: { 'content-type': contentType } }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('http', () => {
  it('sends a GET with the fields as query parameters when no method is given', async () => {
    const fetchMock = stubFetch(200, '{"code":20000}');
    await http('/web/findDetails', { userId: 7, name: 'a b&c' });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${src}/web/findDetails?userId=7&name=a%20b%26c`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('sends "post" as a POST with a JSON body and no credentials', async () => {
    const fetchMock = stubFetch(200, '{"code":20000,"data":{"userId":1}}');
    const response = await http('/web/login', { phonenumber: '13800000000' }, 'post');
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ phonenumber: '13800000000' });
    expect(init.credentials).toBe('omit');
    expect(response.data).toEqual({ code: 20000, data: { userId: 1 } });
  });

  it.each([
    [500, '{"code":20001}', { code: 20001 }],
    [404, 'Not Found', 'Not Found'],
    [200, '1', 1],
  ])('hands over status %i with its body as it came', async (status, body, expected) => {
    stubFetch(status, body, status === 404 ? 'text/plain' : 'application/json');
    const response = await http('/x', {}, 'POST');
    expect(response.statusCode).toBe(status);
    expect(response.data).toEqual(expected);
  });

  it('rejects after the 60000 ms time-out when no response comes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    const result = http('/web/login', {}, 'POST').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ errMsg: 'request:fail timeout' });
  });
});

describe('upload', () => {
  it('sends the files and fields in one multipart request and parses the envelope text', async () => {
    const fetchMock = stubFetch(200, '{"code":20000,"data":"http://pic/1.jpg"}', 'text/plain');
    const result = await upload(
      '/feedback/insert',
      [
        { name: 'file0', file: new Blob(['a']) },
        { name: 'file1', file: new Blob(['b']) },
      ],
      { userId: 3, feedback: 'hi' },
    );
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['userId', 'feedback', 'file0', 'file1']);
    expect(result.envelope).toEqual({ code: 20000, data: 'http://pic/1.jpg' });
  });

  it('leaves the envelope out when the answer is not JSON', async () => {
    stubFetch(502, '<html>bad gateway</html>', 'text/html');
    const result = await upload('/web/upload/1', [{ name: 'file', file: new Blob(['a']) }]);
    expect(result.envelope).toBeUndefined();
    expect(result.statusCode).toBe(502);
  });
});
