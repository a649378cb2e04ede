import { titled, type PageEntry } from '../pageEntry';

export const mySettingPages: PageEntry[] = [
  { path: 'pages/my/setting', titleBar: titled('设置') },
  { path: 'pages/my/setting/change', titleBar: titled('修改密码') },
  { path: 'pages/my/setting/aboutus', titleBar: titled('关于我们') },
  // The new-version dialog over the about page: no bar, a transparent window that fades in.
  { path: 'pages/my/setting/u-full-screen', elasticOverscroll: true, titleBar: { form: 'custom' } },
  { path: 'pages/my/setting/exemption', titleBar: titled('免责说明') },
  { path: 'pages/my/setting/privacy', titleBar: titled('隐私政策') },
  { path: 'pages/my/setting/introduction', titleBar: titled('功能介绍') },
  { path: 'pages/my/setting/website', titleBar: titled('官网') },
  { path: 'pages/my/setting/feedback', titleBar: titled('反馈') },
];
