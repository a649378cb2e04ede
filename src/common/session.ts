// The signed-in user's stored keys, and what every successful sign-in does.
import { platform } from '@/platform';
import { useStore, type UserId } from '@/store';
import { reLaunch } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import { pause } from './timing';
import { readConversationsEarly } from '@/store/earlyList';
import { http, SESSION_KEY, storedSession, whenSessionRefused } from './http';

/** How long a sign-in waits for the Messages tab's first rows before showing it. */
const FIRST_ROWS_WAIT_MS = 200;

export interface UserRecord {
  userId: UserId;
  login_name?: string;
  avatar?: string;
  [field: string]: unknown;
}

export const KEYS = { token: 'token', session: SESSION_KEY, userIf: 'userIf', account: 'account', oragn: 'oragn', imgcode: 'imgcode' } as const;

/** The signed-in user's id, or undefined when nobody is signed in. */
export function storedToken(): UserId | undefined {
  const token = platform.storage.get<UserId>(KEYS.token);
  return token === '' || token === null ? undefined : token;
}

export function storedUser(): UserRecord | undefined {
  return platform.storage.get<UserRecord>(KEYS.userIf);
}

/** A sign-in reply's user record, or undefined when the reply carries none. */
export function userRecordOf(body: unknown): UserRecord | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!data || typeof data !== 'object') return undefined;
  const userId = (data as UserRecord).userId;
  return userId === undefined || userId === null || userId === '' ? undefined : (data as UserRecord);
}

/** The session a sign-in reply carries beside its data, or undefined when the server issued none. */
export function sessionOf(body: unknown): string | undefined {
  const session = body && typeof body === 'object' ? (body as { session?: unknown }).session : undefined;
  return typeof session === 'string' && session !== '' ? session : undefined;
}

/**
 * Stores the user, the session the server issued and the sign-in form without its password,
 * opens the channel and the local database, reads the first conversation rows, and restarts on
 * the Messages tab.
 */
export async function completeSignIn(user: UserRecord, form: Record<string, unknown>, session?: string): Promise<void> {
  const { password: _password, ...account } = form;
  platform.storage.set(KEYS.userIf, user);
  platform.storage.set(KEYS.token, user.userId);
  // A previous user's session never stays beside this user's id.
  if (session) platform.storage.set(KEYS.session, session);
  else platform.storage.remove(KEYS.session);
  platform.storage.set(KEYS.account, account);
  const store = useStore();
  store.setuid(user.userId);
  store.webSocketInit();
  void store.openSQL(user.userId);
  // The Messages tab appears with its first rows rather than empty, unless they take long.
  const first = readConversationsEarly(user.userId).catch(() => undefined);
  await Promise.race([first, pause(FIRST_ROWS_WAIT_MS)]);
  await reLaunch('pages/news/news');
}

/**
 * Ends the sign-in on this phone and lands on the login page. Every key of the app goes, and so
 * do the user's channel and database, so the next user on this phone receives nothing of theirs.
 */
export async function signOutHere(): Promise<void> {
  platform.storage.clearAll();
  try {
    await useStore().closeSession();
  } catch (error) {
    // The keys are gone already; the user still reaches the login page.
    console.error('closing the session failed', error);
  }
  await reLaunch('pages/index/index');
}

/**
 * Log-out: the server ends the session too, and the phone signs out whatever it answers. A server
 * that issued no session is not asked.
 */
export async function signOut(): Promise<void> {
  // The request takes the session with it before the keys go; its answer is not waited for.
  if (storedSession()) void http('/web/logout', {}, 'POST').catch(() => undefined);
  await signOutHere();
}

/** What a phone whose session the server refused is told, once, on the login page. */
export const SIGNED_OUT = '登录已失效，请重新登录';

// A refused session signs the phone out as a refused sign-in would leave it: on the login page
// with a short toast. Every request and the channel may be refused at once; only the first
// finds a sign-in to end.
whenSessionRefused(() => {
  if (storedToken() === undefined) return;
  void signOutHere().then(() => showToast({ title: SIGNED_OUT, icon: 'none' }));
});
