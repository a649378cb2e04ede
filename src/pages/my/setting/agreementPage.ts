// The agreement pages let the user zoom a moment after they are ready: from then on the window
// may be zoomed while such a page is on top, and the app's own setting is back once it is left.
import { ref } from 'vue';
import { onHide, onReady, onShow, onUnload } from '@/runtime';
import { viewport } from '@/platform/viewport';

export const ZOOM_DELAY = 1000;

export function useZoomAfterReady() {
  const zoomable = ref(false);
  let onTop = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let putBack: (() => void) | undefined;

  const apply = () => {
    if (onTop && zoomable.value && !putBack) putBack = viewport.allowZoom();
  };
  const leave = () => {
    onTop = false;
    putBack?.();
    putBack = undefined;
  };

  onShow(() => {
    onTop = true;
    apply();
  });
  onReady(() => {
    timer = setTimeout(() => {
      zoomable.value = true;
      apply();
    }, ZOOM_DELAY);
  });
  onHide(leave);
  onUnload(() => {
    clearTimeout(timer);
    leave();
  });
  return zoomable;
}
