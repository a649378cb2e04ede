// Every button that creates, decides, uploads or sends goes out once. The guard holds for the
// whole handler, the pause before leaving the page and the navigation included, so a second tap
// can neither send again nor turn a shown success into the refusal of a repeat.
import { ref, type Ref } from 'vue';

export interface SubmitGuard {
  /** True while a guarded handler runs; bind the buttons' disabled or loading state to it. */
  busy: Ref<boolean>;
  /** The handler, made to ignore calls (resolving undefined) while any handler of this guard runs. */
  guard<A extends unknown[], R>(handler: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined>;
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
        if (busy.value) return undefined;
        busy.value = true;
        try {
          return await handler(...args);
        } finally {
          busy.value = false;
        }
      };
    },
  };
}
