// Phone calls. A browser hands a tel: address to whatever dialer the system has, if any.
export interface Phone {
  /** Starts a call; only dial characters of the number are kept. Answers whether a call was started. */
  call(number: string): boolean;
}

/** Digits, "+", "*", "#" and the pause characters; everything else is dropped. */
export function dialable(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+*#,;]/g, '');
}

declare global {
  interface Window {
    /** Numbers dialled, kept for inspection where the browser has no dialer. */
    __ORLENT_CALLS__?: string[];
  }
}

export const browserPhone: Phone = {
  call(number) {
    const digits = dialable(number);
    if (!digits) return false;
    (window.__ORLENT_CALLS__ ??= []).push(digits);
    const link = document.createElement('a');
    link.href = `tel:${encodeURIComponent(digits).replace(/%2B/g, '+')}`;
    link.rel = 'noopener';
    link.click();
    return true;
  },
};

export function fakePhone() {
  const calls: string[] = [];
  const phone: Phone = {
    call(number) {
      const digits = dialable(number);
      if (!digits) return false;
      calls.push(digits);
      return true;
    },
  };
  return { phone, calls };
}
