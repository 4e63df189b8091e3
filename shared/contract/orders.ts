// Orders as the lists show them.
import { Type, type Static } from 'typebox'

/** An order in a list; money in yuan, times as China wall-clock texts, `carImages` absolute addresses. */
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
