import { computed, ref, watch, type Ref } from 'vue'
import { initHome } from '@/api/home'
import { isOk, type BbsRecord, type CarRecord } from '@/api/types'
import { getLocation as devicePosition } from '@/platform/location'
import { onHide, onLoad, onPullDownRefresh, onShow, push, stopPullDownRefresh, switchTab } from '@/platform/navigator'
import { hideToast, nextPaint, toast } from '@/platform/ui'
import { gxDeptList, loadCarBrandList, loadCarTypeList, loadDeptList, loadTravelList } from '@/store'
import { checkPermission } from '@/utils/location'
import type { TimeChoice } from '@/utils/period'
import { loading as indicator, xAlert } from '@/utils/tools'
import type XWaterfall from '@/components/x-waterfall/XWaterfall.vue'
import type { WaterfallItem } from '@/components/x-waterfall/placement'
import type { SelectorPreset } from '@/components/x-datetime-selector/slots'
import type { TileAction } from '@/components/home/tiles'
import { useLazySelector } from '@/components/x-datetime-selector/useLazySelector'
import {
  carDetailPath,
  carListOpening,
  emptyPicker,
  emptyRental,
  homeData,
  homeQuery,
  periodChange,
  periodPreset,
  pickerTexts,
  positionFailureText,
  postPath,
  waterfallItems,
  withColumnChange,
  withDefaultPeriod,
  withDefaultStore,
  withStoreGroups,
  type CarListKind,
  type DefaultStore,
  type HomeRental,
  type PeriodSide,
  type StorePicker,
} from './home'

/**
 * The panels over the home screen: the store picker and the guide are created with their first opening, the
 * date-time selector's code comes with its first tap; all of them close when the screen is covered.
 */
export function useHomePanels() {
  const pickerShown = ref(false)
  const guideShown = ref(false)
  const { selector, Selector, showSelector, hideSelector } = useLazySelector()
  const pickerWanted = ref(false)
  const guideWanted = ref(false)
  watch(pickerShown, (shown) => {
    pickerWanted.value ||= shown
  })
  watch(guideShown, (shown) => {
    guideWanted.value ||= shown
  })

  // the panels sit on the page body, so they would stay over whatever screen the browser history brings up
  onHide(() => {
    pickerShown.value = false
    guideShown.value = false
    selector.value?.hide()
  })

  return { pickerShown, guideShown, pickerWanted, guideWanted, selector, Selector, showSelector, hideSelector }
}

/** The city and store of the booking card, kept to the store list as it comes and changes. */
export function useStoreChoice() {
  const picker = ref(emptyPicker())
  const place = computed(() => pickerTexts(picker.value))

  onShow(() => {
    picker.value = withStoreGroups(picker.value, gxDeptList.value)
  })

  watch(
    gxDeptList,
    (list) => {
      picker.value = withStoreGroups(picker.value, list)
    },
    { deep: true },
  )

  function onColumnTurn(column: number, index: number): void {
    picker.value = withColumnChange(picker.value, column, index)
  }

  return { picker, place, onColumnTurn }
}

/** The booking card's rental period: which end is being chosen, and the choice checked before it is taken. */
export function useRentalPeriod(panel: { show: () => Promise<void>; hide: () => void }) {
  const record = ref(emptyRental())
  const side = ref<PeriodSide>(0)
  const preset = ref<SelectorPreset>({})

  function resetPeriod(): void {
    record.value = withDefaultPeriod(record.value)
  }

  async function openPeriod(which: PeriodSide): Promise<void> {
    side.value = which
    preset.value = periodPreset(record.value, which)
    await panel.show()
  }

  function onSelectTime(choice: TimeChoice): void {
    const change = periodChange(record.value, side.value, choice)
    if ('refusal' in change) return xAlert(change.refusal)
    record.value = change.record
    panel.hide()
  }

  return { record, side, preset, resetPeriod, openPeriod, onSelectTime }
}

/** The screen's data from the device position: chosen cars, posts and the nearest store; again on pull-down. */
export function useHomeFeed(options: { picker: Ref<StorePicker>; resetPeriod: () => void }) {
  const { picker } = options
  const loading = ref(true)
  const cars = ref<CarRecord[]>([])
  const dept = ref<DefaultStore>({})
  const waterfall = ref<InstanceType<typeof XWaterfall>>()

  onLoad(() => {
    options.resetPeriod()
    void loadHome(true)
  })

  onPullDownRefresh(() => {
    void loadDeptList()
    void loadTravelList()
    void loadCarBrandList()
    void loadCarTypeList()
    options.resetPeriod()
    void loadHome(false)
  })

  async function loadHome(first: boolean): Promise<void> {
    // the location question comes over the drawn screen, not before it
    if (first) await nextPaint()
    if ((await checkPermission()) !== 1) {
      stopPullDownRefresh()
      return
    }
    let position: { latitude: number; longitude: number }
    try {
      position = await devicePosition()
    } catch (err) {
      hideToast()
      const text = positionFailureText(err)
      if (text) toast({ title: text, icon: 'none' })
      stopPullDownRefresh()
      return
    }
    if (first) indicator.show()
    try {
      const reply = await initHome(homeQuery(position))
      if (isOk(reply)) {
        const data = homeData(reply)
        cars.value = data.cars
        dept.value = data.dept
        picker.value = withDefaultStore(picker.value, data.dept)
        waterfall.value?.clear().add(waterfallItems(data.posts))
        loading.value = false
      } else {
        xAlert(reply.msg || '加载失败')
      }
    } catch {
      // no reply: the HTTP client has handled it
    } finally {
      indicator.hide()
      stopPullDownRefresh()
    }
  }

  return { loading, cars, dept, waterfall }
}

/** Where the home screen's taps lead: the car list with the booking card's choice, a car, a post, the tiles. */
export function useHomeOpenings(options: {
  record: Ref<HomeRental>
  picker: Ref<StorePicker>
  dept: Ref<DefaultStore>
  showGuide: () => void
}) {
  const { record, picker, dept } = options

  function goCars(kind: CarListKind): void {
    const opening = carListOpening(record.value, kind, picker.value, dept.value)
    if ('refusal' in opening) return xAlert(opening.refusal)
    record.value = opening.record
    void push(opening.path)
  }

  function onTile(action: TileAction): void {
    if (action === 'highEnd') goCars(2)
    else if (action === 'majorHelper') void push('./majorhelper')
    else if (action === 'stores') void switchTab('/pages/store/store')
    else options.showGuide()
  }

  function openCar(car: CarRecord): void {
    void push(carDetailPath(car, dept.value))
  }

  function openPost(item: WaterfallItem): void {
    void push(postPath(item.bbsId ?? (item.allData as BbsRecord | undefined)?.bbsId))
  }

  return { goCars, onTile, openCar, openPost }
}
