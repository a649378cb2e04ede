// The state store and what pages use of it. The store itself lives in ./store; this module adds
// the test hook, which imports the store's types from there, so the two never import each other.
import { useStore } from './store';

export { useStore } from './store';
export type { ChatFrame, UserId } from './frame';
export { KIND, ALERTS, isKind } from './frame';

// SQLite loads on the first use, or once the page after the start page is drawn (see the start page).
// A test hook: present only when a test sets window.__ORLENT_DEBUG__ before the app loads.
declare global {
  interface Window {
    __ORLENT_DEBUG__?: boolean;
    __orlentDebug?: unknown;
  }
}
if (typeof window !== 'undefined' && window.__ORLENT_DEBUG__ === true) {
  void import('./debug').then(({ debugHook }) => (window.__orlentDebug = debugHook(useStore)));
}
