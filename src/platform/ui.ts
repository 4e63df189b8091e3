import { closeToast, showToast } from 'vant'
// plain CSS rather than vant's style modules: those are .mjs importing .css, which node cannot run in tests
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { modal, type ModalOptions } from './overlays/modal'
export { actionSheet } from './overlays/actionSheet'
export { showLoading, hideLoading, isLoadingShown } from './overlays/loading'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

const toastType = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

/** Vant keeps one toast at a time, so a new toast replaces the one shown. */
export function toast(o: { title: string; icon?: ToastIcon; duration?: number }): void {
  showToast({
    message: o.title,
    type: toastType[o.icon ?? 'success'] ?? 'text',
    duration: o.duration ?? 1500,
  })
}

export function hideToast(): void {
  closeToast()
}

export function closeLaunchPicture(): void {
  const launch = document.getElementById('launch')
  if (!launch || launch.dataset.closing) return
  launch.dataset.closing = '1'
  launch.style.transition = 'opacity 0.3s'
  launch.style.opacity = '0'
  // transitionend does not fire when the page is in the background; the timer removes it anyway
  setTimeout(() => launch.remove(), 300)
}
