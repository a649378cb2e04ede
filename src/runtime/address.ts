// Page addresses: a page path, with or without a leading slash, and an optional query string.
import type { Query } from './pageInstance';

export function parseAddress(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2);
  const path = rawPath.replace(/^\/+/, '');
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    // Values are decoded here, once; pages never decode them again.
    query[safeDecode(key)] = safeDecode(value);
  }
  return { path, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Builds an address whose values arrive at the page exactly as given. */
export function pageAddress(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
