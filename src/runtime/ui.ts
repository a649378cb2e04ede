// Toasts, loading indicators, modal dialogs and action sheets, with the platform's defaults
// fixed here once. The widgets that draw them, and their styles, are a chunk of their own
// (./uiWidgets) that the first page's drawing does not wait for: it is fetched after that drawing
// or at the first call, whichever comes first. Calls made before it has arrived wait for it and
// then run in the order they were made, so a caller sees the same as if it had been there.
type Widgets = typeof import('./uiWidgets');

export const TOAST_DURATION = 1500;
export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

interface WaitingCall {
  /** A toast or loading indicator, which a later hideLoading takes back. */
  toast: boolean;
  run(widgets: Widgets): void;
  /** The widgets could not be fetched: the call is answered as a dismissed one. */
  fail(): void;
}

let widgets: Widgets | undefined;
let arriving: Promise<void> | undefined;
const waiting: WaitingCall[] = [];

/** Fetches the widgets (once); the calls waiting for them run as soon as they are in. */
export function loadUiWidgets(): Promise<void> {
  arriving ??= import('./uiWidgets').then(
    (module) => {
      // A call made while these run queues behind them, so the order holds.
      while (waiting.length > 0) {
        const call = waiting.shift()!;
        try {
          call.run(module);
        } catch (error) {
          console.error(error);
        }
      }
      widgets = module;
    },
    (error: unknown) => {
      // The next call fetches again.
      arriving = undefined;
      console.warn('toast and dialog widgets not loaded:', error);
      for (const call of waiting.splice(0)) call.fail();
    },
  );
  return arriving;
}

function use(call: WaitingCall) {
  if (widgets) return call.run(widgets);
  waiting.push(call);
  void loadUiWidgets();
}

let loadingTimer: ReturnType<typeof setTimeout> | undefined;

// The toast up now, and those waiting for it to go: it goes at the end of its time, or when
// another toast, a loading indicator or hideLoading takes its place.
let toastUp: { timer?: ReturnType<typeof setTimeout>; waiting: (() => void)[] } | undefined;

function toastEnded() {
  const ended = toastUp;
  toastUp = undefined;
  if (!ended) return;
  clearTimeout(ended.timer);
  ended.waiting.forEach((resume) => resume());
}

function toastStarted(duration: number) {
  toastEnded();
  const up: NonNullable<typeof toastUp> = { waiting: [] };
  if (duration > 0) up.timer = setTimeout(toastEnded, duration);
  toastUp = up;
}

/**
 * Resolves once the toast up now has gone. A page that stays after a success holds its submit
 * guard this long, so that a tap while the success still shows does not send again.
 */
export function toastGone(): Promise<void> {
  const up = toastUp;
  if (!up) return Promise.resolve();
  return new Promise((resume) => up.waiting.push(resume));
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error';
  duration?: number;
  /** A mask that blocks touches while the toast shows. */
  mask?: boolean;
}

export function showToast(options: ToastOptions | string) {
  const { title, icon = 'none', duration = TOAST_DURATION, mask = false } =
    typeof options === 'string' ? { title: options } : options;
  // A toast takes the place of a loading indicator.
  clearTimeout(loadingTimer);
  toastStarted(duration);
  use({ toast: true, run: (ui) => ui.toast({ title, icon, duration, mask }), fail: () => undefined });
}

/** A loading indicator; it ends itself after the network time-out so a lost request cannot leave it up. */
export function showLoading(options: { title: string; mask?: boolean }) {
  clearTimeout(loadingTimer);
  const { title, mask = false } = options;
  toastStarted(0);
  use({ toast: true, run: (ui) => ui.loading({ title, mask }), fail: () => undefined });
  loadingTimer = setTimeout(hideLoading, 60000);
}

export function hideLoading() {
  clearTimeout(loadingTimer);
  toastEnded();
  if (widgets) return widgets.closeToast();
  // Nothing is up yet; the toasts still waiting would have been closed by now, so they never show.
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].toast) waiting.splice(i, 1);
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

/** A modal dialog; resolves with which button was tapped. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const buttons = {
    title: options.title,
    content: options.content,
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? CANCEL_TEXT,
    confirmText: options.confirmText ?? CONFIRM_TEXT,
  };
  return new Promise((resolve) =>
    use({ toast: false, run: (ui) => void ui.modal(buttons).then(resolve), fail: () => resolve({ confirm: false, cancel: true }) }),
  );
}

/** An action sheet; resolves with the tapped item's index, or rejects when cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  const sheet = { itemList: options.itemList, cancelText: CANCEL_TEXT };
  return new Promise((resolve, reject) =>
    use({
      toast: false,
      run: (ui) => void ui.actionSheet(sheet).then(resolve, reject),
      fail: () => reject({ errMsg: 'showActionSheet:fail not loaded' }),
    }),
  );
}
