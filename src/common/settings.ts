// Deployment settings. Values come from Vite env at build time; a host page may override the
// server addresses at run time (the local server does this so that tests can use free ports).
interface RuntimeOverrides {
  src?: string;
  src1?: string;
  iceServers?: unknown;
}

declare global {
  interface Window {
    __ORLENT_SETTINGS__?: RuntimeOverrides;
  }
}

const env = import.meta.env;
const runtime: RuntimeOverrides = (typeof window !== 'undefined' && window.__ORLENT_SETTINGS__) || {};
const host = env.VITE_HOST || '127.0.0.1';

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** API base: operations, uploads, the update check and the real-time channel. */
export const src = trimSlash(runtime.src || env.VITE_SRC || `http://${host}:8081`);
/** Static base: pictures, documents, videos and the agreement pages. */
export const src1 = trimSlash(runtime.src1 || env.VITE_SRC1 || `http://${host}`);

export const productName = env.VITE_PRODUCT_NAME || 'Orlent';
export const website = env.VITE_WEBSITE || 'https://www.example.com/';
export const shopPage = env.VITE_SHOP || 'https://shop.example.com/';
/** 16 lower-case hexadecimal characters. */
export const rtcAppId = env.VITE_RTC_APPID || '0123456789abcdef';

/**
 * STUN/TURN servers for calls, as a JSON list of {urls, username?, credential?}; none by default,
 * which reaches phones that can see each other's addresses.
 */
export const iceServers: RTCIceServer[] = parseIceServers(runtime.iceServers ?? env.VITE_ICE_SERVERS);

export function parseIceServers(value: unknown): RTCIceServer[] {
  let list: unknown = value;
  try {
    if (typeof value === 'string') list = value.trim() ? JSON.parse(value) : [];
  } catch {
    list = undefined;
  }
  const valid = (urls: unknown) => (Array.isArray(urls) ? urls : [urls]).every((url) => typeof url === 'string' && /^(stun|turns?):/.test(url));
  const given = Array.isArray(list) ? (list as RTCIceServer[]) : value === undefined ? [] : [list as RTCIceServer];
  const servers = given.filter((server) => server && typeof server === 'object' && valid(server.urls));
  if (servers.length !== given.length) console.warn('settings', 'ICE servers that are not a list of {urls} were left out');
  return servers;
}

export const donation = {
  accountName: '某某公益基金会',
  accountNumber: '0000 0000 0000 0000',
  bank: '某某银行某某支行',
  postalAddress: '某某市某某区某某路1号（邮编 100000）',
  siteAddress: '某某市某某区某某路1号',
  notice: '请在汇款附言中注明捐赠项目名称。',
  phone: '010-00000000',
};

/** The channel address for a user: ws or wss follows the scheme of the API base. */
export function socketAddress(userId: string | number): string {
  return `${src.replace(/^http/, 'ws')}/ws/${encodeURIComponent(String(userId))}`;
}
