// What browser tests and the benchmark read through window.__orlentDebug: the store, the local
// message store and the SQLite service of the running app. Loaded only when a test asks for it.
import * as db from '@/common/db';
import { platform } from '@/platform';
import { drained } from './receive';
import type { useStore } from './store';

export function debugHook(store: typeof useStore) {
  return { store: () => store(), db, drained, sqlite: () => platform.sqlite };
}

export type DebugHook = ReturnType<typeof debugHook>;
