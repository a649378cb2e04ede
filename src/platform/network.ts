// HTTP, multipart upload and download, each bounded by the 60000 ms network time-out.
export const NETWORK_TIMEOUT = 60000;

export interface RequestOptions {
  url: string;
  method: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface RawResponse<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

export interface UploadFile {
  /** Name of the form part, such as "file" or "file0". */
  name: string;
  file: Blob;
  filename?: string;
}

export interface UploadOptions {
  url: string;
  files: UploadFile[];
  formData?: Record<string, string | number | undefined | null>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** An object address the page can hand to a viewer or save. */
  tempFilePath: string;
  blob?: Blob;
}

/** Thrown (as the rejection) when no response was obtained. */
export interface NetworkError {
  errMsg: string;
}

export interface Network {
  request<T = unknown>(options: RequestOptions): Promise<RawResponse<T>>;
  /** Resolves with the body as text, whatever the status. */
  upload(options: UploadOptions): Promise<RawResponse<string>>;
  download(url: string, timeout?: number): Promise<DownloadResult>;
}

// The time-out bounds the whole exchange: a server that sends its headers and then stalls the
// body fails the call at the time-out like one that never answers.
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await run(controller.signal);
  } catch (error) {
    const reason: NetworkError = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(error)}`,
    };
    throw reason;
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, key) => (header[key] = value));
  return header;
}

function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return text;
  if (contentType?.includes('json') || /^\s*[[{"\d-]|^\s*(true|false|null)\s*$/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export const browserNetwork: Network = {
  async request<T>(options: RequestOptions): Promise<RawResponse<T>> {
    const method = options.method.toUpperCase();
    let url = options.url;
    let body: string | undefined;
    const header: Record<string, string> = { ...options.header };
    if (method === 'GET') {
      const query = toQuery(options.data);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (options.data !== undefined) {
      body = JSON.stringify(options.data);
      header['content-type'] ??= 'application/json';
    }
    return withTimeout(options.timeout ?? NETWORK_TIMEOUT, async (signal) => {
      const response = await fetch(url, { method, headers: header, body, signal, credentials: 'omit' });
      const text = await response.text();
      return {
        statusCode: response.status,
        header: headersOf(response),
        data: parseBody(text, response.headers.get('content-type')) as T,
      };
    });
  },

  async upload(options: UploadOptions): Promise<RawResponse<string>> {
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined && value !== null) form.append(key, String(value));
    }
    for (const part of options.files) form.append(part.name, part.file, part.filename ?? 'file.jpg');
    return withTimeout(options.timeout ?? NETWORK_TIMEOUT, async (signal) => {
      const response = await fetch(options.url, { method: 'POST', headers: options.header, body: form, signal, credentials: 'omit' });
      return { statusCode: response.status, header: headersOf(response), data: await response.text() };
    });
  },

  async download(url: string, timeout = NETWORK_TIMEOUT): Promise<DownloadResult> {
    return withTimeout(timeout, async (signal) => {
      const response = await fetch(url, { signal, credentials: 'omit' });
      const blob = await response.blob();
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob), blob };
    });
  },
};

/** Query text of a record, the way the phone's request facility builds it. */
export function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}
