import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { listCarBrands, listCarTypes, listDepts, listGuarantees } from '../db/catalogue.ts'
import { ok } from '../envelope.ts'
import { absoluteList, requestOrigin } from '../pictures.ts'
import { queryOptionsSchema } from '../validation.ts'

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

  app.get<{ Querystring: { city?: string } }>('/business/nocheck/dept/list', { schema: { querystring: deptQuerySchema } }, async (request) => {
    const origin = requestOrigin(request)
    const rows = listDepts(db, { city: request.query.city || undefined }).map((d) =>
      d.photos ? { ...d, photos: absoluteList(origin, d.photos) } : d,
    )
    return ok({ rows, total: rows.length })
  })

  app.get('/business/nocheck/cartype/list', { schema: { querystring: listQuerySchema } }, async () => {
    const rows = listCarTypes(db)
    return ok({ rows, total: rows.length })
  })

  app.get('/business/nocheck/carbrand/list', { schema: { querystring: listQuerySchema } }, async () => {
    const rows = listCarBrands(db)
    return ok({ rows, total: rows.length })
  })

  app.get('/business/nocheck/travel/list', { schema: { querystring: listQuerySchema } }, async () => {
    return ok({ data: listGuarantees(db) })
  })
}
