import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { dateTimePattern, parseDateTime } from '../../../shared/china-time.ts'
import { refuse, ok } from '../envelope.ts'
import { yuan } from '../db/catalogue.ts'
import { rentalDays } from '../rental-days.ts'
import { periodMessages, periodRefusal } from '../rental-period.ts'

export const bookingMessages = {
  returnNotAfterTake: periodMessages.returnNotAfterTake,
  badTakeTime: '取车时间不正确',
  badReturnTime: '还车时间不正确',
} as const

const periodBodySchema = {
  type: 'object',
  required: ['takeTime', 'returnTime'],
  properties: {
    takeTime: { type: 'string', pattern: dateTimePattern, description: '取车时间' },
    returnTime: { type: 'string', pattern: dateTimePattern, description: '还车时间' },
  },
} as const

const emptyBodySchema = { type: ['object', 'null'] } as const

export function registerBookingRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The fees are the server's settings; the phone shows them and the order is priced with the same ones.
  app.post('/business/check/other/fee', { schema: { body: emptyBodySchema } }, async () =>
    ok({ data: { chargeFee: yuan(ctx.fees.serviceChargeFen), oilFee: yuan(ctx.fees.oilServiceFeeFen) } }),
  )

  app.post<{ Body: { takeTime: string; returnTime: string } }>(
    '/business/check/cx/days',
    { schema: { body: periodBodySchema } },
    async (request, reply) => {
      const take = parseDateTime(request.body.takeTime)
      const back = parseDateTime(request.body.returnTime)
      // The pattern lets through dates that do not exist (02-30, 25:00); they are refused as bad input, like the pattern.
      if (take === undefined) return reply.status(400).send(refuse(bookingMessages.badTakeTime))
      if (back === undefined) return reply.status(400).send(refuse(bookingMessages.badReturnTime))
      const refusal = periodRefusal(take, back, ctx.now(), { maxRentalDays: ctx.maxRentalDays })
      if (refusal !== undefined) return refuse(refusal)
      return ok({ data: rentalDays(take, back) })
    },
  )
}
