// Every page's component by its address under src/pages, each its own lazy chunk; see ./pageComponents.
import type { Component } from 'vue';

export const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
