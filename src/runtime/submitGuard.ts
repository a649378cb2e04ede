// Every button that creates, decides, uploads or sends goes out once. The guard holds for the
// whole handler, the pause before leaving the page and the navigation included, so a second tap
// can neither send again nor turn a shown success into the refusal of a repeat.
import { ref, type Ref } from 'vue';

export interface SubmitGuard {
  /** True while a guarded handler runs; bind the buttons' disabled or loading state to it. */
  busy: Ref<boolean>;
  /** The handler, made to ignore calls while any handler of this guard runs. */
  guard<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => Promise<void>;
}

/**
 * One guard for the writes of a page (or of one of its forms): while any of them runs, none of
 * them starts again. A handler ends its run by returning once the failure is shown or the page
 * has moved on, so it awaits its navigation.
 */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false);
  return {
    busy,
    guard(handler) {
      return async (...args) => {
        if (busy.value) return;
        busy.value = true;
        try {
          await handler(...args);
        } finally {
          busy.value = false;
        }
      };
    },
  };
}
