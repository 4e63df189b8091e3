import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { CarInfoReply, CarListQuery, CarListReply, CarParams, equipmentFields } from '../../../shared/contract/cars.ts'
import { replies } from '../../../shared/contract/envelope.ts'
import { catalogueReplies } from '../catalogue-replies.ts'
import type { AppContext } from '../context.ts'
import { findCar, listCars, presentCar, type CarFilter } from '../db/cars.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'

export const carMessages = { notFound: '车辆不存在' } as const

/**
 * Filtered car lists kept per catalogue version. Apart from the whole fleet's: their keys come from prices the
 * customer types, and a full map is emptied, which must not take the fleet and the cars with it. At 100,000 cars a
 * list is up to 600 cars (~200 kB), so few are kept.
 */
export const maxFilteredLists = 64

export function registerCarRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const cached = catalogueReplies(ctx.catalogueVersion)
  const cachedFiltered = catalogueReplies(ctx.catalogueVersion, maxFilteredLists)

  typed.get(
    '/business/nocheck/car/list',
    { schema: { querystring: CarListQuery, response: replies(CarListReply) } },
    async (request, reply) => {
      const q = request.query
      const equipmentWanted: CarFilter['equipment'] = {}
      for (const field of equipmentFields) {
        if (q[field] !== undefined) equipmentWanted[field] = q[field]
      }
      const filter: CarFilter = {
        brandId: q.brandId,
        powerMode: q.powerMode,
        lowerPrice: q.lowerPrice,
        upperPrice: q.upperPrice,
        equipment: equipmentWanted,
        ...(q.orderByColumn ? { orderBy: { column: q.orderByColumn, direction: q.isAsc ?? 'asc' } } : {}),
      }
      const origin = requestOrigin(request)
      const build = async () => {
        const rows = (await listCars(db, filter)).map((car) => presentCar(origin, car))
        return ok({ rows, total: rows.length })
      }
      const unfiltered = Object.values(q).every((v) => v === undefined)
      // the key is the filter as read, so "0" and "0.00" share a list
      if (unfiltered) await cached<CarListReply>(request, reply, 'cars', build)
      else await cachedFiltered<CarListReply>(request, reply, `cars:${JSON.stringify(filter)}`, build)
      return reply
    },
  )

  typed.get(
    '/business/nocheck/car/:carId',
    { schema: { params: CarParams, response: replies(CarInfoReply) } },
    async (request, reply) => {
      const { carId } = request.params
      // kept as its bytes and their compressed copies, with an ETag, like the lists; a car not in the fleet is kept too
      const sent = await cached<CarInfoReply>(request, reply, `car:${carId}`, async () => {
        const found = await findCar(db, carId)
        return found && ok({ data: presentCar(requestOrigin(request), found) })
      })
      return sent ? reply : refuse(carMessages.notFound)
    },
  )
}
