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
 * The launch picture that the host page (index.html) draws before any script has run, taken out of
 * the host page for the start page to show as its own. None once taken, or where the host page has
 * none. The start page puts it in place before the page is next drawn, so nothing changes on screen.
 */
export function takeHostLaunchPicture(): HTMLImageElement | undefined {
  const host = document.getElementById('host-launch');
  const picture = host?.querySelector('img') ?? undefined;
  host?.remove();
  return picture;
}
