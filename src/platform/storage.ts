// Key-value storage with synchronous reads. Keys live under an app prefix so that clearing
// removes only what this app stored, not other data of the browser.
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every key of this app. */
  clearAll(): void;
}

const PREFIX = 'orlent:';

export function browserStorage(storageArea?: Storage): KeyValueStorage {
  // Resolved at use, so importing this module needs no window.
  const area = () => storageArea ?? window.localStorage;
  return {
    get<T>(key: string): T | undefined {
      const raw = area().getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      area().setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      area().removeItem(PREFIX + key);
    },
    clearAll() {
      const backing = area();
      const ours: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key?.startsWith(PREFIX)) ours.push(key);
      }
      ours.forEach((key) => backing.removeItem(key));
    },
  };
}

export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  dump(): Record<string, unknown>;
} {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get<T>(key: string) {
      const raw = map.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as T);
    },
    set(key, value) {
      map.set(key, JSON.stringify(value));
    },
    remove(key) {
      map.delete(key);
    },
    clearAll() {
      map.clear();
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)]));
    },
  };
}
