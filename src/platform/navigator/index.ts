export type { EventChannel, ScreenDef, StackEntry, TabDef } from './types'
export {
  installScreens,
  push,
  tryPush,
  replace,
  back,
  switchTab,
  stack,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  reloadScreen,
  appShown,
  appHidden,
  NavigationError,
  type NavigationFailure,
} from './core'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  useScreen,
} from './lifecycle'
export { useBackClose } from './backClose'
export { keepTabPictures } from './tabPictures'
export { default as NavigatorHost } from './NavigatorHost.vue'
