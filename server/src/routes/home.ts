import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { replies } from '../../../shared/contract/envelope.ts'
import { HomeQuery, HomeReply, SearchQuery, SearchReply } from '../../../shared/contract/home.ts'
import { bothVersions, catalogueMemo, catalogueReplies } from '../catalogue-replies.ts'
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
  // Stores and recommended cars are catalogue: kept until it changes, also while posts change (a view, a like).
  const memo = catalogueMemo(ctx.catalogueVersion)
  // Whole replies show both, and are kept until either changes. Neither route reads a session: nothing in them is
  // one person's, so one kept reply serves everyone.
  const catalogueAndBoard = bothVersions(ctx.catalogueVersion, ctx.boardVersion)
  const homeReplies = catalogueReplies(catalogueAndBoard)
  const searchReplies = catalogueReplies(catalogueAndBoard)

  typed.get(
    '/business/nocheck/index',
    { schema: { querystring: HomeQuery, response: replies(HomeReply) } },
    async (request, reply) => {
      const { latitude, longitude, params = {} } = request.query
      const limit = request.query.limitBy ?? params.limitBy ?? defaultLimit
      const column = params.orderBy ?? 'bbs_id'
      const direction = params.descBy === 'asc' ? 'asc' : 'desc'
      const origin = requestOrigin(request)
      // one look at the catalogue's version for both
      const catalogue = () =>
        memo(`home:${limit}`, async () => ({
          stores: (await listDepts(db)).map((d) => presentDept(origin, d)),
          cars: (await listRecommendedCars(db, limit)).map((car) => presentCar(origin, car)),
        }))
      const nearestStore = async () => nearest((await catalogue()).stores, { latitude, longitude })
      const build = async (store: Awaited<ReturnType<typeof nearestStore>>) =>
        ok({
          ...(store ? { dept: store } : {}),
          car: (await catalogue()).cars,
          bbs: (await listLatestPosts(db, limit, column, direction)).map((post) => presentPost(origin, post)),
        })
      // The position matters only through the store nearest to it, so replies are kept per store, not per position.
      const store = await nearestStore()
      const sent = await homeReplies<HomeReply>(
        request,
        reply,
        `home:${limit}:${column}:${direction}:${store?.deptId ?? ''}`,
        async () => {
          // read again under the versions just looked at: a catalogue changed meanwhile may have moved the nearest
          const now = await nearestStore()
          return now?.deptId === store?.deptId ? build(now) : undefined
        },
      )
      return sent ? reply : build(await nearestStore())
    },
  )

  // the stores found for a text: catalogue, kept apart so that a change of the board does not search them again
  const storesFound = catalogueMemo(ctx.catalogueVersion)

  typed.get(
    '/business/nocheck/index/search',
    { schema: { querystring: SearchQuery, response: replies(SearchReply) } },
    async (request, reply) => {
      const text = request.query.searchValue ?? ''
      if (!text) return ok({ dept: [], bbs: [] })
      const origin = requestOrigin(request)
      await searchReplies<SearchReply>(request, reply, text, async () =>
        ok({
          dept: await storesFound(text, async () =>
            (await searchDepts(db, text, searchLimit)).map((d) => presentDept(origin, d)),
          ),
          bbs: (await searchPosts(db, text, searchLimit)).map((post) => presentPost(origin, post)),
        }),
      )
      return reply
    },
  )
}
