/*
 * Supplies the social and shoppingmall entries to the page table. The hidden title bar is one
 * object shared by every entry that uses it, so changing it in place would affect other pages.
 */
import { titled, hidden, type PageEntry } from '../pageEntry';

export const findSocialPages: PageEntry[] = [
  { path: 'pages/find/social/social', titleBar: titled('社会扶贫') },
  { path: 'pages/find/social/attract/attract', titleBar: titled('招商引资') },
  { path: 'pages/find/social/attract/detailsjie', titleBar: titled('详情介绍') },
  { path: 'pages/find/social/attract/signup', titleBar: titled('填写报名资料') },
  { path: 'pages/find/social/offering/offering', titleBar: titled('扶贫公募') },
  { path: 'pages/find/social/offering/projectjie', titleBar: titled('项目详情') },
  { path: 'pages/find/social/offering/payment', titleBar: titled('捐款渠道') },
  { path: 'pages/find/shoppingmall/shoppingmall', titleBar: hidden },
];
