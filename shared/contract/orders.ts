import { Type, type Static } from 'typebox'
import { Reply } from './envelope.ts'
import { Choice, Id, Nullable, PersonText, RentalTimeText } from './fields.ts'

/**
 * One order as the lists send it: money in yuan, times as China wall-clock text, `carImages` absolute addresses.
 * `status`: '0' booked, '1' checked, '2' car taken, '3' returned, '4' traffic offences being settled, '5' ended.
 */
export const OrderRecord = Type.Object({
  orderId: Type.Integer(),
  orderNumber: Type.String(),
  status: Type.String(),
  carImages: Type.String(),
  carName: Type.String(),
  leaseDays: Type.Integer(),
  takeShopName: Type.String(),
  takeTime: Type.String(),
  returnShopName: Type.String(),
  returnTime: Type.String(),
  totalCost: Type.Number(),
  customerId: Type.Integer(),
})
export type OrderRecord = Static<typeof OrderRecord>

/** An order's fees as the server priced it, in yuan. */
export const OrderFees = Type.Object({
  orderId: Type.Integer(),
  leaseCost: Type.Number(),
  /** the server spells it so */
  ravelGuarnteeCost: Type.Number(),
  serviceCharges: Type.Number(),
  oilServiceCost: Type.Number(),
  couponCost: Type.Number(),
  totalCost: Type.Number(),
  /** the customer's note, sent only when the order has one */
  remark: Type.Optional(Type.String()),
})
export type OrderFees = Static<typeof OrderFees>

export const orderStates = ['0', '1', '2', '3', '4', '5'] as const

/** Cursor paging: `orderId` is the last order of the page before (null for the first page). */
export const OrderListBody = Type.Object({
  orderId: Type.Optional(Nullable(Id('订单编号'))),
  status: Type.Optional(Nullable(Choice(orderStates, { description: '订单状态' }))),
  params: Type.Optional(
    Nullable(
      Type.Object({
        /** only the running orders */
        status: Type.Optional(Nullable(Type.Boolean({ description: '进行中' }))),
        limitBy: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 1000, description: '条数' }))),
      }),
    ),
  ),
})

export const OrderParams = Type.Object({ orderId: Id('订单编号') })

export const OrderListReply = Reply({ data: Type.Array(OrderRecord) })
export type OrderListReply = Static<typeof OrderListReply>

export const PlacedOrder = Type.Object({ orderId: Type.Integer(), orderNumber: Type.String() })
export type PlacedOrder = Static<typeof PlacedOrder>

export const PlaceOrderReply = Reply({ data: PlacedOrder })
export type PlaceOrderReply = Static<typeof PlaceOrderReply>

export const OrderInfoReply = Reply({ data: OrderFees })
export type OrderInfoReply = Static<typeof OrderInfoReply>

// Only choices travel: no amount, price or customer is read from the body.
export const OrderBody = Type.Object({
  carId: Id('车辆'),
  takeShop: Id('取车门店'),
  returnShop: Id('还车门店'),
  takeTime: RentalTimeText('取车时间'),
  returnTime: RentalTimeText('还车时间'),
  travelGuarntee: Id('租车保障'),
  couponTakeId: Type.Optional(Nullable(Id('优惠券'))),
  invoiceStatus: Type.Optional(Nullable(Id('发票抬头'))),
  oilService: Type.Optional(Type.Boolean({ description: '免除加油服务费' })),
  remark: Type.Optional(PersonText('备注', 50, { multiline: true })),
})
export type OrderBody = Static<typeof OrderBody>

export type OrderListBody = Static<typeof OrderListBody>
