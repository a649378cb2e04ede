/*
 * Declares the hall tab and the pages reached above it, for the route index to merge into the page
 * table. The tab flag decides which navigation call accepts a page, and backToQuit makes backPress
 * leave the stack as it is. Transparent bars are written out as literals because titled builds
 * only the normal form.
 */
import { hidden, titled, type PageEntry } from '../pageEntry';
import { rpxCss } from '../screen';

/**
 * With the stack at hall and member, a back press reaches navigateBack(1): keep is max(1, 2 - 1) =
 * 1, so member is unloaded and hall is shown again. A further back press stops at hall's
 * backToQuit. The department page owns two sub-windows, whose ids must differ because the page's
 * view records the shown ones by id.
 */
export const hallPages: PageEntry[] = [
  { path: 'pages/hall/hall', tab: true, backToQuit: true, titleBar: hidden },
  { path: 'pages/hall/createoragn/createoragn', titleBar: titled('创造组织') },
  { path: 'pages/hall/invitation/invitation', titleBar: titled('邀请成员', { buttons: [{ text: '邀请' }] }) },
  { path: 'pages/hall/member/member', titleBar: titled('成员列表') },
  {
    path: 'pages/hall/department/department',
    titleBar: titled('部门管理'),
    subWindows: [
      { id: 'popup', path: 'pages/hall/department/subnvues/popup', width: '80%', height: rpxCss(280) },
      { id: 'modify', path: 'pages/hall/department/subnvues/modify', width: '80%', height: rpxCss(280) },
    ],
  },
  { path: 'pages/hall/settings/settings', titleBar: titled('成员设置') },
  { path: 'pages/hall/settings/setName/setName', titleBar: titled('编辑昵称', { buttons: [{ text: '完成' }] }) },
  { path: 'pages/hall/settings/listall/listall', titleBar: titled('修改昵称') },
  { path: 'pages/hall/settings/setup/setup', titleBar: titled('设置管理员') },
  { path: 'pages/hall/settings/deletelist/deletelist', titleBar: titled('删除成员', { buttons: [{ text: '完成' }] }) },
  { path: 'pages/hall/settings/change/change', titleBar: titled('更改部门') },
  { path: 'pages/hall/application/application', titleBar: titled('申请管理') },
  { path: 'pages/hall/addorgan/addorgan', titleBar: titled('找组织') },
  { path: 'pages/hall/addorgan/brief', elasticOverscroll: true, titleBar: { form: 'transparent', title: '组织详情' } },
  {
    path: 'pages/hall/jianjie/jianjie',
    elasticOverscroll: true,
    titleBar: { form: 'transparent', title: '', buttons: [{ text: '菜单', kind: 'menu' }] },
  },
  { path: 'pages/hall/jianjie/revisedcontent', titleBar: titled('编辑详情', { buttons: [{ text: '完成' }] }) },
  { path: 'pages/hall/activity/activity', titleBar: titled('组织活动', { buttons: [{ text: '', kind: 'menu' }] }) },
  { path: 'pages/hall/activity/establishactivity', titleBar: titled('创建活动') },
  { path: 'pages/hall/activity/xiang', elasticOverscroll: true, titleBar: { form: 'transparent', title: '' } },
  { path: 'pages/hall/activity/punchka', titleBar: titled('打卡') },
  { path: 'pages/hall/approval/approval', titleBar: titled('OA审批') },
  { path: 'pages/hall/approval/approvallist', titleBar: titled('OA审批') },
  { path: 'pages/hall/approval/approvalfrom', titleBar: titled('详情') },
  { path: 'pages/hall/approval/declare', titleBar: titled('审批单填写') },
  { path: 'pages/hall/toexamine/toexamine', titleBar: titled('组织审核') },
];
