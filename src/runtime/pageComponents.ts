// Each page's component is its own lazy chunk, found by its address under src/pages, except the
// start page: it is drawn at every launch before anything else, so it comes with the frame rather
// than as a request of its own after it. The index of all the other pages (with the list of what
// each chunk needs) is a sizeable chunk itself; it is fetched when another page is first asked
// for, which the start page does as soon as it is loaded (its picture is on screen already).
import type { Component } from 'vue';
import Placeholder from './frame/PlaceholderPage.vue';
import StartPage from '../pages/pageone/pageone.vue';
import { ENTRY_PAGE } from './routes';

let index: Promise<typeof import('./pageIndex')> | undefined;

function pageIndex() {
  const loading = (index ??= import('./pageIndex'));
  // A failed fetch is tried again for the next page asked for.
  loading.catch(() => {
    if (index === loading) index = undefined;
  });
  return loading;
}

export async function loadPageComponent(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return StartPage;
  const load = (await pageIndex()).pageModules[`../${path}.vue`];
  return load ? (await load()).default : Placeholder;
}
