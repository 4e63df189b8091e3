/*
 * Holds the state behind a store's car list: the cars grouped by type, the search condition and
 * the height left for the list. The load hook reads the query and starts the first request, while
 * the filter handlers replace the condition they are handed and, for some taps, call the given
 * `reload`. A change of the car types takes a shorter path and regroups the remembered cars
 * without a request. The height measurement shares no state with either.
 */
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { carList } from '@/api/catalogue'
import type { CarBrand, CarRecord } from '@/api/types'
import { onLoad, onReady, push } from '@/platform/navigator'
import { gxCarTypeList } from '@/store'
import { loading, sys } from '@/utils/tools'
import {
  closePanel,
  handleRangeChange,
  initialCondition,
  onBrandClick,
  onMoreConfigClick,
  onMorePowerClick,
  onPriceClick,
  onSearchOk,
  onZongheClick,
  type ConfigField,
  type PriceRange,
  type RangeCause,
  type SearchCondition,
  type SortValue,
} from '@/components/cars/carFilters'
import {
  carDetailUrl,
  carListStatus,
  carListLoader,
  headerOf,
  startTypeId,
  type CarTypeGroup,
  type DeptHeader,
} from './store_cars'

/** The store's cars by type, loaded for the search condition and placed again when the car types change. */
export function useStoreCars() {
  const deptInfo = ref<DeptHeader>(headerOf({}))
  const typeId = ref('')
  const list = ref<CarTypeGroup[]>([])
  const searchCondition = ref<SearchCondition>(initialCondition())
  // Follows the list, so it is undefined while that is empty. With types 3 and 5, a query of "5"
  // gives 5 and a query of "9" falls back to 3.
  const activeId = computed(() => startTypeId(list.value, typeId.value))
  const loaded = ref(false)
  const emptyStatus = computed(() => carListStatus(loaded.value, list.value))

  onLoad((query) => {
    deptInfo.value = headerOf(query)
    typeId.value = query.typeId ?? ''
    void loadCarListFromServer()
  })

  // One loader for the screen's lifetime: `reload` stores the cars that `regroup` places again, so
  // a new loader per request would lose them.
  const cars = carListLoader(carList)

  async function loadCarListFromServer(): Promise<void> {
    loading.show()
    try {
      // A failed request hands back the very array passed as the last argument, so the cars on
      // screen stay.
      list.value = await cars.reload(searchCondition.value.search, () => gxCarTypeList.value, list.value)
    } finally {
      // Set after a failure too, so a first load that fails ends in the no-data status rather than
      // a blank list.
      loaded.value = true
      loading.hide()
    }
  }

  // Without `deep` this reacts to a new type list, not to changes inside the present one. Before a
  // good reply it keeps the current list.
  watch(gxCarTypeList, (types) => {
    list.value = cars.regroup(types, list.value)
  })

  function goShowCarDetail(car: CarRecord): void {
    void push(carDetailUrl(car.carId, deptInfo.value.data))
  }

  return { deptInfo, list, searchCondition, activeId, emptyStatus, loadCarListFromServer, goShowCarDetail }
}

/** The filter panels' taps: each makes the next search condition, and the ones that settle a choice reload. */
export function useCarFilters(searchCondition: Ref<SearchCondition>, reload: () => Promise<void>) {
  // The condition is stored before `reload` runs, because a load reads the search from it as it
  // starts.
  function update(next: SearchCondition, again = false): void {
    searchCondition.value = next
    if (again) void reload()
  }

  const s = () => searchCondition.value
  const onSort = (value: SortValue) => update(onZongheClick(s(), value), true)
  const onBrand = (brand: CarBrand) => update(onBrandClick(s(), brand), true)
  // Presets, ranges, configuration and power only change the condition; the request waits for
  // `onOk`.
  const onPreset = (index: number) => update(onPriceClick(s(), index))
  const onRange = (range: PriceRange, cause: RangeCause) => update(handleRangeChange(s(), range, cause))
  const onConfig = (field: ConfigField) => update(onMoreConfigClick(s(), field))
  const onPower = (index: number) => update(onMorePowerClick(s(), index))
  const onOk = () => update(onSearchOk(s()), true)
  const onClose = () => update(closePanel(s()))

  return { update, onSort, onBrand, onPreset, onRange, onConfig, onPower, onOk, onClose }
}

/** The two-pane list fills the window below the bars, measured once the screen is first drawn. */
export function useListHeight() {
  const carsSelectHeight = ref(600)
  const navBar = ref<HTMLElement | null>(null)
  const filterBar = ref<HTMLElement | null>(null)

  onReady(() => {
    void nextTick(() => {
      const bars = (navBar.value?.offsetHeight ?? 0) + (filterBar.value?.offsetHeight ?? 0)
      // With a window of 700 and bars of 44 and 40 the list gets 700 - 88 = 612. A bar that is not
      // rendered counts as 0.
      carsSelectHeight.value = sys().windowHeight - (bars + 4)
    })
  })

  return { carsSelectHeight, navBar, filterBar }
}
