/*
 * Page table entries for the app's opening pages, each tying a page path to a hidden or titled
 * bar.
 */
import { hidden, titled, type PageEntry } from '../pageEntry';

export const startPages: PageEntry[] = [
  { path: 'pages/pageone/pageone', backToQuit: true, titleBar: hidden },
  { path: 'pages/index/index', titleBar: hidden },
  {
    path: 'pages/register/register',
    titleBar: titled('注册', { titleColor: 'white', background: 'linear-gradient(to right, #ABDCFF, #0396FF)' }),
  },
];
