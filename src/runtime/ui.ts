// Toasts, loading indicators, modal dialogs and action sheets, with the platform's defaults
// fixed here once.
import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

export const TOAST_DURATION = 1500;
export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

let loadingTimer: ReturnType<typeof setTimeout> | undefined;

/** Toasts tell, they ask nothing: a screen reader reads them as a status, not as a dialog. */
const STATUS = { role: 'status', 'aria-live': 'polite' } as object;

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
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    className: 'app-toast',
    ...STATUS,
  });
}

/** A loading indicator; it ends itself after the network time-out so a lost request cannot leave it up. */
export function showLoading(options: { title: string; mask?: boolean }) {
  clearTimeout(loadingTimer);
  showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0, className: 'app-loading', ...STATUS });
  loadingTimer = setTimeout(hideLoading, 60000);
}

export function hideLoading() {
  clearTimeout(loadingTimer);
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? CANCEL_TEXT,
      confirmButtonText: options.confirmText ?? CONFIRM_TEXT,
      className: 'app-modal',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** An action sheet; resolves with the tapped item's index, or rejects when cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const show = ref(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settledSheet = false;
    const finish = () => {
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: options.itemList.map((name) => ({ name })),
          cancelText: CANCEL_TEXT,
          closeOnClickAction: true,
          class: 'app-action-sheet',
          onSelect: (_action: unknown, index: number) => {
            settledSheet = true;
            resolve({ tapIndex: index });
            finish();
          },
          onClosed: () => {
            if (!settledSheet) {
              settledSheet = true;
              reject({ errMsg: 'showActionSheet:fail cancel' });
              finish();
            }
          },
        }),
    });
    app.mount(host);
  });
}
