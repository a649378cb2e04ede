import { titled, type PageEntry } from '../pageEntry';

export const findAssistancePages: PageEntry[] = [
  { path: 'pages/find/assistance/assistance', elasticOverscroll: false, titleBar: titled('在线救助', { background: '#FFFFFF' }) },
  { path: 'pages/find/assistance/assistanceall/rescue', titleBar: titled('发布救援', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/speed', titleBar: titled('') },
  { path: 'pages/find/assistance/assistanceall/video', titleBar: titled('') },
  { path: 'pages/find/assistance/assistanceall/response', titleBar: titled('') },
  { path: 'pages/find/assistance/assistanceall/release', titleBar: titled('') },
  { path: 'pages/find/assistance/assistanceall/exemption', titleBar: titled('') },
  { path: 'pages/find/assistance/assistanceall/listall', titleBar: titled('') },
  { path: 'pages/find/lavestation/lavestation', native: true, titleBar: titled('') },
  { path: 'pages/find/pension/pension', native: true, titleBar: titled('') },
];
