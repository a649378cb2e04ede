// Each page's component is its own lazy chunk, found by its address under src/pages.
import type { Component } from 'vue';
import Placeholder from './frame/PlaceholderPage.vue';

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function hasPageComponent(path: string): boolean {
  return `../${path}.vue` in modules;
}

export async function loadPageComponent(path: string): Promise<Component> {
  const load = modules[`../${path}.vue`];
  return load ? (await load()).default : Placeholder;
}
