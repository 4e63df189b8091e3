/*
 * Registers GET routes for the department list and record, car types, car brands and guarantees,
 * and none of the handlers reads a session. The lists go through one `cached` helper bound to the
 * catalogue version: each passes a key and a builder that queries the database and wraps the rows.
 * The single department is looked up on each request instead.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  CarBrandListReply,
  CarTypeListReply,
  DeptInfoReply,
  DeptListQuery,
  DeptListReply,
  DeptParams,
  ListQuery,
  TravelListReply,
} from '../../../shared/contract/catalogue.ts'
import { replies } from '../../../shared/contract/envelope.ts'
import { catalogueReplies } from '../catalogue-replies.ts'
import type { AppContext } from '../context.ts'
import { findDept, listCarBrands, listCarTypes, listDepts, listGuarantees, presentDept } from '../db/catalogue.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'

export const deptMessages = { notFound: '门店不存在' } as const

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const cached = catalogueReplies(ctx.catalogueVersion)

  typed.get(
    '/business/nocheck/dept/list',
    { schema: { querystring: DeptListQuery, response: replies(DeptListReply) } },
    async (request, reply) => {
      // An empty `?city=` becomes undefined, just like a missing one, so both give the unfiltered
      // list and share one key, while a named city gets a key of its own.
      const city = request.query.city || undefined
      await cached<DeptListReply>(request, reply, `depts:${city ?? ''}`, async () => {
        const origin = requestOrigin(request)
        const rows = (await listDepts(db, { city })).map((d) => presentDept(origin, d))
        // The list is not paged, so the total is the number of rows sent.
        return ok({ rows, total: rows.length })
      })
      // `cached` has been handed the reply to answer with; returning it tells Fastify not to
      // expect a payload from this async handler.
      return reply
    },
  )

  typed.get(
    '/business/nocheck/dept/:deptId',
    { schema: { params: DeptParams, response: replies(DeptInfoReply) } },
    async (request) => {
      const dept = await findDept(db, request.params.deptId)
      // An unknown id gives a refusal envelope rather than a thrown error.
      if (!dept) return refuse(deptMessages.notFound)
      return ok({ data: presentDept(requestOrigin(request), dept) })
    },
  )

  typed.get(
    '/business/nocheck/cartype/list',
    { schema: { querystring: ListQuery, response: replies(CarTypeListReply) } },
    async (request, reply) => {
      await cached<CarTypeListReply>(request, reply, 'carTypes', async () => {
        const rows = await listCarTypes(db)
        return ok({ rows, total: rows.length })
      })
      return reply
    },
  )

  typed.get(
    '/business/nocheck/carbrand/list',
    { schema: { querystring: ListQuery, response: replies(CarBrandListReply) } },
    async (request, reply) => {
      await cached<CarBrandListReply>(request, reply, 'carBrands', async () => {
        const rows = await listCarBrands(db)
        return ok({ rows, total: rows.length })
      })
      return reply
    },
  )

  typed.get(
    '/business/nocheck/travel/list',
    { schema: { querystring: ListQuery, response: replies(TravelListReply) } },
    async (request, reply) => {
      // Guarantees travel under `data` with no total, unlike the `rows` and `total` of the other
      // lists.
      await cached<TravelListReply>(request, reply, 'guarantees', async () => ok({ data: await listGuarantees(db) }))
      return reply
    },
  )
}
