// The agreement pages let the user zoom their web view a moment after they are ready.
import { ref } from 'vue';
import { onReady, onUnload } from '@/runtime';

export const ZOOM_DELAY = 1000;

export function useZoomAfterReady() {
  const zoomable = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onReady(() => {
    timer = setTimeout(() => (zoomable.value = true), ZOOM_DELAY);
  });
  onUnload(() => clearTimeout(timer));
  return zoomable;
}
