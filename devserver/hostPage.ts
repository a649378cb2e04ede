// The app's host page: the built index.html with the settings line that tells the client where
// this server runs, and a Content-Security-Policy that lets nothing else run inline.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const origin = (address: string | undefined) => {
  if (!address) return undefined;
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, 'x'));
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The outside addresses the client was built with (the same variables and defaults as its
 * settings): the web views it frames, the map tiles and the address lookup.
 */
function outside() {
  const env = process.env;
  const list = (...addresses: (string | undefined)[]) => addresses.map(origin).filter((value): value is string => !!value);
  return {
    frames: list(env.VITE_WEBSITE || 'https://www.example.com/', env.VITE_SHOP || 'https://shop.example.com/'),
    images: list(env.VITE_MAP_TILES),
    connect: list(env.VITE_GEOCODER),
  };
}

/** What the host page adds for the server that serves it. */
export interface HostExtras {
  /** Settings beside the server's addresses (the server's own address lookup). */
  settings?: Record<string, string>;
  /** The server's addresses in the form the state hands them out, where the page was asked for by another. */
  sameServer?: string[];
}

export function contentSecurityPolicy(
  apiBase: string,
  staticBase: string,
  settingsScript: string,
  connectTo: string[] = [],
  sameServer: string[] = [],
): string {
  const hash = createHash('sha256').update(settingsScript).digest('base64');
  const channel = apiBase.replace(/^http/, 'ws');
  const { frames, images, connect } = outside();
  connect.push(...connectTo.map(origin).filter((value): value is string => !!value));
  const server = [...new Set(sameServer.filter((base) => base !== apiBase && base !== staticBase))].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`,
    "worker-src 'self'",
    // Pictures picked or cut on the phone are read back from blob: addresses.
    `connect-src 'self' ${apiBase} ${channel} ${staticBase} ${server} blob: data: ${connect.join(' ')}`,
    `img-src 'self' ${staticBase} ${apiBase} ${server} blob: data: ${images.join(' ')}`,
    `media-src 'self' ${staticBase} ${server} blob: mediastream:`,
    `frame-src 'self' ${staticBase} ${frames.join(' ')}`,
    // Vue and Vant set style attributes on elements; the page styles its launch picture inline.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ]
    .map((directive) => directive.replace(/\s+/g, ' ').trim())
    .join('; ');
}

/** The page and its policy, or undefined while the client is not built. */
export async function hostPage(
  distDir: string,
  apiBase: string,
  staticBase: string,
  connectTo: string[] = [],
  extras: HostExtras = {},
): Promise<{ html: string; policy: string } | undefined> {
  let index: string;
  try {
    index = await readFile(join(distDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  // "<" is escaped so that no address can close the script element.
  const settings = `window.__ORLENT_SETTINGS__=${JSON.stringify({ src: apiBase, src1: staticBase, ...extras.settings }).replace(/</g, '\\u003c')}`;
  return {
    html: index.replace('<head>', `<head><script>${settings}</script>`),
    policy: contentSecurityPolicy(apiBase, staticBase, settings, connectTo, extras.sameServer),
  };
}
