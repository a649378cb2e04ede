/*
 * Supplies the find tab and the curriculum pages to the page table. The tab stays in
 * stackState.tabs when the user leaves it, whereas a curriculum page is unloaded once it is taken
 * off the stack.
 */
import { hidden, titled, type PageEntry } from '../pageEntry';

/**
 * The first path also stands in TAB_BAR; without its tab flag switchTab would throw for it.
 */
export const findLearningPages: PageEntry[] = [
  { path: 'pages/find/find', tab: true, backToQuit: true, titleBar: titled('发现', { background: '#FFFFFF' }) },
  { path: 'pages/find/curriculum', titleBar: titled('课堂', { titleColor: 'black' }) },
  { path: 'pages/find/curriculum/coursevideo', titleBar: titled('') },
  { path: 'pages/find/curriculum/answer', titleBar: titled('答题能手', { titleColor: 'black' }) },
  { path: 'pages/find/curriculum/integral', titleBar: titled('积分兑换', { titleColor: 'black' }) },
  { path: 'pages/find/curriculum/sign', titleBar: hidden },
  { path: 'pages/find/curriculum/library', titleBar: titled('文库', { background: '#FFFFFF' }) },
  { path: 'pages/find/curriculum/file', titleBar: titled('文件下载', { background: '#FFFFFF' }) },
  { path: 'pages/find/curriculum/expert', titleBar: titled('专家库', { background: '#FFFFFF' }) },
  { path: 'pages/find/curriculum/mycurriculum', titleBar: titled('我的课程', { background: '#FFFFFF' }) },
  { path: 'pages/find/curriculum/expertinformation', titleBar: titled('专家资料', { background: '#FFFFFF' }) },
];
