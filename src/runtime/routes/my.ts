/*
 * Declares the page-table entries under pages/my, apart from the settings pages; routes/index.ts
 * joins both groups into the table findPage reads. The first is a tab whose backToQuit makes a
 * back press leave it in place. Entries using the hidden bar share one object, so changing it in
 * place would reach them all.
 */
import { titled, hidden, type PageEntry } from '../pageEntry';

export const myPages: PageEntry[] = [
  { path: 'pages/my/my', tab: true, backToQuit: true, elasticOverscroll: false, titleBar: hidden },
  { path: 'pages/my/information', titleBar: hidden },
  { path: 'pages/my/information/autograph', elasticOverscroll: false, titleBar: titled('个性签名', { background: '#FFFFFF' }) },
  { path: 'pages/my/information/qrcode', titleBar: titled('二维码', { titleColor: 'black', buttons: [{ text: '+', label: '扫一扫', color: 'var(--secondary-text)', fontSize: '26px' }] }) },
  { path: 'pages/my/dynamic', titleBar: titled('我的动态') },
  { path: 'pages/my/follow', titleBar: titled('我的关注') },
  { path: 'pages/my/myexpert', titleBar: titled('我关注的专家', { background: '#FFFFFF' }) },
  { path: 'pages/my/signin/signin', titleBar: titled('我的签到') },
  { path: 'pages/my/signin/choice', titleBar: titled('请选择') },
  { path: 'pages/my/seekhelp', titleBar: titled('应急任务', { buttons: [{ text: '+', label: '发布任务', fontSize: '24px' }] }) },
  { path: 'pages/my/seekhelp/rerescue', titleBar: titled('发布任务') },
  { path: 'pages/my/seekhelp/task', titleBar: titled('救援任务') },
];
