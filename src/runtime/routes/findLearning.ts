import { titled, type PageEntry } from '../pageEntry';

export const findLearningPages: PageEntry[] = [
  { path: 'pages/find/find', tab: true, backToQuit: true, titleBar: titled('发现', { background: '#FFFFFF' }) },
  { path: 'pages/find/curriculum', titleBar: titled('') },
  { path: 'pages/find/curriculum/coursevideo', titleBar: titled('') },
  { path: 'pages/find/curriculum/answer', titleBar: titled('') },
  { path: 'pages/find/curriculum/integral', titleBar: titled('') },
  { path: 'pages/find/curriculum/sign', titleBar: titled('') },
  { path: 'pages/find/curriculum/library', titleBar: titled('') },
  { path: 'pages/find/curriculum/file', titleBar: titled('') },
  { path: 'pages/find/curriculum/expert', titleBar: titled('') },
  { path: 'pages/find/curriculum/mycurriculum', titleBar: titled('') },
  { path: 'pages/find/curriculum/expertinformation', titleBar: titled('') },
];
