/*
 * Declares the news tab, whose path TAB_BAR also lists, for the page table.
 */
import { titled, type PageEntry } from '../pageEntry';

export const newsPages: PageEntry[] = [
  {
    path: 'pages/news/news',
    tab: true,
    backToQuit: true,
    pullDownRefresh: true,
    elasticOverscroll: true,
    titleBar: titled('消息', { background: '#FFFFFF' }),
  },
];
