import type { FastifyInstance } from 'fastify'
import { catalogueReplies } from '../catalogue-replies.ts'
import type { AppContext } from '../context.ts'
import { findDept, listCarBrands, listCarTypes, listDepts, listGuarantees, type DeptRecord } from '../db/catalogue.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteList, requestOrigin } from '../pictures.ts'
import { queryOptionsSchema } from '../validation.ts'

export const deptMessages = { notFound: '门店不存在' } as const

export const presentDept = (origin: string, dept: DeptRecord): DeptRecord =>
  dept.photos ? { ...dept, photos: absoluteList(origin, dept.photos) } : dept

const deptIdSchema = {
  type: 'object',
  required: ['deptId'],
  properties: { deptId: { type: 'integer', minimum: 1, description: '门店编号' } },
} as const

const listQuerySchema = {
  type: 'object',
  properties: { params: queryOptionsSchema },
} as const

const deptQuerySchema = {
  type: 'object',
  properties: {
    city: { type: 'string', maxLength: 20, description: '城市' },
    params: queryOptionsSchema,
  },
} as const

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const cached = catalogueReplies(ctx.catalogueVersion)

  app.get<{ Querystring: { city?: string } }>(
    '/business/nocheck/dept/list',
    { schema: { querystring: deptQuerySchema } },
    async (request, reply) => {
      const city = request.query.city || undefined
      await cached(request, reply, `depts:${city ?? ''}`, async () => {
        const origin = requestOrigin(request)
        const rows = (await listDepts(db, { city })).map((d) => presentDept(origin, d))
        return ok({ rows, total: rows.length })
      })
      return reply
    },
  )

  app.get<{ Params: { deptId: number } }>(
    '/business/nocheck/dept/:deptId',
    { schema: { params: deptIdSchema } },
    async (request) => {
      const dept = await findDept(db, request.params.deptId)
      if (!dept) return refuse(deptMessages.notFound)
      return ok({ data: presentDept(requestOrigin(request), dept) })
    },
  )

  app.get('/business/nocheck/cartype/list', { schema: { querystring: listQuerySchema } }, async (request, reply) => {
    await cached(request, reply, 'carTypes', async () => {
      const rows = await listCarTypes(db)
      return ok({ rows, total: rows.length })
    })
    return reply
  })

  app.get('/business/nocheck/carbrand/list', { schema: { querystring: listQuerySchema } }, async (request, reply) => {
    await cached(request, reply, 'carBrands', async () => {
      const rows = await listCarBrands(db)
      return ok({ rows, total: rows.length })
    })
    return reply
  })

  app.get('/business/nocheck/travel/list', { schema: { querystring: listQuerySchema } }, async (request, reply) => {
    await cached(request, reply, 'guarantees', async () => ok({ data: await listGuarantees(db) }))
    return reply
  })
}
