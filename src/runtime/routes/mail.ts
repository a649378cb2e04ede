/*
 * Declares the page-table entries under pages/mail, which routes/index.ts spreads into the table
 * behind findPage. Only the first is a tab, so switchTab can reach it while navigateTo and
 * redirectTo refuse it.
 */
import { titled, type PageEntry } from '../pageEntry';

/**
 * titled copies these fields into a new object, so the entries share no title bar.
 */
const WHITE = { background: '#FFFFFF' };

export const mailPages: PageEntry[] = [
  { path: 'pages/mail/mail', tab: true, backToQuit: true, pullDownRefresh: true, titleBar: titled('通讯录', WHITE) },
  { path: 'pages/mail/addfriends/addfriends', titleBar: titled('添加好友', WHITE) },
  { path: 'pages/mail/addxin/addxin', titleBar: titled('新朋友', WHITE) },
  { path: 'pages/mail/qunzu/qunzu', titleBar: titled('群聊', { ...WHITE, buttons: [{ text: '+', label: '创建群聊', fontSize: '24px' }] }) },
  { path: 'pages/mail/qunzu/addqun/addqun', titleBar: titled('创建群聊', { ...WHITE, buttons: [{ text: '完成' }] }) },
  { path: 'pages/mail/qunzu/tailoring/tailoring', elasticOverscroll: true, titleBar: titled('头像裁剪', { titleColor: 'white', background: '#000000' }) },
  { path: 'pages/mail/mobile/mobile', titleBar: titled('通讯录朋友', WHITE) },
  { path: 'pages/mail/mailqiyu/sreachlist', titleBar: titled('搜索好友', WHITE) },
];
