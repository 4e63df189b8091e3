import { Type, type Static } from 'typebox'
import { Reply } from './envelope.ts'
import { RentalTimeText } from './fields.ts'

/** The fees every order carries, in yuan: the service charge and the price of the refuelling waiver. */
export const OtherFees = Type.Object({ chargeFee: Type.Number(), oilFee: Type.Number() })
export type OtherFees = Static<typeof OtherFees>

export const OtherFeeReply = Reply({ data: OtherFees })
export type OtherFeeReply = Static<typeof OtherFeeReply>

/** The days charged for a period: every started day counts whole. */
export const RentalDaysReply = Reply({ data: Type.Integer() })
export type RentalDaysReply = Static<typeof RentalDaysReply>

/** A rental period: pick-up and return. */
export const PeriodBody = Type.Object({ takeTime: RentalTimeText('取车时间'), returnTime: RentalTimeText('还车时间') })
export type PeriodBody = Static<typeof PeriodBody>
