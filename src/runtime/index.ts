// The page runtime: what pages use to move between each other and to talk to the frame.
export { navigateTo, navigateBack, redirectTo, switchTab, reLaunch, backPress } from './navigation';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onNavigationBarButtonTap,
  usePage,
  focusOnShow,
  closeOnBack,
} from './hooks';
export { on, off, emit, usePageEvent } from './events';
export { showToast, showLoading, hideLoading, showModal, showActionSheet, toastGone } from './ui';
export { pageAddress } from './address';
export { hideSubWindow } from './subWindows';
export { useSubmitGuard, type SubmitGuard } from './submitGuard';
export type { Query } from './pageInstance';
