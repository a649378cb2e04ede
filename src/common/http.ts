// The request client: every operation goes to the API base plus its path. It hands over the
// response whatever its status and rejects only when no response was obtained.
import { platform, NETWORK_TIMEOUT } from '@/platform';
import type { RawResponse, UploadFile } from '@/platform/network';
import { src } from './settings';

/** The server envelope that most operations answer with. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message?: string;
}

export const SUCCESS = 20000;
export const FAILURE = 20001;

export function http<T = unknown>(path: string, data?: unknown, method = 'GET'): Promise<RawResponse<T>> {
  return platform.network.request<T>({ url: src + path, method: method.toUpperCase(), data, timeout: NETWORK_TIMEOUT });
}

/** The envelope in a response, or undefined when the body is not one. */
export function envelopeOf<T>(response: RawResponse<unknown>): Envelope<T> | undefined {
  const body = response.data;
  return body && typeof body === 'object' && 'code' in body ? (body as Envelope<T>) : undefined;
}

/** Most pages: any answer whose code is not 20001 counts as success. */
export function notFailed(response: RawResponse<unknown>): boolean {
  return envelopeOf(response)?.code !== FAILURE;
}

/** Decisions that count only code 20000 as success. */
export function succeeded(response: RawResponse<unknown>): boolean {
  return envelopeOf(response)?.code === SUCCESS;
}

/** Multipart upload to the API base; the answer's envelope arrives as JSON text and is parsed here. */
export async function upload<T = unknown>(
  path: string,
  files: UploadFile[],
  formData?: Record<string, string | number | undefined | null>,
): Promise<{ statusCode: number; text: string; envelope?: Envelope<T> }> {
  const response = await platform.network.upload({ url: src + path, files, formData, timeout: NETWORK_TIMEOUT });
  let envelope: Envelope<T> | undefined;
  try {
    const parsed: unknown = JSON.parse(response.data);
    if (parsed && typeof parsed === 'object' && 'code' in parsed) envelope = parsed as Envelope<T>;
  } catch {
    envelope = undefined;
  }
  return { statusCode: response.statusCode, text: response.data, envelope };
}

/** Downloads an address on the static base (or any full address); status 200 means success. */
export function download(address: string) {
  return platform.network.download(address, NETWORK_TIMEOUT);
}
