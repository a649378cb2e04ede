// The form of a page-table entry. Each page's values are declared in the route files beside
// this one, grouped as the pages' folders are.
export interface TitleButton {
  text: string;
  /** What a screen reader says for a button whose text is a sign such as "+". */
  label?: string;
  /** Plain text, or the platform's menu icon. */
  kind?: 'text' | 'menu';
  color?: string;
  fontSize?: string;
  width?: string;
}

export type TitleBar =
  | { form: 'hidden' }
  | {
      form: 'normal';
      title?: string;
      titleColor?: 'black' | 'white';
      titleSize?: string;
      /** A colour, or a CSS gradient (the registration page shades left to right). */
      background?: string;
      buttons?: TitleButton[];
    }
  | { form: 'transparent'; title?: string; buttons?: TitleButton[] }
  | { form: 'custom' };

export interface SubWindow {
  id: string;
  /** The sub-window's own page, outside the page list. */
  path: string;
  width: string;
  height: string;
}

export interface PageEntry {
  path: string;
  backToQuit?: boolean;
  tab?: boolean;
  native?: boolean;
  titleBar: TitleBar;
  pullDownRefresh?: boolean;
  elasticOverscroll?: boolean;
  subWindows?: SubWindow[];
}

export const DEFAULT_TITLE_BACKGROUND = '#F8F8F8';
export const PAGE_BACKGROUND = '#F8F8F8';

/** A normal title bar with a black title on the default background. */
export function titled(title: string, extra: Partial<Extract<TitleBar, { form: 'normal' }>> = {}): TitleBar {
  return { form: 'normal', title, ...extra };
}

export const hidden: TitleBar = { form: 'hidden' };
