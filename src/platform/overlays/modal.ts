import { h, ref } from 'vue'
import { Dialog } from 'vant/es/dialog'
import { Field } from 'vant/es/field'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import { holdBackStep } from '../navigator/backStep'
import { mountOverlay } from './mount'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
  placeholderText?: string
  /** Runs on "confirm" with the text typed; the dialog stays open, text and all, unless it yields true. */
  beforeConfirm?: (content: string) => boolean | Promise<boolean>
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

/**
 * One dialog instance per call (Vant's shared one would leave an earlier caller waiting forever).
 * Settles on either button and on the phone's back step (as cancel, the screen beneath staying); never rejects.
 * Vant's own close on popstate is off: the back step is the navigator's, and a popstate of another overlay's
 * entry going would close this one too.
 */
export function modal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    const text = ref(o.content ?? '')
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      backStep.release()
      show.value = false
      resolve({ confirm, cancel: !confirm, ...(o.editable ? { content: text.value } : {}) })
    }
    const input = () =>
      h('div', { class: 'rd-modal__input' }, [
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          placeholder: o.placeholderText,
          border: false,
          style: 'background:#f5f6f8;border-radius:4px;margin:16px 24px 8px;width:auto',
        }),
      ])
    const backStep = holdBackStep(() => settle(false))
    const unmount = mountOverlay(() =>
      h(
        Dialog,
        {
          show: show.value,
          title: o.title,
          // Vant names the dialog by its text, not by an element: the name itself, for screen readers
          'aria-label': o.title || o.content || undefined,
          message: o.editable ? undefined : o.content,
          showCancelButton: o.showCancel !== false,
          closeOnPopstate: false,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          'onUpdate:show': (v: boolean) => v || settle(false),
          beforeClose: async (action: string) => {
            if (action !== 'confirm' || !o.beforeConfirm) return true
            const done = await o.beforeConfirm(text.value)
            if (done) settle(true)
            return done
          },
          // Vant emits confirm before it asks beforeClose
          onConfirm: () => o.beforeConfirm || settle(true),
          onCancel: () => settle(false),
          onClosed: () => unmount(),
        },
        o.editable ? { default: input } : undefined,
      ),
    )
  })
}
