// Keyboard-height reports. A phone browser that overlays the keyboard shrinks only the visual
// viewport; the part of the window it covers is the keyboard's height.
export interface Keyboard {
  /** Reports each new keyboard height in px (0 when it is down); answers a function that stops. */
  onHeightChange(handler: (height: number) => void): () => void;
}

export const browserKeyboard: Keyboard = {
  onHeightChange(handler) {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return () => {};
    let last = 0;
    const measure = () => {
      const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      if (height !== last) handler((last = height));
    };
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  },
};

export const keyboard: Keyboard = { ...browserKeyboard };

/** For tests: a keyboard whose height the test reports by hand. */
export function fakeKeyboard() {
  const handlers = new Set<(height: number) => void>();
  const previous = { ...keyboard };
  keyboard.onHeightChange = (handler) => {
    handlers.add(handler);
    return () => handlers.delete(handler);
  };
  return {
    report: (height: number) => handlers.forEach((handler) => handler(height)),
    listeners: () => handlers.size,
    restore: () => Object.assign(keyboard, previous),
  };
}
