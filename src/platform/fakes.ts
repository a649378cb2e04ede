// Test doubles of the phone's facilities: in-memory storage, a scripted server, sockets that a
// test drives by hand, and a device whose push id and outside addresses are recorded.
import { memoryStorage } from './storage';
import type { Network, RawResponse, RequestOptions, UploadOptions } from './network';
import type { SocketFactory, SocketTask } from './socket';
import type { Device, WindowInfo } from './device';
import { isWebAddress } from './device';
import { usePlatform } from './index';

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  data?: unknown;
  header?: Record<string, string>;
  files?: UploadOptions['files'];
  formData?: UploadOptions['formData'];
}

type Reply = { statusCode?: number; data: unknown } | 'unreachable';
type Handler = (request: SentRequest) => Reply | Promise<Reply>;

export function fakeNetwork() {
  const sent: SentRequest[] = [];
  const routes = new Map<string, Handler>();
  const pathOf = (url: string) => new URL(url, 'http://fake').pathname;

  async function answer(request: SentRequest): Promise<RawResponse> {
    sent.push(request);
    const handler = routes.get(request.path) ?? routes.get('*');
    const reply = handler ? await handler(request) : { statusCode: 404, data: 'not found' };
    if (reply === 'unreachable') throw { errMsg: 'request:fail unreachable' };
    return { statusCode: reply.statusCode ?? 200, header: {}, data: reply.data };
  }

  const network: Network = {
    request<T>(options: RequestOptions) {
      return answer({
        url: options.url,
        path: pathOf(options.url),
        method: options.method.toUpperCase(),
        data: options.data,
        header: options.header,
      }) as Promise<RawResponse<T>>;
    },
    async upload(options) {
      const response = await answer({
        url: options.url,
        path: pathOf(options.url),
        method: 'POST',
        header: options.header,
        files: options.files,
        formData: options.formData,
      });
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { ...response, data: body };
    },
    async download(url) {
      const response = await answer({ url, path: pathOf(url), method: 'GET' });
      return { statusCode: response.statusCode, tempFilePath: url };
    },
  };

  return {
    network,
    sent,
    /** Answers a path (or '*' for any) with a fixed reply or a handler. */
    on(path: string, reply: Reply | Handler) {
      routes.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    /** The requests sent to one path. */
    to(path: string) {
      return sent.filter((r) => r.path === path);
    },
  };
}

export interface FakeSocket extends SocketTask {
  url: string;
  sent: string[];
  closed: boolean;
  open(): void;
  receive(text: string): void;
  /** The peer closes it, with a close code where one is named. */
  drop(code?: number): void;
}

export function fakeSockets() {
  const sockets: FakeSocket[] = [];
  const factory: SocketFactory = {
    connect(url) {
      const on = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((code?: number) => void)[] };
      let state: 'connecting' | 'open' | 'closed' = 'connecting';
      const socket: FakeSocket = {
        url,
        sent: [],
        get closed() {
          return state === 'closed';
        },
        onOpen: (h) => on.open.push(h),
        onMessage: (h) => on.message.push(h),
        onError: () => {},
        onClose: (h) => on.close.push(h),
        send(text) {
          if (state !== 'open') return false;
          socket.sent.push(text);
          return true;
        },
        close() {
          if (state !== 'closed') socket.drop();
        },
        open() {
          state = 'open';
          on.open.forEach((h) => h());
        },
        receive(text) {
          on.message.forEach((h) => h(text));
        },
        drop(code) {
          state = 'closed';
          on.close.forEach((h) => h(code));
        },
      };
      sockets.push(socket);
      return socket;
    },
  };
  return { factory, sockets, last: () => sockets[sockets.length - 1] };
}

export function fakeDevice(overrides: Partial<Device> = {}) {
  const opened: string[] = [];
  // The text 'null' means no id yet; pushClientId reads this variable at each call, so setClientId
  // takes effect at once unless an override replaced pushClientId.
  let clientId = 'null';
  let pushService = true;
  const info: WindowInfo = { windowWidth: 375, windowHeight: 812, screenWidth: 375, platform: 'web' };
  const device: Device = {
    appid: '__TEST__',
    version: '1.0.0',
    windowInfo: () => info,
    pushClientId: () => clientId,
    hasPushService: () => pushService,
    openOutside(url) {
      if (!isWebAddress(url)) return false;
      opened.push(url);
      return true;
    },
    hideKeyboard() {},
    ...overrides,
  };
  return {
    device,
    opened,
    setClientId(id: string) {
      clientId = id;
    },
    setPushService(present: boolean) {
      pushService = present;
    },
  };
}

/** Installs a full set of fakes and returns them with a function that restores the real ones. */
export function installFakes(storedKeys: Record<string, unknown> = {}) {
  const storage = memoryStorage(storedKeys);
  const server = fakeNetwork();
  const sockets = fakeSockets();
  const device = fakeDevice();
  // Media, position, phone and sqlite keep whatever the platform holds; restore must run after the
  // test, or the fakes stay in place for the next one.
  const restore = usePlatform({ storage, network: server.network, socket: sockets.factory, device: device.device });
  return { storage, server, sockets, device, restore };
}
