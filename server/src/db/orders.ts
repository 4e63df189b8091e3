import type { OrderFees, OrderRecord } from '../../../shared/contract/orders.ts'
import { formatDateTime } from '../../../shared/china-time.ts'
import { absoluteList } from '../pictures.ts'
import { yuan } from './catalogue.ts'
import { isStoredId, preparedShapes, type Db } from './engine.ts'

export interface OrderRow {
  order_id: number
  order_number: string
  customer_id: number
  status: string
  car_id: number
  car_name: string
  car_images: string
  take_shop_name: string
  return_shop_name: string
  take_time: number
  return_time: number
  lease_days: number
  lease_cost: number
  ravel_guarntee_cost: number
  service_charges: number
  oil_service_cost: number
  coupon_cost: number
  total_cost: number
  remark: string
}

/** States of an order that is still running: booked, checked, car taken. */
export const activeStates = ['0', '1', '2'] as const

/** Orders with their car and both stores, as the lists and the fee record read them. */
function selectOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('cars as c', 'c.car_id', 'o.car_id')
    .innerJoin('depts as t', 't.dept_id', 'o.take_dept_id')
    .innerJoin('depts as r', 'r.dept_id', 'o.return_dept_id')
    .select([
      'o.order_id',
      'o.order_number',
      'o.customer_id',
      'o.status',
      'o.car_id',
      'c.car_name',
      'c.car_images',
      't.dept_name as take_shop_name',
      'r.dept_name as return_shop_name',
      'o.take_time',
      'o.return_time',
      'o.lease_days',
      'o.lease_cost',
      'o.ravel_guarntee_cost',
      'o.service_charges',
      'o.oil_service_cost',
      'o.coupon_cost',
      'o.total_cost',
      'o.remark',
    ])
}

export function toOrderRecord(origin: string, row: OrderRow): OrderRecord {
  return {
    orderId: row.order_id,
    orderNumber: row.order_number,
    status: row.status,
    carImages: absoluteList(origin, row.car_images),
    carName: row.car_name,
    leaseDays: row.lease_days,
    takeShopName: row.take_shop_name,
    takeTime: formatDateTime(row.take_time),
    returnShopName: row.return_shop_name,
    returnTime: formatDateTime(row.return_time),
    totalCost: yuan(row.total_cost),
    customerId: row.customer_id,
  }
}

export function toOrderFees(row: OrderRow): OrderFees {
  return {
    orderId: row.order_id,
    leaseCost: yuan(row.lease_cost),
    ravelGuarnteeCost: yuan(row.ravel_guarntee_cost),
    serviceCharges: yuan(row.service_charges),
    oilServiceCost: yuan(row.oil_service_cost),
    couponCost: yuan(row.coupon_cost),
    totalCost: yuan(row.total_cost),
    ...(row.remark ? { remark: row.remark } : {}),
  }
}

export interface OrderFilter {
  /** Orders older than this one (the list runs newest first); null for the first page. */
  afterId: number | null
  /** Only the running states. */
  active: boolean
  /** Only this state. */
  status: string | null
  limit: number
}

// One prepared query per choice of filters: the values a shape leaves out are not passed to it.
const orderPages = preparedShapes((shape: string) => {
  const [after, active, status] = shape.split(':').map((flag) => flag === '1')
  return (db: Db, ...values: unknown[]) => {
    const [customerId, ...rest] = values as [number, ...unknown[]]
    const afterId = after ? (rest.shift() as number) : undefined
    const state = status ? (rest.shift() as string) : undefined
    const [limit] = rest as [number]
    return selectOrders(db)
      .where('o.customer_id', '=', customerId)
      .$if(after, (q) => q.where('o.order_id', '<', afterId!))
      .$if(active, (q) => q.where('o.status', 'in', activeStates))
      .$if(status, (q) => q.where('o.status', '=', state!))
      .orderBy('o.order_id', 'desc')
      .limit(limit)
  }
})

export async function listOrders(db: Db, customerId: number, f: OrderFilter): Promise<OrderRow[]> {
  const values: unknown[] = [customerId]
  // a cursor beyond any id stands before every order
  if (f.afterId !== null) values.push(Math.min(f.afterId, Number.MAX_SAFE_INTEGER))
  if (f.status !== null) values.push(f.status)
  values.push(f.limit)
  const shape = [f.afterId !== null, f.active, f.status !== null].map(Number).join(':')
  return orderPages(shape)(db, ...values)
}

/** The order when it belongs to this customer; another's order is as unknown as a missing one. */
export async function findOwnOrder(db: Db, customerId: number, orderId: number): Promise<OrderRow | undefined> {
  if (!isStoredId(orderId)) return undefined
  return selectOrders(db).where('o.order_id', '=', orderId).where('o.customer_id', '=', customerId).executeTakeFirst()
}

/**
 * Every order of the customer that has no invoice yet, newest first. Whatever its state: the total is paid when
 * the order is placed, so it can be invoiced from then on.
 */
export async function ordersWithoutInvoice(db: Db, customerId: number): Promise<OrderRow[]> {
  return selectOrders(db)
    .where('o.customer_id', '=', customerId)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('invoices as i').select('i.record_id').whereRef('i.order_id', '=', 'o.order_id'))),
    )
    .orderBy('o.order_id', 'desc')
    .execute()
}
