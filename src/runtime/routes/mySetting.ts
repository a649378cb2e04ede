import { titled, type PageEntry } from '../pageEntry';

export const mySettingPages: PageEntry[] = [
  { path: 'pages/my/setting', titleBar: titled('设置') },
  { path: 'pages/my/setting/change', titleBar: titled('修改密码') },
  { path: 'pages/my/setting/aboutus', titleBar: titled('') },
  { path: 'pages/my/setting/u-full-screen', elasticOverscroll: true, titleBar: { form: 'custom' } },
  { path: 'pages/my/setting/exemption', titleBar: titled('') },
  { path: 'pages/my/setting/privacy', titleBar: titled('') },
  { path: 'pages/my/setting/introduction', titleBar: titled('') },
  { path: 'pages/my/setting/website', titleBar: titled('') },
  { path: 'pages/my/setting/feedback', titleBar: titled('反馈') },
];
