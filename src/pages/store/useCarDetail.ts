import { computed, reactive, ref, watch, type Ref } from 'vue'
import { carInfo as carInfoApi } from '@/api/catalogue'
import { chuxingDays } from '@/api/booking'
import { isOk, isSessionRefusal, type CarRecord, type DeptGroup } from '@/api/types'
import { push } from '@/platform/navigator'
import { gxDeptList } from '@/store'
import type { TimeChoice } from '@/utils/period'
import { loginCheck } from '@/utils/request'
import { setCarConfirm } from '@/utils/localStore'
import { deepCopy, loading, objecToUrlParameters, xAlert } from '@/utils/tools'
import { configCells } from '@/components/car-detail/carConfig'
import type { PeriodEnd } from '@/components/car-detail/periodEnd'
import { useLazySelector } from '@/components/x-datetime-selector/useLazySelector'
import {
  DAYS_UNKNOWN,
  bindMultiPickerColumnChange,
  choosePeriod,
  chosenStore,
  daysQuery,
  flagsOf,
  formDataFromQuery,
  imagesOf,
  initXYDeptList,
  selectorPreset,
  type CarDetailForm,
  type DeptPicker,
} from './store_car_detail'

/** The car of the screen with its pictures, flags and configuration, and the rental form the query starts. */
export function useCarDetail() {
  const formData = reactive<CarDetailForm>(formDataFromQuery({}))
  // empty until the car has loaded, and left so when it cannot be
  const carInfo = ref<Partial<CarRecord>>({})
  const images = ref<string[]>([])
  const flags = computed(() => flagsOf(carInfo.value))
  const cells = computed(() => configCells(carInfo.value))

  async function loadDataFromServer(carId: string): Promise<void> {
    try {
      const reply = await carInfoApi(carId)
      if (!isOk(reply)) return
      carInfo.value = reply.data ?? {}
      images.value = imagesOf(carInfo.value)
    } catch {
      // a car that cannot be loaded leaves the screen empty, and booking still works
    }
  }

  return { formData, carInfo, images, flags, cells, loadDataFromServer }
}

/** The city and store columns, made afresh from the store list whenever it changes. */
export function useDeptPicker(formData: CarDetailForm) {
  const xyDeptList = ref<DeptGroup[]>([])
  const picker = ref<DeptPicker>({ multiArray: [], multiIndex: [0, 0] })

  watch(gxDeptList, () => refreshStorePicker(), { deep: true })

  function refreshStorePicker(): void {
    // A copy: the picker must not write into the state store's groups.
    xyDeptList.value = deepCopy(gxDeptList.value)
    picker.value = initXYDeptList(xyDeptList.value, formData)
  }

  function onColumnChange(column: number, value: number): void {
    picker.value = bindMultiPickerColumnChange(xyDeptList.value, picker.value, column, value)
  }

  return { xyDeptList, picker, refreshStorePicker, onColumnChange }
}

/** The date-time selector for either end of the period; a choice it refuses keeps it open. */
export function usePeriodSelector(formData: CarDetailForm) {
  const pickerConfig = reactive<{ index: PeriodEnd; active: { date?: string; times?: string[] } }>({
    index: 0,
    active: {},
  })
  // The selector comes with its first tap, not with the screen: the car and its pictures are what the screen first needs.
  const { selector, Selector, showSelector, hideSelector } = useLazySelector()

  async function openDatetimePicker(end: PeriodEnd): Promise<void> {
    pickerConfig.index = end
    pickerConfig.active = selectorPreset(formData, end)
    await showSelector()
  }

  function selectTimeEvent(choice: TimeChoice): void {
    const next = choosePeriod(formData, pickerConfig.index, choice)
    if (typeof next === 'string') return xAlert(next)
    Object.assign(formData, next)
    hideSelector()
  }

  return { pickerConfig, selector, Selector, openDatetimePicker, selectTimeEvent }
}

/** "立即预定": the chosen store into the form, the login, the day count, then the order confirmation. */
export function useCarBooking(options: {
  formData: CarDetailForm
  carInfo: Ref<Partial<CarRecord>>
  xyDeptList: Ref<DeptGroup[]>
  picker: Ref<DeptPicker>
}) {
  const { formData, carInfo, xyDeptList, picker } = options
  // The loading overlay blocks touches, but a tap may land before it is drawn.
  let counting = false

  function goShowOrderConfirm(): void {
    if (counting) return
    const chosen = chosenStore(xyDeptList.value, picker.value.multiIndex)
    if (typeof chosen === 'string') return xAlert(chosen)
    formData.cityName = chosen.city
    formData.deptId = chosen.store.deptId
    formData.deptName = chosen.store.deptName
    loginCheck({ loginSuccess: () => void countDays() })
  }

  async function countDays(): Promise<void> {
    if (counting) return
    counting = true
    loading.show('计算天数')
    try {
      const reply = await chuxingDays(daysQuery(formData))
      loading.hide()
      if (isOk(reply)) {
        setCarConfirm({ carInfo: deepCopy(carInfo.value), formData: deepCopy({ ...formData }) })
        void push(`./store_car_order_confirm?${objecToUrlParameters({ days: reply.data })}`)
      } else if (!isSessionRefusal(reply)) xAlert(DAYS_UNKNOWN)
    } catch {
      loading.hide()
    } finally {
      counting = false
    }
  }

  return { goShowOrderConfirm }
}
