// What both picture cutters do: cut the stencil's part out as a JPEG and hand it on, once at a time.
import { ref, useTemplateRef } from 'vue';
import type { Cropper } from 'vue-advanced-cropper';

/** The cutter's template names its cropping area `cropper`. */
export function useCropping(done: (cut: Blob) => void | Promise<void>) {
  const cropper = useTemplateRef<InstanceType<typeof Cropper>>('cropper');
  const ready = ref(false);
  const busy = ref(false);

  function cut(): Promise<Blob | null> {
    const canvas = cropper.value?.getResult().canvas;
    if (!canvas) return Promise.resolve(null);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  }

  async function confirm() {
    if (busy.value) return;
    busy.value = true;
    try {
      const picture = await cut();
      if (picture) await done(picture);
    } finally {
      busy.value = false;
    }
  }

  return { ready, busy, confirm };
}
