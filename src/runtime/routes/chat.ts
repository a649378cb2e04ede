/*
 * Declares the chat entries that the route index spreads into the page table. Sub-windows are
 * named inside their owner's entry, so subWindowPages lists them while findPage does not find
 * them, and navigating to one fails as not found.
 */
import { titled, type PageEntry } from '../pageEntry';
import { rpxCss } from '../screen';

/**
 * titled spreads this into a new object, so pages share the colour but not a title bar.
 */
const WHITE = { background: '#FFFFFF' };

/**
 * Each path must match its .vue file under src/pages, otherwise loadPageComponent falls back to
 * the placeholder.
 */
export const chatPages: PageEntry[] = [
  { path: 'pages/chat/chat', titleBar: titled('', { background: '#FFFFFF', buttons: [{ text: '', kind: 'menu' }] }) },
  {
    path: 'pages/chat/qunshe',
    titleBar: titled('群设置', WHITE),
    subWindows: [{ id: 'subXiu', path: 'pages/chat/subnvues/qunxiu', width: rpxCss(600), height: rpxCss(600) }],
  },
  { path: 'pages/chat/qunkong/modifyxiu', titleBar: titled('修改群名称', { ...WHITE, buttons: [{ text: '完成' }] }) },
  { path: 'pages/chat/qunkong/yaoqing', titleBar: titled('邀请成员', { ...WHITE, buttons: [{ text: '完成' }] }) },
  { path: 'pages/chat/qunkong/shanchu', titleBar: titled('删除成员', { ...WHITE, buttons: [{ text: '完成' }] }) },
  { path: 'pages/chat/qunkong/moreren', titleBar: titled('更多成员', WHITE) },
  {
    path: 'pages/chat/gepersonal',
    titleBar: titled('个人资料', WHITE),
    subWindows: [{ id: 'gesubnvues', path: 'pages/chat/subnvues/gesubnvue', width: rpxCss(600), height: rpxCss(500) }],
  },
  { path: 'pages/chat/videoall/conversation', native: true, titleBar: titled('', WHITE) },
  { path: 'pages/chat/videoall/video1v1', native: true, titleBar: titled('', WHITE) },
];
