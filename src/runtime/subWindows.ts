// Pop-up sub-windows: created with their page and kept hidden; shown and hidden by id.
import { stackState } from './navigation';
import type { PageInstance } from './pageInstance';

/** The slide-in from the bottom, unless the page names another duration. */
export const SLIDE_IN_MS = 250;

export function showSubWindow(page: PageInstance, id: string, slideMs = SLIDE_IN_MS) {
  if (!(page.entry.subWindows ?? []).some((window) => window.id === id)) return;
  page.view.subWindowSlideMs[id] = slideMs;
  if (!page.view.subWindows.includes(id)) page.view.subWindows.push(id);
}

function hideOn(page: PageInstance, id: string): boolean {
  if (!page.view.subWindows.includes(id)) return false;
  page.view.subWindows = page.view.subWindows.filter((shown) => shown !== id);
  return true;
}

/** Hides the window of this id on the highest page that shows it; a window hides itself this way. */
export function hideSubWindow(id: string) {
  const pages = [...stackState.tabs, ...stackState.stack];
  for (let index = pages.length - 1; index >= 0; index -= 1) if (hideOn(pages[index], id)) return;
}

/** Hides every window the page shows; true when there was one, as a pop-up takes the back key. */
export function hideAllSubWindows(page: PageInstance): boolean {
  const shown = [...page.view.subWindows];
  shown.forEach((id) => hideOn(page, id));
  return shown.length > 0;
}
