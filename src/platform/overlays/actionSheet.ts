import { h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/action-sheet/index.css'
import { holdBackStep } from '../navigator/backStep'
import { mountOverlay } from './mount'

/** Resolves with the tapped item, or null when the sheet is cancelled or closed. */
export function actionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: { tapIndex: number } | null) => {
      if (settled) return
      settled = true
      backStep.release()
      show.value = false
      resolve(result)
    }
    const backStep = holdBackStep(() => settle(null))
    const unmount = mountOverlay(() =>
      h(ActionSheet, {
        show: show.value,
        actions: o.itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        // the back step is the navigator's (see modal)
        closeOnPopstate: false,
        // the sheet closes before it reports the tapped item, so a close settles only once it is over
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: (_: unknown, index: number) => settle({ tapIndex: index }),
        onCancel: () => settle(null),
        onClosed: () => {
          settle(null)
          unmount()
        },
      }),
    )
  })
}
