import { closeToast, showToast } from 'vant/es/toast'
// plain CSS rather than vant's style modules: those are .mjs importing .css, which node cannot run in tests
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

import type { ModalOptions, ModalResult } from './overlays/modal'

export type { ModalOptions, ModalResult }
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

/** Resolves once the browser has drawn what the page shows now: after the next frame, in the task that follows it. */
export function nextPaint(w: Window = window): Promise<void> {
  return new Promise((resolve) => w.requestAnimationFrame(() => w.setTimeout(resolve, 0)))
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

/**
 * The dialogs' code (Vant's dialog, field and action sheet) comes with the first dialog, not with the shell: most starts
 * show none. Like the dialog itself this never rejects: one whose code cannot arrive reads as dismissed.
 */
export function modal(o: ModalOptions): Promise<ModalResult> {
  return import('./overlays/modal').then(
    (m) => m.modal(o),
    () => ({ confirm: false, cancel: true }),
  )
}

export function actionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  return import('./overlays/actionSheet').then(
    (m) => m.actionSheet(o),
    () => null,
  )
}

/** Fetches the dialogs' code while nothing else is going on, so that the first dialog opens at once. */
export function prefetchDialogs(): void {
  void import('./overlays/modal').catch(() => undefined)
  void import('./overlays/actionSheet').catch(() => undefined)
}
