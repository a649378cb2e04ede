// Runtime and device information, the push client id and outside addresses.
export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  /** The browser counts as a phone platform of its own. */
  platform: 'ios' | 'android' | 'web';
}

export interface Device {
  /** The app's platform id and installed version, sent to the update check. */
  appid: string;
  version: string;
  windowInfo(): WindowInfo;
  /** The push service's client id; the text "null" until one is known. */
  pushClientId(): string;
  /** Whether a push service can ever give this installation a client id. */
  hasPushService(): boolean;
  /** Opens an outside address in the browser; only http and https are opened. */
  openOutside(url: string): boolean;
  hideKeyboard(): void;
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const browserDevice: Device = {
  appid: import.meta.env.VITE_APPID || '__ORLENT_APP__',
  version: __APP_VERSION__,
  windowInfo() {
    return {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen?.width || window.innerWidth,
      platform: 'web',
    };
  },
  pushClientId() {
    // No push service reaches a browser; a deployment may name one at build time.
    return import.meta.env.VITE_PUSH_CLIENT_ID || 'null';
  },
  hasPushService() {
    return Boolean(import.meta.env.VITE_PUSH_CLIENT_ID);
  },
  openOutside(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  hideKeyboard() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
