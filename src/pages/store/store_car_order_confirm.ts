import type { OrderBody } from '@shared/contract/orders'
import type { InvoiceTitle, Relayed, TravelPlan } from '@/api/types'
import type { CouponCard, RentalQuery } from '@/records'
import type { CostTexts, PlanRow } from '@/components/booking/orderTexts'
import { formatYuan, toFen } from '@/utils/money'
import { serverDateTime } from '@/utils/period'
import { planTerm, planUnit } from './orderTotal'

export const texts = {
  noPlan: '请选择租车保障·安全出行',
  noAgreement: '您是否已阅读《规则说明》',
  noTotal: '费用尚未算出，请稍后再试',
  placing: '正在下订单...',
  placed: '创建订单成功，跳转支付',
  refused: '下单失败',
  threshold: '不满足满减条件',
  aboveTotal: '总价必须大于优惠券',
} as const

/** The coupon the order uses: its take id and what it deducts, in yuan. */
export interface ChosenCoupon {
  couponId?: number | string
  usedAmount: number
}

export const noCoupon = (): ChosenCoupon => ({ couponId: undefined, usedAmount: 0 })

/** A coupon as the chooser hands it over; a server may send its amount as text. */
export type ChooserCoupon = Omit<CouponCard, 'usedAmount'> & { usedAmount?: number | string }

export type CouponChoice = { choose: ChosenCoupon } | { refuse: string } | { clear: true }

/**
 * A tapped coupon against the total as shown (after any coupon already chosen), in fen; undefined while the
 * total is not known, which no threshold is met by.
 */
export function chooseCoupon(coupon: ChooserCoupon, totalFen: number | undefined): CouponChoice {
  const amountFen = toFen(coupon.usedAmount)
  const known = totalFen !== undefined
  if (coupon.type === '1') {
    // a threshold coupon without an amount has no threshold to meet
    if (!known || Number.isNaN(amountFen) || totalFen < amountFen) return { refuse: texts.threshold }
  } else if (coupon.type === '3') {
    if (!Number.isNaN(amountFen) && (!known || amountFen > totalFen)) return { refuse: texts.aboveTotal }
  } else {
    return { clear: true }
  }
  return { choose: { couponId: coupon.takeId, usedAmount: Number.isNaN(amountFen) ? 0 : amountFen / 100 } }
}

/** Why "提交订单" stops, in the order the customer should hear it; undefined when the order can go. */
export function submitRefusal(
  plan: TravelPlan | undefined,
  agreed: boolean,
  totalFen: number | undefined,
): string | undefined {
  if (!plan || !(Number(plan.price) > 0)) return texts.noPlan
  if (!agreed) return texts.noAgreement
  if (totalFen === undefined) return texts.noTotal
  return undefined
}

export interface OrderChoices {
  formData: RentalQuery
  plan: TravelPlan
  coupon: ChosenCoupon
  /** empty when no title was chosen */
  invoice: Partial<InvoiceTitle>
  oilService: boolean
  remark: string
}

/** The order's ids as the booking road carries them: texts of the screens' queries, which the server reads as ids. */
export type OrderRequest = Relayed<OrderBody>

/** The `order` body: choices only, the server prices the order itself. */
export function orderBody(c: OrderChoices): OrderRequest {
  const { formData } = c
  return {
    carId: formData.carId,
    takeShop: formData.deptId,
    takeTime: serverDateTime(formData.startAllDate, formData.startTime),
    // pick-up and return are the same store
    returnShop: formData.deptId,
    returnTime: serverDateTime(formData.endAllDate, formData.endTime),
    travelGuarntee: c.plan.guarnteeId,
    couponTakeId: c.coupon.couponId ?? null,
    invoiceStatus: c.invoice.invoiceId ?? null,
    oilService: c.oilService,
    remark: c.remark.trim(),
  }
}

export function planRow(plan: TravelPlan, days: number): PlanRow {
  const unit = planUnit(plan)
  const priceFen = toFen(plan.price)
  const row: PlanRow = { unit: formatYuan(unit * 100), line: formatYuan(unit * 100 * days) }
  if (!Number.isNaN(priceFen) && unit * 100 !== priceFen) row.original = formatYuan(priceFen * days)
  return row
}

export interface CostTerms {
  price: unknown
  days: number
  plan?: TravelPlan
  serviceCharge: number
  oilServiceCost: number
  coupon: ChosenCoupon
  totalFen: number | undefined
}

/** The breakdown's amounts as shown; empty texts while the term is not known. */
export function costTexts(t: CostTerms): CostTexts {
  const known = Number.isInteger(t.days) && t.days > 0
  const plan = t.plan && known ? planTerm(t.plan, t.days) : 0
  return {
    price: formatYuan(toFen(t.price)),
    days: known ? String(t.days) : '',
    plan: formatYuan(plan * 100),
    serviceCharge: formatYuan(toFen(t.serviceCharge)),
    oilServiceCost: formatYuan(toFen(t.oilServiceCost)),
    coupon: formatYuan(toFen(t.coupon.usedAmount)),
    total: t.totalFen === undefined ? '' : formatYuan(t.totalFen),
  }
}

/** The title the title list reported (`{ data }`), or an empty record when it sent none. */
export function invoiceOfChoice(payload: unknown): Partial<InvoiceTitle> {
  const data = (payload as { data?: unknown } | null | undefined)?.data
  return typeof data === 'object' && data !== null ? { ...(data as InvoiceTitle) } : {}
}
