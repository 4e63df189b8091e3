import type { Database } from 'better-sqlite3'
import { seedGuarantees } from './seed-catalogue.ts'
import { defaultFees } from '../settings.ts'
import { seedCars } from './seed-fleet.ts'

const hour = 60 * 60 * 1000
const day = 24 * hour
const chinaOffset = 8 * hour

/** The demo user's orders, oldest first so that order ids grow with time as they would in use. */
interface SeedOrder {
  carId: number
  take: number
  back: number
  /** pick-up in whole days from the seeding day (negative: in the past), at this China hour */
  startDay: number
  hourOfDay: number
  days: number
  status: '0' | '1' | '2' | '3' | '4' | '5'
  guarnteeId: 1 | 2
  oil: boolean
  /** coupon deduction in yuan */
  coupon: number
  invoiced?: { type: '0' | '1'; title: 0 | 1; afterDays: number }
}

export const seedOrders: SeedOrder[] = [
  { carId: 1005, take: 101, back: 101, startDay: -120, hourOfDay: 9, days: 3, status: '5', guarnteeId: 1, oil: false, coupon: 0, invoiced: { type: '0', title: 0, afterDays: 4 } },
  { carId: 1104, take: 201, back: 202, startDay: -96, hourOfDay: 10, days: 2, status: '5', guarnteeId: 2, oil: true, coupon: 20, invoiced: { type: '1', title: 1, afterDays: 3 } },
  { carId: 1201, take: 301, back: 301, startDay: -80, hourOfDay: 14, days: 5, status: '5', guarnteeId: 1, oil: false, coupon: 0, invoiced: { type: '1', title: 0, afterDays: 6 } },
  { carId: 1303, take: 501, back: 502, startDay: -61, hourOfDay: 8, days: 1, status: '5', guarnteeId: 2, oil: true, coupon: 0 },
  { carId: 1402, take: 601, back: 601, startDay: -45, hourOfDay: 11, days: 4, status: '5', guarnteeId: 2, oil: false, coupon: 10 },
  { carId: 1102, take: 701, back: 703, startDay: -30, hourOfDay: 9, days: 2, status: '4', guarnteeId: 1, oil: false, coupon: 0 },
  { carId: 1501, take: 102, back: 101, startDay: -20, hourOfDay: 16, days: 3, status: '3', guarnteeId: 2, oil: true, coupon: 50 },
  { carId: 1002, take: 101, back: 102, startDay: -12, hourOfDay: 10, days: 2, status: '3', guarnteeId: 1, oil: false, coupon: 0 },
  { carId: 1205, take: 201, back: 201, startDay: -2, hourOfDay: 9, days: 5, status: '2', guarnteeId: 2, oil: true, coupon: 0 },
  { carId: 1004, take: 103, back: 101, startDay: -1, hourOfDay: 15, days: 3, status: '2', guarnteeId: 1, oil: false, coupon: 10 },
  { carId: 1601, take: 701, back: 702, startDay: 3, hourOfDay: 10, days: 2, status: '1', guarnteeId: 2, oil: false, coupon: 0 },
  { carId: 1301, take: 302, back: 301, startDay: 5, hourOfDay: 9, days: 4, status: '1', guarnteeId: 2, oil: true, coupon: 20 },
  { carId: 1003, take: 101, back: 101, startDay: 8, hourOfDay: 11, days: 1, status: '0', guarnteeId: 1, oil: false, coupon: 0 },
  { carId: 1106, take: 501, back: 503, startDay: 12, hourOfDay: 14, days: 3, status: '0', guarnteeId: 2, oil: false, coupon: 0 },
]

export const seedTitles = [
  { type: '0', name: 'Ridora车友（淮安）科技有限公司', taxNumber: '91320800MA1XYZ1234', isDefault: 'Y' },
  { type: '1', name: '王小明', taxNumber: '', isDefault: 'N' },
] as const

// Fees as the booking road works them out: the protection plan rounded up to whole yuan.
const { serviceChargeFen, oilServiceFeeFen: oilServiceFen } = defaultFees

export function orderFees(o: SeedOrder) {
  const car = seedCars.find((c) => c.carId === o.carId)!
  const plan = seedGuarantees.find((g) => g.guarnteeId === o.guarnteeId)!
  const lease = car.price * o.days
  const protection = Math.ceil((plan.price * plan.discount * o.days) / 100) * 100
  const oil = o.oil ? oilServiceFen : 0
  const coupon = o.coupon * 100
  return { lease, protection, service: serviceChargeFen, oil, coupon, total: lease + protection + serviceChargeFen + oil - coupon }
}

/** The start of the China day `now` falls in, as an instant. */
const chinaMidnight = (now: number): number => Math.floor((now + chinaOffset) / day) * day - chinaOffset

const pad = (n: number): string => String(n).padStart(2, '0')

function orderNumber(createdAt: number, seq: number): string {
  const d = new Date(createdAt + chinaOffset)
  return `RD${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${String(seq).padStart(5, '0')}`
}

/** Seeds the demo user's orders, invoice titles and invoices while those tables are empty. */
export function seedDemoOrders(db: Database, customerId: number | undefined, now: number): void {
  if (customerId === undefined) return
  const empty = ['orders', 'invoice_titles', 'invoices'].every(
    (t) => (db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number) === 0,
  )
  if (!empty) return

  const insertTitle = db.prepare(`INSERT INTO invoice_titles (customer_id, type, name, tax_number, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const titleIds = seedTitles.map((t, i) =>
    Number(insertTitle.run(customerId, t.type, t.name, t.taxNumber, t.isDefault, now - (200 - i) * day).lastInsertRowid),
  )

  const insertOrder = db.prepare(`INSERT INTO orders (order_number, customer_id, car_id, take_dept_id, return_dept_id, take_time,
      return_time, lease_days, status, guarntee_id, oil_service, lease_cost, ravel_guarntee_cost, service_charges,
      oil_service_cost, coupon_cost, total_cost, created_at)
    VALUES (@orderNumber, @customerId, @carId, @take, @back, @takeTime, @returnTime, @days, @status, @guarnteeId, @oil,
      @lease, @protection, @service, @oilCost, @coupon, @total, @createdAt)`)
  const insertInvoice = db.prepare(`INSERT INTO invoices (order_id, customer_id, title_id, invoice_name, invoice_type, invoice_money, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const midnight = chinaMidnight(now)

  seedOrders.forEach((o, i) => {
    const takeTime = midnight + o.startDay * day + o.hourOfDay * hour
    const returnTime = takeTime + o.days * day
    // Booked a few days ahead of the pick-up, but never after the seeding moment.
    const createdAt = Math.min(takeTime - 3 * day, now - (seedOrders.length - i) * hour)
    const fees = orderFees(o)
    const orderId = Number(insertOrder.run({
      orderNumber: orderNumber(createdAt, i + 1), customerId, carId: o.carId, take: o.take, back: o.back, takeTime, returnTime,
      days: o.days, status: o.status, guarnteeId: o.guarnteeId, oil: Number(o.oil), lease: fees.lease,
      protection: fees.protection, service: fees.service, oilCost: fees.oil, coupon: fees.coupon, total: fees.total, createdAt,
    }).lastInsertRowid)
    if (o.invoiced) {
      insertInvoice.run(orderId, customerId, titleIds[o.invoiced.title], seedTitles[o.invoiced.title].name, o.invoiced.type,
        fees.total, returnTime + o.invoiced.afterDays * day)
    }
  })
}
