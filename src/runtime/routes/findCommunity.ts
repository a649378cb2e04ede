/*
 * Declares the page-table entries for topics, hotspots, reports and activities, which
 * routes/index.ts spreads into the table that findPage looks up by path. None is a tab, so
 * navigateTo and redirectTo accept them all.
 */
import { titled, type PageEntry } from '../pageEntry';

export const findCommunityPages: PageEntry[] = [
  { path: 'pages/find/topic', pullDownRefresh: true, titleBar: titled('公益圈', { buttons: [{ text: '+', label: '发布话题' }] }) },
  { path: 'pages/find/topic/release', titleBar: titled('发布') },
  { path: 'pages/find/topic/comment', titleBar: titled('评论') },
  { path: 'pages/find/topic/reply', titleBar: titled('回复详情') },
  { path: 'pages/find/hotspot', titleBar: titled('热点') },
  { path: 'pages/find/hotspot/hottopic', titleBar: titled('热点', { buttons: [{ text: '举报' }] }) },
  { path: 'pages/find/report', titleBar: titled('举报') },
  { path: 'pages/find/activityall/activityall', titleBar: titled('活动') },
];
