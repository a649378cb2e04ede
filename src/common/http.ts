// The request client: every operation goes to the API base plus its path. It hands over the
// response whatever its status and rejects only when no complete response was obtained.
import { platform, NETWORK_TIMEOUT } from '@/platform';
import type { RawResponse, UploadFile } from '@/platform/network';
import { src } from './settings';

/** The server envelope that most operations answer with. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message?: string;
}

// The session the server issued at sign-in goes only to this app's own API, in a header and in
// a socket's subprotocols, never in an address (addresses end up in logs). A server that issued
// none is sent exactly what it was sent before.

/** The session's storage key, beside `token`. */
export const SESSION_KEY = 'session';
/** The channel's own subprotocol, which the server agrees on; the session rides beside it. */
const SOCKET_PROTOCOL = 'orlent';

export function storedSession(): string | undefined {
  const session = platform.storage.get<unknown>(SESSION_KEY);
  return typeof session === 'string' && session !== '' ? session : undefined;
}

/** The headers an API request carries a session in; none when nothing was issued. */
function sessionHeader(session: string | undefined): Record<string, string> {
  return session ? { authorization: `Bearer ${session}` } : {};
}

/** The subprotocols a socket to the API opens with; undefined (none) when nothing was issued. */
export function sessionProtocols(session = storedSession()): string[] | undefined {
  return session ? [SOCKET_PROTOCOL, `session.${session}`] : undefined;
}

/** The close code of a socket the server opened without a session it knows. */
export const SOCKET_SESSION_REFUSED = 4401;

let onRefused: (() => void) | undefined;

/** What the phone does when the server refuses its session (expired or ended elsewhere). */
export function whenSessionRefused(handler: () => void) {
  onRefused = handler;
}

/**
 * The server refused the session a request or socket carried. Only the session still stored
 * counts: a late refusal of one that a newer sign-in replaced must not sign the new one out.
 */
export function sessionRefused(sent: string | undefined) {
  if (sent === storedSession()) onRefused?.();
}

/** The server's answer to a request whose session is missing or has expired. */
const refusesSession = (statusCode: number, body: unknown) =>
  statusCode === 401 && envelopeOf({ data: body })?.code === FAILURE;

export const SUCCESS = 20000;
export const FAILURE = 20001;

export async function http<T = unknown>(path: string, data?: unknown, method = 'GET'): Promise<RawResponse<T>> {
  const session = storedSession();
  const header = sessionHeader(session);
  const response = await platform.network.request<T>({ url: src + path, method: method.toUpperCase(), data, header, timeout: NETWORK_TIMEOUT });
  if (refusesSession(response.statusCode, response.data)) sessionRefused(session);
  return response;
}

/** The envelope in a response, or undefined when the body is not one. */
export function envelopeOf<T>(response: Answer): Envelope<T> | undefined {
  const body = response.data;
  return body && typeof body === 'object' && 'code' in body ? (body as Envelope<T>) : undefined;
}

// The one rule for reading answers. An answer counts only when it carries an envelope: an
// HTML error page, a body that is not JSON or a reply without `code` is a failure for a write,
// and for a load it is no answer at all, so the page keeps what it shows. A request that got
// no response rejects; the callers count that as a failure too.

/** Most operations: an envelope whose code is anything but 20001. */
export function envelopeNotFailed(response: Answer): boolean {
  const envelope = envelopeOf(response);
  return envelope !== undefined && envelope.code !== FAILURE;
}

/** Operations that count only an envelope with code 20000 as success. */
export function succeeded(response: Answer): boolean {
  return envelopeOf(response)?.code === SUCCESS;
}

/** A write's outcome: true only when an answer came and `accept` passes it. */
export async function wrote(answer: Promise<Answer>, accept: (answer: Answer) => boolean = envelopeNotFailed): Promise<boolean> {
  try {
    return accept(await answer);
  } catch {
    return false;
  }
}

/** What the readers look at: a response, or an upload's answer, whose body may hold an envelope. */
export type Answer = Pick<RawResponse<unknown>, 'data'>;

/**
 * Multipart upload to the API base. The answer arrives as text; it is parsed here, so that
 * `data` is read by the same readers as a request's answer.
 */
export async function upload(
  path: string,
  files: UploadFile[],
  formData?: Record<string, string | number | undefined | null>,
): Promise<{ statusCode: number; text: string; data: unknown }> {
  const session = storedSession();
  const response = await platform.network.upload({ url: src + path, files, formData, header: sessionHeader(session), timeout: NETWORK_TIMEOUT });
  let data: unknown = response.data;
  try {
    data = JSON.parse(response.data);
  } catch {
    // Not JSON: the text stays the body, and no reader finds an envelope in it.
  }
  if (refusesSession(response.statusCode, data)) sessionRefused(session);
  return { statusCode: response.statusCode, text: response.data, data };
}

/** Downloads an address on the static base (or any full address); status 200 means success. */
export function download(address: string) {
  return platform.network.download(address, NETWORK_TIMEOUT);
}
