/*
 * Opens a bottom popup with a street field and an area picker, and turns the choice into a named
 * place with coordinates. Confirming, cancelling, closing the popup and stepping back all lead to
 * `settle`, which answers the promise once, releases the back step and hides the popup. The
 * overlay is unmounted later, when the popup reports that it has closed.
 */
import { h, ref } from 'vue'
import { Area } from 'vant/es/area'
import { Field } from 'vant/es/field'
import { Popup } from 'vant/es/popup'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/picker/index.css'
import { holdBackStep } from './navigator/backStep'
import { mountOverlay } from './overlays/mount'
import { cityCentre, provinceAreas } from './provinceAreas'

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

interface AreaOption {
  text: string
  value: string
}

/**
 * A place from the province's cities and districts and a street typed by the user; its position is the city's
 * centre. Rejects with errMsg "chooseLocation:fail cancel" when the user closes the chooser.
 */
export function chooseLocation(): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const show = ref(true)
    const street = ref('')
    // Several ways of closing can report for the same chooser; the first one decides, and the back
    // step is released just once.
    let settled = false
    const settle = (place: ChosenPlace | null) => {
      if (settled) return
      settled = true
      backStep.release()
      show.value = false
      if (place) resolve(place)
      else reject({ errMsg: 'chooseLocation:fail cancel' })
    }
    // Empty columns are dropped, and the last option left is the most specific one. Picking
    // 320000, 320100 and 320102 with no street gives the name 玄武区, the address 江苏省南京市玄武区 and the
    // centre 32.0603, 118.7969.
    const confirm = ({ selectedOptions }: { selectedOptions: (AreaOption | undefined)[] }) => {
      const parts = selectedOptions.filter((o): o is AreaOption => !!o)
      const last = parts[parts.length - 1]
      const centre = last && cityCentre(last.value)
      // A choice without a known city, such as the bare province code, has no position to give and
      // ends like a cancel.
      if (!centre) return settle(null)
      const streetText = street.value.trim()
      settle({
        name: streetText || last.text,
        address: parts.map((p) => p.text).join('') + streetText,
        ...centre,
      })
    }
    // `settle` reads `backStep`, so the callback must not run before this assignment is complete.
    const backStep = holdBackStep(() => settle(null))
    const unmount = mountOverlay(() =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => v || settle(null),
          // `settle` only sets `show` to false; waiting for this event lets the closing animation
          // finish before the popup is removed.
          onClosed: () => unmount(),
        },
        {
          default: () => [
            h(Field, {
              modelValue: street.value,
              'onUpdate:modelValue': (v: string) => (street.value = v),
              label: '街道',
              placeholder: '街道、门牌号（选填）',
              maxlength: 60,
            }),
            h(Area, {
              title: '选择地点',
              areaList: provinceAreas,
              confirmButtonText: '确定',
              cancelButtonText: '取消',
              onConfirm: confirm,
              onCancel: () => settle(null),
            }),
          ],
        },
      ),
    )
  })
}
