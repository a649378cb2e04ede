// The signed-in user's stored keys, and what every successful sign-in does.
import { platform } from '@/platform';
import { useStore, type UserId } from '@/store';
import { reLaunch } from '@/runtime/navigation';

export interface UserRecord {
  userId: UserId;
  login_name?: string;
  avatar?: string;
  [field: string]: unknown;
}

export const KEYS = { token: 'token', userIf: 'userIf', account: 'account', oragn: 'oragn', imgcode: 'imgcode' } as const;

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

/**
 * Stores the user and the sign-in form without its password, opens the channel and the
 * local database, and restarts on the Messages tab.
 */
export async function completeSignIn(user: UserRecord, form: Record<string, unknown>): Promise<void> {
  const { password: _password, ...account } = form;
  platform.storage.set(KEYS.userIf, user);
  platform.storage.set(KEYS.token, user.userId);
  platform.storage.set(KEYS.account, account);
  const store = useStore();
  store.setuid(user.userId);
  store.webSocketInit();
  void store.openSQL(user.userId);
  await reLaunch('pages/news/news');
}
