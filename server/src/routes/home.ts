import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { replies } from '../../../shared/contract/envelope.ts'
import { HomeQuery, HomeReply, SearchQuery, SearchReply } from '../../../shared/contract/home.ts'
import { catalogueMemo } from '../catalogue-replies.ts'
import type { AppContext } from '../context.ts'
import { listLatestPosts, presentPost } from '../db/bbs.ts'
import { listRecommendedCars, presentCar } from '../db/cars.ts'
import { listDepts, presentDept } from '../db/catalogue.ts'
import { searchDepts, searchPosts } from '../db/search.ts'
import { ok } from '../envelope.ts'
import { nearest } from '../geo.ts'
import { requestOrigin } from '../pictures.ts'

const defaultLimit = 6
const searchLimit = 20

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // Stores and recommended cars are catalogue: kept until it changes. Posts change all the time (views).
  const memo = catalogueMemo(ctx.catalogueVersion)

  typed.get(
    '/business/nocheck/index',
    { schema: { querystring: HomeQuery, response: replies(HomeReply) } },
    async (request) => {
      const { latitude, longitude, params = {} } = request.query
      const limit = request.query.limitBy ?? params.limitBy ?? defaultLimit
      const origin = requestOrigin(request)
      // one look at the catalogue's version for both
      const { stores, cars } = await memo(`home:${limit}`, async () => ({
        stores: (await listDepts(db)).map((d) => presentDept(origin, d)),
        cars: (await listRecommendedCars(db, limit)).map((car) => presentCar(origin, car)),
      }))
      const store = nearest(stores, { latitude, longitude })
      return ok({
        ...(store ? { dept: store } : {}),
        car: cars,
        bbs: (await listLatestPosts(db, limit, params.orderBy, params.descBy)).map((post) => presentPost(origin, post)),
      })
    },
  )

  typed.get(
    '/business/nocheck/index/search',
    { schema: { querystring: SearchQuery, response: replies(SearchReply) } },
    async (request) => {
      const text = request.query.searchValue ?? ''
      if (!text) return ok({ dept: [], bbs: [] })
      const origin = requestOrigin(request)
      return ok({
        dept: (await searchDepts(db, text, searchLimit)).map((d) => presentDept(origin, d)),
        bbs: (await searchPosts(db, text, searchLimit)).map((post) => presentPost(origin, post)),
      })
    },
  )
}
