// The widgets behind src/runtime/ui.ts, with their styles: a chunk of their own, since nothing
// shows one before the first page is drawn. Pages call them through ui.ts, never directly.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

/** Toasts tell, they ask nothing: a screen reader reads them as a status, not as a dialog. */
const STATUS = { role: 'status', 'aria-live': 'polite' } as object;

/**
 * Translates the icon names of ui.ts into Vant's toast types: 'error' becomes 'fail', and 'none' a
 * plain text toast.
 */
export function toast(options: {
  title: string;
  icon: 'none' | 'success' | 'error';
  duration: number;
  mask: boolean;
}) {
  const { title, icon, duration, mask } = options;
  showToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    className: 'app-toast',
    ...STATUS,
  });
}

/**
 * Duration 0 keeps it up until closeToast() or another toast takes its place; the time limit is
 * the timer in ui.ts.
 */
export function loading(options: { title: string; mask: boolean }) {
  showLoadingToast({
    message: options.title,
    forbidClick: options.mask,
    duration: 0,
    className: 'app-loading',
    ...STATUS,
  });
}

/**
 * Passed on so that hideLoading() in ui.ts can close a toast without importing Vant outside this
 * chunk.
 */
export { closeToast };

export interface ModalButtons {
  title?: string;
  content?: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
}

/**
 * Vant's dialog promise resolves on confirm and rejects on cancel. Both become a plain answer
 * here, so the caller, which handles only a resolved promise, gets one either way.
 */
export async function modal(options: ModalButtons): Promise<{ confirm: boolean; cancel: boolean }> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel,
      cancelButtonText: options.cancelText,
      confirmButtonText: options.confirmText,
      className: 'app-modal',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/**
 * Mounts a small Vue app of its own for each sheet, in a host element added to the body, and
 * removes both afterwards.
 */
export function actionSheet(options: {
  itemList: string[];
  cancelText: string;
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    // Starts true so the sheet opens on mounting; Vant's update:show writes false here, and the
    // new render closes it.
    const show = ref(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Set once an item was tapped or the sheet was cancelled. A tap closes the sheet too, so
    // without it onClosed could treat a choice as a cancellation.
    let settledSheet = false;
    const finish = () => {
      // The pause leaves the closing animation time to play before the app and its host go. By
      // then the app constant declared below has its value.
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
          cancelText: options.cancelText,
          closeOnClickAction: true,
          class: 'app-action-sheet',
          onSelect: (_action: unknown, index: number) => {
            settledSheet = true;
            resolve({ tapIndex: index });
            finish();
          },
          // Reached by the cancel button or a tap outside as well; with no item chosen, the
          // promise rejects as a cancelled sheet.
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
