// Work that would compete with the app's first drawing for the network (page chunks ahead of
// need, the icon font, the update check) waits for its first contentful paint. The host page
// draws the launch picture before any script runs, so where it does that paint has come already.
const FALLBACK_MS = 1500;

let painted: Promise<void> | undefined;

function firstPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return void setTimeout(done, 0);
    // A page opened in the background paints nothing until it is shown.
    const timer = setTimeout(finish, FALLBACK_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    function finish() {
      clearTimeout(timer);
      observer.disconnect();
      done();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

export function afterFirstPaint(run: () => void): void {
  void (painted ??= firstPaint()).then(run);
}

/**
 * The launch picture that the host page (index.html) draws before any script has run, for the
 * start page to show as its own, and the host page's drawing of it to take away once it has. None
 * where the host page has it no more, or never had it.
 */
export function hostLaunchPicture(): { picture: HTMLImageElement; drop(): void } | undefined {
  const host = document.getElementById('host-launch');
  const picture = host?.querySelector('img');
  if (!host || !picture) return undefined;
  return { picture, drop: () => host.remove() };
}
