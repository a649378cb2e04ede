import { titled, type PageEntry } from '../pageEntry';

export const chatPages: PageEntry[] = [
  { path: 'pages/chat/chat', titleBar: titled('', { background: '#FFFFFF', buttons: [{ text: '', kind: 'menu' }] }) },
  {
    path: 'pages/chat/qunshe',
    titleBar: titled(''),
    subWindows: [{ id: 'subXiu', path: 'pages/chat/subnvues/subXiu', width: '80%', height: '200px' }],
  },
  { path: 'pages/chat/qunkong/modifyxiu', titleBar: titled('') },
  { path: 'pages/chat/qunkong/yaoqing', titleBar: titled('') },
  { path: 'pages/chat/qunkong/shanchu', titleBar: titled('') },
  { path: 'pages/chat/qunkong/moreren', titleBar: titled('') },
  {
    path: 'pages/chat/gepersonal',
    titleBar: titled(''),
    subWindows: [{ id: 'gesubnvues', path: 'pages/chat/subnvues/gesubnvues', width: '80%', height: '200px' }],
  },
  { path: 'pages/chat/videoall/conversation', native: true, titleBar: titled('') },
  { path: 'pages/chat/videoall/video1v1', native: true, titleBar: titled('') },
];
