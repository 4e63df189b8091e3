import type { FastifyInstance } from 'fastify'
import { catalogueReplies } from '../catalogue-replies.ts'
import type { AppContext } from '../context.ts'
import {
  findCar,
  listCars,
  sortColumns,
  type CarFilter,
  type CarRecord,
  type Equipment,
  type SortColumn,
} from '../db/cars.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteList, requestOrigin } from '../pictures.ts'

export const carMessages = { notFound: '车辆不存在' } as const

export const presentCar = (origin: string, car: CarRecord): CarRecord => ({
  ...car,
  carImages: absoluteList(origin, car.carImages),
})

const equipment = (description: string) => ({ type: 'integer', enum: [0, 1], description }) as const

const carListQuerySchema = {
  type: 'object',
  properties: {
    brandId: { type: 'integer', minimum: 1, description: '品牌' },
    powerMode: { type: 'integer', enum: [1, 2, 3], description: '动力类型' },
    upperPrice: { type: 'number', minimum: 0, maximum: 1000000, description: '最高价格' },
    lowerPrice: { type: 'number', minimum: 0, maximum: 1000000, description: '最低价格' },
    orderByColumn: { type: 'string', enum: Object.keys(sortColumns), description: '排序字段' },
    isAsc: { type: 'string', enum: ['asc', 'desc'], description: '排序方向' },
    reverseParkingSensors: equipment('倒车雷达'),
    reverseViewCamera: equipment('倒车影像'),
    drivingRecorder: equipment('行车记录仪'),
  },
} as const

interface CarListQuery {
  brandId?: number
  powerMode?: number
  upperPrice?: number
  lowerPrice?: number
  orderByColumn?: SortColumn
  isAsc?: 'asc' | 'desc'
  reverseParkingSensors?: 0 | 1
  reverseViewCamera?: 0 | 1
  drivingRecorder?: 0 | 1
}

const carIdSchema = {
  type: 'object',
  required: ['carId'],
  properties: { carId: { type: 'integer', minimum: 1, description: '车辆编号' } },
} as const

export function registerCarRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const cached = catalogueReplies(ctx.catalogueVersion)

  app.get<{ Querystring: CarListQuery }>(
    '/business/nocheck/car/list',
    { schema: { querystring: carListQuerySchema } },
    async (request, reply) => {
      const q = request.query
      const equipmentWanted: CarFilter['equipment'] = {}
      for (const field of ['reverseParkingSensors', 'reverseViewCamera', 'drivingRecorder'] satisfies Equipment[]) {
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
      // Filtered lists vary with prices typed by the customer; only the whole fleet is kept.
      const unfiltered = Object.values(q).every((v) => v === undefined)
      if (!unfiltered) return build()
      await cached(request, reply, 'cars', build)
      return reply
    },
  )

  app.get<{ Params: { carId: number } }>(
    '/business/nocheck/car/:carId',
    { schema: { params: carIdSchema } },
    async (request, reply) => {
      const { carId } = request.params
      // kept as its bytes and their compressed copies, with an ETag, like the lists; a car not in the fleet is kept too
      const sent = await cached(request, reply, `car:${carId}`, async () => {
        const found = await findCar(db, carId)
        return found && ok({ data: presentCar(requestOrigin(request), found) })
      })
      return sent ? reply : refuse(carMessages.notFound)
    },
  )
}
