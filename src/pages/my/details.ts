// The signed-in user's details, which the Me tab, the profile, the signature and the QR-code
// pages show.
import { http } from '@/common/http';
import { storedToken } from '@/common/session';

export interface UserDetails {
  avatar?: string;
  /** The legal full name; the client never changes it. */
  userName?: string;
  loginName?: string;
  sex?: string;
  nation?: string;
  /** YYYY-MM-DD. */
  birthday?: string;
  /** Province, city and district labels joined by "-". */
  region?: string;
  signname?: string;
  hobby?: string;
  phonenumber?: string;
  qrcode?: string;
}

/** The `data` of an answer, or the empty record when it holds none. */
export function detailsOf(body: unknown): UserDetails {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' ? { ...(data as UserDetails) } : {};
}

/**
 * Asks for the user's details. The answer's code is not looked at: whatever `data` came replaces
 * what the page showed. Undefined when no answer came, so the page keeps what it has.
 */
export async function findDetails(): Promise<UserDetails | undefined> {
  try {
    const response = await http('/web/findDetails', { userId: storedToken() }, 'POST');
    return detailsOf(response.data);
  } catch {
    return undefined;
  }
}
