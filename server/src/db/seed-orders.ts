/*
 * Turns a fixed list of bookings into order, invoice title and invoice rows for one customer,
 * dated relative to the seeding moment. Titles go in first and each order goes in before its
 * invoice, because an invoice row needs the generated ids of both. Fees come from the seed car and
 * guarantee plan by way of priceOrder, and the same total is written to the order and its invoice.
 */
import { chinaDayStart, formatChinaTime } from '../../../shared/china-time.ts'
import { priceOrder } from '../../../shared/order-total.ts'
import type { Db } from './engine.ts'
import { isEmpty } from './seed-support.ts'
import { seedGuarantees } from './seed-catalogue.ts'
import { defaultFees } from '../settings.ts'
import { seedCars } from './seed-fleet.ts'

const hour = 60 * 60 * 1000
/**
 * A fixed 24 hours is enough here: China has no daylight saving time, so whole days added to a
 * China midnight give another China midnight.
 */
const day = 24 * hour

/** The demo user's orders, oldest first so that order ids grow with time as they would in use. */
interface SeedOrder {
  carId: number
  take: number
  /**
   * Store id for return_dept_id; it may differ from take, as in 201 to 202.
   */
  back: number
  /** pick-up in whole days from the seeding day (negative: in the past), at this China hour */
  startDay: number
  hourOfDay: number
  days: number
  /**
   * Stored as it stands, not worked out from the dates. In the list, '3' to '5' are leases that
   * ended before the seeding day, '2' spans it, and '0' and '1' start after it, so keep this in
   * step when moving startDay or days.
   */
  status: '0' | '1' | '2' | '3' | '4' | '5'
  guarnteeId: 1 | 2
  oil: boolean
  /** coupon deduction in yuan */
  coupon: number
  /**
   * title is an index into seedTitles, not a database id, and type need not equal that title's own
   * type. afterDays counts from the return: the first order starts at day -120, lasts 3 days and
   * is invoiced 4 days later, at day -113. That date is not capped at the seeding moment, so this
   * belongs on leases long over.
   */
  invoiced?: { type: '0' | '1'; title: 0 | 1; afterDays: number }
}

export const seedOrders: SeedOrder[] = [
  {
    carId: 1005,
    take: 101,
    back: 101,
    startDay: -120,
    hourOfDay: 9,
    days: 3,
    status: '5',
    guarnteeId: 1,
    oil: false,
    coupon: 0,
    invoiced: { type: '0', title: 0, afterDays: 4 },
  },
  {
    carId: 1104,
    take: 201,
    back: 202,
    startDay: -96,
    hourOfDay: 10,
    days: 2,
    status: '5',
    guarnteeId: 2,
    oil: true,
    coupon: 20,
    invoiced: { type: '1', title: 1, afterDays: 3 },
  },
  {
    carId: 1201,
    take: 301,
    back: 301,
    startDay: -80,
    hourOfDay: 14,
    days: 5,
    status: '5',
    guarnteeId: 1,
    oil: false,
    coupon: 0,
    invoiced: { type: '1', title: 0, afterDays: 6 },
  },
  {
    carId: 1303,
    take: 501,
    back: 502,
    startDay: -61,
    hourOfDay: 8,
    days: 1,
    status: '5',
    guarnteeId: 2,
    oil: true,
    coupon: 0,
  },
  {
    carId: 1402,
    take: 601,
    back: 601,
    startDay: -45,
    hourOfDay: 11,
    days: 4,
    status: '5',
    guarnteeId: 2,
    oil: false,
    coupon: 10,
  },
  {
    carId: 1102,
    take: 701,
    back: 703,
    startDay: -30,
    hourOfDay: 9,
    days: 2,
    status: '4',
    guarnteeId: 1,
    oil: false,
    coupon: 0,
  },
  {
    carId: 1501,
    take: 102,
    back: 101,
    startDay: -20,
    hourOfDay: 16,
    days: 3,
    status: '3',
    guarnteeId: 2,
    oil: true,
    coupon: 50,
  },
  {
    carId: 1002,
    take: 101,
    back: 102,
    startDay: -12,
    hourOfDay: 10,
    days: 2,
    status: '3',
    guarnteeId: 1,
    oil: false,
    coupon: 0,
  },
  {
    carId: 1205,
    take: 201,
    back: 201,
    startDay: -2,
    hourOfDay: 9,
    days: 5,
    status: '2',
    guarnteeId: 2,
    oil: true,
    coupon: 0,
  },
  {
    carId: 1004,
    take: 103,
    back: 101,
    startDay: -1,
    hourOfDay: 15,
    days: 3,
    status: '2',
    guarnteeId: 1,
    oil: false,
    coupon: 10,
  },
  {
    carId: 1601,
    take: 701,
    back: 702,
    startDay: 3,
    hourOfDay: 10,
    days: 2,
    status: '1',
    guarnteeId: 2,
    oil: false,
    coupon: 0,
  },
  {
    carId: 1301,
    take: 302,
    back: 301,
    startDay: 5,
    hourOfDay: 9,
    days: 4,
    status: '1',
    guarnteeId: 2,
    oil: true,
    coupon: 20,
  },
  {
    carId: 1003,
    take: 101,
    back: 101,
    startDay: 8,
    hourOfDay: 11,
    days: 1,
    status: '0',
    guarnteeId: 1,
    oil: false,
    coupon: 0,
  },
  {
    carId: 1106,
    take: 501,
    back: 503,
    startDay: 12,
    hourOfDay: 14,
    days: 3,
    status: '0',
    guarnteeId: 2,
    oil: false,
    coupon: 0,
  },
]

/**
 * Orders point at these by position through invoiced.title, so reordering them would change which
 * title an invoice gets.
 */
export const seedTitles = [
  { type: '0', name: 'Ridora车友（淮安）科技有限公司', taxNumber: '91320800MA1XYZ1234', isDefault: 'Y' },
  { type: '1', name: '王小明', taxNumber: '', isDefault: 'N' },
] as const

// Fees as an order placed now would be priced.
const { serviceChargeFen, oilServiceFeeFen: oilServiceFen } = defaultFees

/**
 * Prices one seed order with every amount in fen; a coupon of 20 yuan goes in as 2000. The car and
 * plan must exist in the seed lists: an unknown id gets past the non-null assertions and throws
 * when its price is read.
 */
export function orderFees(o: SeedOrder) {
  const car = seedCars.find((c) => c.carId === o.carId)!
  const plan = seedGuarantees.find((g) => g.guarnteeId === o.guarnteeId)!
  const fees = priceOrder({
    carPriceFen: car.price,
    days: o.days,
    planPriceFen: plan.price,
    planDiscount: plan.discount,
    oilServiceFen: o.oil ? oilServiceFen : 0,
    serviceChargeFen,
    couponFen: o.coupon * 100,
  })
  return {
    lease: fees.leaseCost,
    protection: fees.ravelGuarnteeCost,
    service: fees.serviceCharges,
    oil: fees.oilServiceCost,
    coupon: fees.couponCost,
    total: fees.totalCost,
  }
}

/**
 * The date is the booking day in China and seq keeps numbers apart within a day. Seeded on
 * 2025-05-01, the first order is picked up on 1 January and booked three days before, giving
 * RD2024122900001.
 */
function orderNumber(createdAt: number, seq: number): string {
  return `RD${formatChinaTime(createdAt, 'yyyyMMdd')}${String(seq).padStart(5, '0')}`
}

/** Seeds the demo user's orders, invoice titles and invoices while those tables are empty. */
export async function seedDemoOrders(db: Db, customerId: number | undefined, now: number): Promise<void> {
  if (customerId === undefined) return
  // A row in any one of the three tables stops the whole seeding, so demo orders are not mixed
  // into data already in use.
  for (const table of ['orders', 'invoice_titles', 'invoices'] as const) if (!(await isEmpty(db, table))) return

  const titleIds: number[] = []
  for (const [i, t] of seedTitles.entries()) {
    const { invoice_id } = await db
      .insertInto('invoice_titles')
      .values({
        customer_id: customerId,
        type: t.type,
        name: t.name,
        tax_number: t.taxNumber,
        is_default: t.isDefault,
        created_at: now - (200 - i) * day,
      })
      .returning('invoice_id')
      .executeTakeFirstOrThrow()
    // Pushed in list order, so titleIds and seedTitles share the same indexes.
    titleIds.push(invoice_id)
  }
  const midnight = chinaDayStart(now)

  // The position in the list also sets the cap on createdAt. The last of the 14 orders is picked
  // up in 12 days, so three days before that is still ahead, and it gets now minus one hour; the
  // order before it gets now minus two, which keeps capped bookings in list order.
  for (const [i, o] of seedOrders.entries()) {
    // With startDay -2 and hourOfDay 9, seeding on 1 May gives 29 April 09:00 China time; five
    // days later the car is back on 4 May at 09:00.
    const takeTime = midnight + o.startDay * day + o.hourOfDay * hour
    const returnTime = takeTime + o.days * day
    // Booked a few days ahead of the pick-up, but never after the seeding moment.
    const createdAt = Math.min(takeTime - 3 * day, now - (seedOrders.length - i) * hour)
    const fees = orderFees(o)
    const { order_id } = await db
      .insertInto('orders')
      .values({
        order_number: orderNumber(createdAt, i + 1),
        customer_id: customerId,
        car_id: o.carId,
        take_dept_id: o.take,
        return_dept_id: o.back,
        take_time: takeTime,
        return_time: returnTime,
        lease_days: o.days,
        status: o.status,
        guarntee_id: o.guarnteeId,
        oil_service: Number(o.oil),
        lease_cost: fees.lease,
        ravel_guarntee_cost: fees.protection,
        service_charges: fees.service,
        oil_service_cost: fees.oil,
        coupon_cost: fees.coupon,
        total_cost: fees.total,
        created_at: createdAt,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow()
    if (o.invoiced) {
      await db
        .insertInto('invoices')
        .values({
          order_id,
          customer_id: customerId,
          title_id: titleIds[o.invoiced.title],
          invoice_name: seedTitles[o.invoiced.title].name,
          invoice_type: o.invoiced.type,
          invoice_money: fees.total,
          created_at: returnTime + o.invoiced.afterDays * day,
        })
        .execute()
    }
  }
}
