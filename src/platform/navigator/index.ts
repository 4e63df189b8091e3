export type { EventChannel, ScreenDef, StackEntry, TabDef } from './types'
export {
  installScreens, push, replace, back, switchTab, stack, startPullDownRefresh, stopPullDownRefresh, onUserHistoryStep,
} from './core'
export {
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, useScreen,
} from './lifecycle'
export { default as NavigatorHost } from './NavigatorHost.vue'
