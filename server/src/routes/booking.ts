/*
 * Registers two POST routes: one answers the two service fees converted to yuan, the other turns a
 * take time and a return time into a number of rental days. The days route works in stages, each
 * needing the one before: read both times, hold the period against the clock and the longest
 * rental, then count.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { OtherFeeReply, PeriodBody, RentalDaysReply } from '../../../shared/contract/booking.ts'
import { replies } from '../../../shared/contract/envelope.ts'
import { Nullable } from '../../../shared/contract/fields.ts'
import type { AppContext } from '../context.ts'
import { yuan } from '../db/catalogue.ts'
import { ok, refuse, refuseWithStatus } from '../envelope.ts'
import { rentalDays } from '../rental-days.ts'
import { periodRefusal } from '../rental-period.ts'
import { readRentalTimes } from '../rental-times.ts'

export function registerBookingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  // The fees are the server's settings; the phone shows them and the order is priced with the same ones.
  typed.post(
    '/business/check/other/fee',
    { schema: { body: Nullable(Type.Object({})), response: replies(OtherFeeReply) } },
    async () => ok({ data: { chargeFee: yuan(ctx.fees.serviceChargeFen), oilFee: yuan(ctx.fees.oilServiceFeeFen) } }),
  )

  typed.post(
    '/business/check/cx/days',
    { schema: { body: PeriodBody, response: replies(RentalDaysReply) } },
    async (request, reply) => {
      const times = readRentalTimes(request.body.takeTime, request.body.returnTime)
      if ('refused' in times) return refuseWithStatus(reply, 400, times.refused)
      // Times that cannot be read were answered above with status 400; a period that breaks the
      // rules goes out through plain refuse, with no status set here. The count below therefore
      // only sees a period that passed both checks.
      const refusal = periodRefusal(times.take, times.back, ctx.now(), { maxRentalDays: ctx.maxRentalDays })
      if (refusal !== undefined) return refuse(refusal)
      return ok({ data: rentalDays(times.take, times.back) })
    },
  )
}
