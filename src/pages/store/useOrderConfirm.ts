import { computed, ref, watch, type Ref } from 'vue'
import { order, otherFee } from '@/api/booking'
import { takecouponList } from '@/api/coupon'
import { isOk, isSessionRefusal, type CarRecord, type InvoiceTitle, type TravelPlan } from '@/api/types'
import type { CouponCard, RentalQuery } from '@/records'
import { onLoad, onShow, onUnload, push, replace } from '@/platform/navigator'
import { gxCoupons, gxTravelList, loadTravelList, setCoupons } from '@/store'
import { getCarConfirm, removeCarConfirm } from '@/utils/localStore'
import { singleFlight } from '@/utils/singleFlight'
import { awardCurrentTask } from '@/store/taskAward'
import { deepCopy, loading, xAlert } from '@/utils/tools'
import { orderTotalFen } from './orderTotal'
import {
  chooseCoupon,
  costTexts,
  invoiceOfChoice,
  noCoupon,
  orderBody,
  planRow,
  submitRefusal,
  texts,
  type ChosenCoupon,
} from './store_car_order_confirm'

/**
 * What the order is made of: the car and period handed over by the car screen, the day count of the query, the
 * plans and coupons copied from the store, and the fees of the server.
 */
export function useOrderData() {
  // empty when the car could not be loaded: booking goes on without it
  const handOver = getCarConfirm<Partial<CarRecord>>()
  const carInfo = ref<Partial<CarRecord>>(handOver?.carInfo ?? {})
  const formData = ref<RentalQuery>(handOver?.formData ?? ({} as RentalQuery))
  const days = ref(NaN)
  const bzList = ref<TravelPlan[]>([])
  const coupons = ref<CouponCard[]>([])
  const oilCost = ref(0)
  const shouxufei = ref(0)
  // Opened afresh (a reload) the plans are still on their way: the cards below them wait, so that they do not jump
  // down when the plans arrive. Once the launch's request settles, even without plans, the screen is drawn whole.
  const plansPending = ref(gxTravelList.value.length === 0)

  onLoad((query) => {
    days.value = Number(query.days)
    void loadCoupons()
    // joins the launch's request while it is on its way
    if (plansPending.value) void loadTravelList().finally(() => (plansPending.value = false))
  })

  onShow(() => {
    bzList.value = deepCopy(gxTravelList.value)
    coupons.value = deepCopy(gxCoupons.value)
    void loadFees()
  })

  watch(gxTravelList, (plans) => (bzList.value = deepCopy(plans)), { deep: true })
  watch(gxCoupons, (list) => (coupons.value = deepCopy(list)), { deep: true })

  // However the screen closes (back, or replaced after an order), the hand-over goes with it.
  onUnload(() => removeCarConfirm())

  async function loadCoupons(): Promise<void> {
    try {
      const reply = await takecouponList({ status: '0' })
      if (isOk(reply)) setCoupons(reply.data?.rows ?? [])
    } catch {
      // the coupons loaded earlier stay in use
    }
  }

  async function loadFees(): Promise<void> {
    try {
      const reply = await otherFee({})
      if (!isOk(reply)) return
      shouxufei.value = Number(reply.data?.chargeFee) || 0
      oilCost.value = Number(reply.data?.oilFee) || 0
    } catch {
      // the fees stay 0; the server prices the order itself
    }
  }

  return { carInfo, formData, days, bzList, coupons, oilCost, shouxufei, plansPending }
}

type OrderData = ReturnType<typeof useOrderData>

/** The customer's plan, oil service and coupon, and the total and cost lines they make. */
export function useOrderCost(data: Pick<OrderData, 'carInfo' | 'days' | 'bzList' | 'oilCost' | 'shouxufei'>) {
  const { carInfo, days, bzList, oilCost, shouxufei } = data
  /** Position of the chosen plan in `bzList`; none at first. */
  const chosenPlan = ref(-1)
  const oilTicked = ref(false)
  const chosenCoupon = ref<ChosenCoupon>(noCoupon())

  const guarntee = computed<TravelPlan | undefined>(() => bzList.value[chosenPlan.value])
  const oilServiceCost = computed(() => (oilTicked.value ? oilCost.value : 0))
  // In fen, and undefined until the car's price and the day count are known, so nothing shows "NaN".
  const totalFen = computed(() =>
    orderTotalFen({
      price: carInfo.value.price,
      days: days.value,
      plan: guarntee.value,
      oilServiceCost: oilServiceCost.value,
      couponAmount: chosenCoupon.value.usedAmount,
      serviceCharge: shouxufei.value,
    }),
  )
  const planDays = computed(() => (Number.isInteger(days.value) ? days.value : 0))
  const planRows = computed(() => bzList.value.map((plan) => planRow(plan, planDays.value)))
  const costs = computed(() =>
    costTexts({
      price: carInfo.value.price,
      days: days.value,
      plan: guarntee.value,
      serviceCharge: shouxufei.value,
      oilServiceCost: oilServiceCost.value,
      coupon: chosenCoupon.value,
      totalFen: totalFen.value,
    }),
  )

  return { chosenPlan, oilTicked, chosenCoupon, guarntee, totalFen, planDays, planRows, costs }
}

/** The coupon chooser: a coupon is taken only when the total allows it; either choice closes the chooser. */
export function useCouponChoice(chosenCoupon: Ref<ChosenCoupon>, totalFen: Ref<number | undefined>) {
  const chooserOpen = ref(false)

  function onUseClick(coupon: CouponCard): void {
    const choice = chooseCoupon(coupon, totalFen.value)
    if ('refuse' in choice) return xAlert(choice.refuse)
    chosenCoupon.value = 'choose' in choice ? choice.choose : noCoupon()
    chooserOpen.value = false
  }

  function onNoUseYhq(): void {
    chosenCoupon.value = noCoupon()
    chooserOpen.value = false
  }

  return { chooserOpen, onUseClick, onNoUseYhq }
}

/** The invoice title, remark and agreement, and the order sent with every choice. */
export function useOrderSubmit(choices: {
  formData: Ref<RentalQuery>
  guarntee: Ref<TravelPlan | undefined>
  chosenCoupon: Ref<ChosenCoupon>
  oilTicked: Ref<boolean>
  totalFen: Ref<number | undefined>
}) {
  const { formData, guarntee, chosenCoupon, oilTicked, totalFen } = choices
  const invoice = ref<Partial<InvoiceTitle>>({})
  const remark = ref('')
  const isGuizeCheck = ref(false)

  function goSelectFapiao(): void {
    void push('../my/myticket/myticket_taitou?type=1', {
      events: { success: (payload) => (invoice.value = invoiceOfChoice(payload)) },
    })
  }

  // A second tap while the order is on its way sends nothing.
  const onSubmit = singleFlight(async () => {
    const refusal = submitRefusal(guarntee.value, isGuizeCheck.value, totalFen.value)
    if (refusal !== undefined) return xAlert(refusal)
    const body = orderBody({
      formData: formData.value,
      plan: guarntee.value!,
      coupon: chosenCoupon.value,
      invoice: invoice.value,
      oilService: oilTicked.value,
      remark: remark.value,
    })
    loading.show(texts.placing)
    try {
      const reply = await order(body)
      loading.hide()
      if (isOk(reply)) {
        xAlert(texts.placed)
        void awardCurrentTask({ kind: 'store' })
        await replace('./confirm_over')
      } else if (!isSessionRefusal(reply)) {
        // every choice stays, so the customer can change one and submit again
        xAlert(reply.msg || texts.refused)
      }
    } catch {
      loading.hide()
    }
  })

  return { invoice, remark, isGuizeCheck, goSelectFapiao, onSubmit }
}
