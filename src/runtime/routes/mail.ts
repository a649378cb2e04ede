import { titled, type PageEntry } from '../pageEntry';

export const mailPages: PageEntry[] = [
  { path: 'pages/mail/mail', tab: true, backToQuit: true, pullDownRefresh: true, titleBar: titled('通讯录') },
  { path: 'pages/mail/addfriends/addfriends', titleBar: titled('') },
  { path: 'pages/mail/addxin/addxin', titleBar: titled('') },
  { path: 'pages/mail/qunzu/qunzu', titleBar: titled('') },
  { path: 'pages/mail/qunzu/addqun/addqun', titleBar: titled('') },
  { path: 'pages/mail/qunzu/tailoring/tailoring', elasticOverscroll: true, titleBar: titled('头像裁剪', { titleColor: 'white', background: '#000000' }) },
  { path: 'pages/mail/mobile/mobile', titleBar: titled('') },
  { path: 'pages/mail/mailqiyu/sreachlist', titleBar: titled('搜索好友', { background: '#FFFFFF' }) },
];
