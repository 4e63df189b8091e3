import type { FastifyInstance } from 'fastify'
import { catalogueMemo } from '../catalogue-replies.ts'
import type { AppContext } from '../context.ts'
import { listLatestPosts, postSortColumns, type PostSortColumn } from '../db/bbs.ts'
import { listRecommendedCars } from '../db/cars.ts'
import { listDepts } from '../db/catalogue.ts'
import { searchDepts, searchPosts } from '../db/search.ts'
import { ok } from '../envelope.ts'
import { nearest } from '../geo.ts'
import { requestOrigin } from '../pictures.ts'
import { queryOptionsSchema } from '../validation.ts'
import { presentPost } from './bbs.ts'
import { presentCar } from './cars.ts'
import { presentDept } from './catalogue.ts'

const defaultLimit = 6
const maxLimit = 50
const searchLimit = 20

const limitSchema = { type: 'integer', minimum: 0, maximum: maxLimit, description: '条数' } as const

const homeQuerySchema = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90, description: '纬度' },
    longitude: { type: 'number', minimum: -180, maximum: 180, description: '经度' },
    limitBy: limitSchema,
    params: {
      ...queryOptionsSchema,
      properties: {
        ...queryOptionsSchema.properties,
        orderBy: { type: 'string', enum: Object.keys(postSortColumns), description: '排序字段' },
        limitBy: limitSchema,
      },
    },
  },
} as const

interface HomeQuery {
  latitude: number
  longitude: number
  limitBy?: number
  params?: { orderBy?: PostSortColumn; descBy?: 'asc' | 'desc'; limitBy?: number }
}

const searchQuerySchema = {
  type: 'object',
  properties: { searchValue: { type: 'string', maxLength: 50, description: '搜索内容' } },
} as const

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Stores and recommended cars are catalogue: kept until it changes. Posts change all the time (views).
  const memo = catalogueMemo(ctx.catalogueVersion)

  app.get<{ Querystring: HomeQuery }>(
    '/business/nocheck/index',
    { schema: { querystring: homeQuerySchema } },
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

  app.get<{ Querystring: { searchValue?: string } }>(
    '/business/nocheck/index/search',
    { schema: { querystring: searchQuerySchema } },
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
