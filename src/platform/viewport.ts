// The window's zoom. The app's viewport settings (index.html) forbid pinch zoom, as a phone
// app's pages do; a page that lets the user zoom lifts that while it is on top.
export interface Viewport {
  /** Lets the user pinch-zoom the window; answers a function that puts the app's settings back. */
  allowZoom(): () => void;
}

const LIMITS = /^(maximum-scale|minimum-scale|user-scalable)\s*=/i;

export const viewport: Viewport = {
  allowZoom() {
    const meta = typeof document !== 'undefined' ? document.querySelector<HTMLMetaElement>('meta[name="viewport"]') : null;
    if (!meta) return () => {};
    const previous = meta.content;
    meta.content = previous
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part && !LIMITS.test(part))
      .join(', ');
    return () => {
      meta.content = previous;
    };
  },
};
