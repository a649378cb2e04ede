// The page table: every page of the app by its address, in the order of the app's folders.
import type { PageEntry } from '../pageEntry';
import { startPages } from './start';
import { newsPages } from './news';
import { mailPages } from './mail';
import { chatPages } from './chat';
import { hallPages } from './hall';
import { findLearningPages } from './findLearning';
import { findCommunityPages } from './findCommunity';
import { findRescuePages } from './findRescue';
import { findAssistancePages } from './findAssistance';
import { findSocialPages } from './findSocial';
import { myPages } from './my';
import { mySettingPages } from './mySetting';

export const ENTRY_PAGE = 'pages/pageone/pageone';

export const pageTable: readonly PageEntry[] = [
  ...startPages,
  ...newsPages,
  ...mailPages,
  ...chatPages,
  ...hallPages,
  ...findLearningPages,
  ...findCommunityPages,
  ...findRescuePages,
  ...findAssistancePages,
  ...findSocialPages,
  ...myPages,
  ...mySettingPages,
];

const byPath = new Map(pageTable.map((entry) => [entry.path, entry]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

/** Sub-window pages, which belong to their owners and are not in the page list. */
export const subWindowPages: readonly string[] = pageTable.flatMap((entry) =>
  (entry.subWindows ?? []).map((window) => window.path),
);

export interface TabItem {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  // The grey of the icons, darkened for the captions so that they read (4.5:1 on white).
  color: '#6B7078',
  selectedColor: '#D12E3A',
  backgroundColor: '#FFFFFF',
  list: [
    { text: '消息', path: 'pages/news/news', icon: 'static/tabbar/6.png', selectedIcon: 'static/tabbar/5.png' },
    { text: '通讯录', path: 'pages/mail/mail', icon: 'static/tabbar/38.png', selectedIcon: 'static/tabbar/37.png' },
    { text: '组织', path: 'pages/hall/hall', icon: 'static/tabbar/44.png', selectedIcon: 'static/tabbar/43.png' },
    { text: '发现', path: 'pages/find/find', icon: 'static/tabbar/2.png', selectedIcon: 'static/tabbar/1.png' },
    { text: '我的', path: 'pages/my/my', icon: 'static/tabbar/8.png', selectedIcon: 'static/tabbar/7.png' },
  ] as TabItem[],
};
