// App-wide events, each carrying one text. A listener registered through usePageEvent is
// removed when its page unloads.
import { currentPage } from './hooks';

type Listener = (text: string) => void;
const listeners = new Map<string, Set<Listener>>();

export function on(name: string, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => off(name, listener);
}

export function off(name: string, listener?: Listener) {
  if (listener) listeners.get(name)?.delete(listener);
  else listeners.delete(name);
}

export function emit(name: string, text: string) {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(text);
}

/** Listens for as long as the calling page is open. */
export function usePageEvent(name: string, listener: Listener) {
  const page = currentPage();
  const remove = on(name, listener);
  page.hooks.unload.push(remove);
}
