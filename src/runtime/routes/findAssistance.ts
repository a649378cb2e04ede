/*
 * Supplies the entries for the assistance, lavestation and pension pages, which the route index
 * merges into the page table. None of them is a tab, so navigateTo and redirectTo accept them
 * while switchTab throws, and going back from one unloads it.
 */
import { titled, type PageEntry } from '../pageEntry';

/**
 * Only the first entry sets elasticOverscroll; on the others it is undefined, which is not the
 * same value as false.
 */
export const findAssistancePages: PageEntry[] = [
  { path: 'pages/find/assistance/assistance', elasticOverscroll: false, titleBar: titled('在线救助', { background: '#FFFFFF' }) },
  { path: 'pages/find/assistance/assistanceall/rescue', titleBar: titled('发布救援', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/speed', titleBar: titled('任务进度', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/video', titleBar: titled('AED设备介绍', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/response', titleBar: titled('我响应', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/release', titleBar: titled('我的发布', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/exemption', titleBar: titled('免责声明', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/assistance/assistanceall/listall', titleBar: titled('领取AED', { background: '#FFFFFF', titleSize: '18px' }) },
  { path: 'pages/find/lavestation/lavestation', native: true, titleBar: titled('爱心驿站', { background: '#FFFFFF' }) },
  { path: 'pages/find/pension/pension', native: true, titleBar: titled('公益养老', { background: '#FFFFFF' }) },
];
