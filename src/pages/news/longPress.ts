// Tap and long press on the rows of a list, with one set of listeners on the list itself.
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

export function longPress(handlers: { tap(target: EventTarget | null): void; long(target: EventTarget | null): void }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  // Set once a long press has fired, so that the click which ends the touch is not a tap.
  let fired = false;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  return {
    down(event: PointerEvent) {
      if (event.button > 0) return;
      cancel();
      fired = false;
      startX = event.clientX;
      startY = event.clientY;
      const target = event.target;
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        handlers.long(target);
      }, LONG_PRESS_MS);
    },
    move(event: PointerEvent) {
      if (timer && Math.hypot(event.clientX - startX, event.clientY - startY) > MOVE_TOLERANCE) cancel();
    },
    cancel,
    /** The phone's own long-press gesture, or a right click. */
    menu(event: MouseEvent) {
      if (fired) return;
      cancel();
      fired = true;
      handlers.long(event.target);
    },
    click(event: MouseEvent) {
      if (fired) {
        fired = false;
        event.stopPropagation();
        return;
      }
      handlers.tap(event.target);
    },
  };
}
