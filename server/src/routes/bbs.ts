import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import {
  addComment,
  addLike,
  addReport,
  addView,
  countFavourites,
  countPosts,
  findPost,
  isFavourite,
  listComments,
  listFavouritePosts,
  listPostPage,
  postExists,
  postSortColumns,
  toggleFavourite,
  type PostSortColumn,
  type PostSummary,
} from '../db/bbs.ts'
import { ok, refuse } from '../envelope.ts'
import { pageRecord, pageWindow } from '../paging.ts'
import { absoluteAddress, absoluteList, requestOrigin } from '../pictures.ts'
import { refuseTooFrequent } from '../rate-limits.ts'
import { currentUserId } from '../session.ts'
import { personText } from '../validation.ts'

export const bbsMessages = {
  notFound: '帖子不存在',
  commentEmpty: '评论内容不能为空',
  parentNotFound: '回复的评论不存在',
  favouriteAdded: '收藏成功',
  favouriteRemoved: '已取消收藏',
  notFavourite: '未收藏',
  reportEmpty: '举报内容不能为空',
  reported: '举报成功',
} as const

export const maxCommentLength = 255
export const maxReportLength = 500
export const defaultCollectionLimit = 10
export const maxCollectionLimit = 50

export const presentPost = <T extends PostSummary>(origin: string, post: T): T => ({
  ...post,
  images: absoluteList(origin, post.images),
  avatar: absoluteAddress(origin, post.avatar),
})

const bbsId = { type: 'integer', minimum: 1, description: '帖子编号' } as const

const bbsIdSchema = { type: 'object', required: ['bbsId'], properties: { bbsId } } as const

const kindSchema = (kinds: number[]) =>
  ({
    type: 'object',
    required: ['bbsId', 'kind'],
    properties: { bbsId, kind: { type: 'integer', enum: kinds, description: '操作类型' } },
  }) as const

const listQuerySchema = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 0, maximum: 100000, description: '页码' },
    pageSize: { type: 'integer', minimum: 0, maximum: 1000, description: '每页条数' },
    orderByColumn: { type: 'string', enum: Object.keys(postSortColumns), description: '排序字段' },
    isAsc: { type: 'string', enum: ['asc', 'desc'], description: '排序方向' },
  },
} as const

const commentBodySchema = {
  type: 'object',
  required: ['bbsId', 'parentId', 'content'],
  properties: {
    bbsId,
    parentId: { type: 'integer', minimum: 1, description: '回复对象' },
    content: personText('评论内容', maxCommentLength, { minLength: 1, multiline: true }),
  },
} as const

const reportBodySchema = {
  type: 'object',
  required: ['bbsId', 'content'],
  properties: {
    bbsId,
    content: personText('举报内容', maxReportLength, { minLength: 1, multiline: true }),
  },
} as const

const collectionsBodySchema = {
  type: 'object',
  properties: {
    bbsId: { type: ['integer', 'null'], minimum: 1, description: '帖子编号' },
    params: {
      type: ['object', 'null'],
      properties: {
        descBy: { type: ['string', 'null'], enum: ['asc', 'desc', null], description: '排序方向' },
        orderBy: { type: ['string', 'null'], enum: ['b.bbs_id', null], description: '排序字段' },
        limitBy: { type: ['integer', 'null'], minimum: 1, maximum: 1000, description: '条数' },
      },
    },
  },
} as const

interface ListQuery {
  pageNum?: number
  pageSize?: number
  orderByColumn?: PostSortColumn
  isAsc?: 'asc' | 'desc'
}
interface KindParams {
  bbsId: number
  kind: number
}
interface CommentBody {
  bbsId: number
  parentId: number
  content: string
}
interface ReportBody {
  bbsId: number
  content: string
}
interface CollectionsBody {
  bbsId?: number | null
  params?: { descBy?: 'asc' | 'desc' | null; orderBy?: string | null; limitBy?: number | null } | null
}

export function registerBbsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // A static path: it must not be read as a post id.
  app.get<{ Querystring: ListQuery }>(
    '/business/nocheck/bbs/list',
    { schema: { querystring: listQuerySchema } },
    async (request) => {
      const q = request.query
      const w = pageWindow(q)
      const origin = requestOrigin(request)
      const rows = (
        await listPostPage(db, { offset: w.offset, limit: w.pageSize }, q.orderByColumn, q.isAsc ?? 'desc')
      ).map((p) => presentPost(origin, p))
      return ok({ data: pageRecord(rows, await countPosts(db), w) })
    },
  )

  app.get<{ Params: { bbsId: number } }>(
    '/business/nocheck/bbs/:bbsId',
    { schema: { params: bbsIdSchema } },
    async (request) => {
      const post = await findPost(db, request.params.bbsId)
      if (!post) return refuse(bbsMessages.notFound)
      const origin = requestOrigin(request)
      const commentList = (await listComments(db, post.bbsId)).map((c) => ({
        ...c,
        avatar: absoluteAddress(origin, c.avatar),
        children: c.children.map((r) => ({ ...r, avatar: absoluteAddress(origin, r.avatar) })),
      }))
      return ok({
        data: { ...presentPost(origin, post), collectionNumbers: await countFavourites(db, post.bbsId), commentList },
      })
    },
  )

  // kind 3 counts a view, kind 2 a like; anyone may, so they count once per address and post for a while (a repeat
  // is answered as usual) and only so many from one address.
  app.post<{ Params: KindParams }>(
    '/business/nocheck/bbs/:bbsId/:kind',
    { schema: { params: kindSchema([2, 3]) } },
    async (request, reply) => {
      const { bbsId: id, kind } = request.params
      if (!(await postExists(db, id))) return refuse(bbsMessages.notFound)
      const verdict = ctx.boardTally.judge(request.ip, id, kind === 3 ? 'view' : 'like')
      if (verdict.outcome === 'tooMany') return refuseTooFrequent(reply, verdict.retryAfterSeconds * 1000)
      if (verdict.outcome === 'count' && !(await (kind === 3 ? addView(db, id) : addLike(db, id))))
        return refuse(bbsMessages.notFound)
      return ok()
    },
  )

  // kind 1: the favourite, which the same action adds or takes out.
  app.post<{ Params: KindParams }>(
    '/business/check/bbs/:bbsId/:kind',
    { schema: { params: kindSchema([1]) } },
    async (request) => {
      const id = request.params.bbsId
      if (!(await postExists(db, id))) return refuse(bbsMessages.notFound)
      const added = await toggleFavourite(db, currentUserId(request), id, ctx.now())
      return ok({ msg: added ? bbsMessages.favouriteAdded : bbsMessages.favouriteRemoved })
    },
  )

  app.post<{ Params: { bbsId: number } }>(
    '/business/check/bbs/info/thumbs/:bbsId',
    { schema: { params: bbsIdSchema } },
    async (request) =>
      (await isFavourite(db, currentUserId(request), request.params.bbsId)) ? ok() : refuse(bbsMessages.notFavourite),
  )

  app.post<{ Body: CommentBody }>(
    '/business/check/bbs/comment',
    { schema: { body: commentBodySchema } },
    async (request) => {
      const { bbsId: id, parentId, content } = request.body
      if (!content.trim()) return refuse(bbsMessages.commentEmpty)
      const outcome = await addComment(db, {
        bbsId: id,
        parentId,
        customerId: currentUserId(request),
        content,
        now: ctx.now(),
      })
      if (outcome === 'noPost') return refuse(bbsMessages.notFound)
      if (outcome === 'badParent') return refuse(bbsMessages.parentNotFound)
      return ok()
    },
  )

  app.post<{ Body: ReportBody }>(
    '/business/check/bbs/report',
    { schema: { body: reportBodySchema } },
    async (request) => {
      const { bbsId: id, content } = request.body
      if (!content.trim()) return refuse(bbsMessages.reportEmpty)
      if (!(await addReport(db, { bbsId: id, customerId: currentUserId(request), content, now: ctx.now() })))
        return refuse(bbsMessages.notFound)
      return ok({ msg: bbsMessages.reported })
    },
  )

  // Cursor paging: the favourites after the post `bbsId` in the order of post ids.
  app.post<{ Body: CollectionsBody | undefined }>(
    '/business/check/bbs/collections',
    { schema: { body: collectionsBodySchema } },
    async (request) => {
      const body = request.body ?? {}
      const rows = await listFavouritePosts(db, currentUserId(request), {
        after: body.bbsId ?? null,
        limit: Math.min(body.params?.limitBy ?? defaultCollectionLimit, maxCollectionLimit),
        direction: body.params?.descBy === 'asc' ? 'asc' : 'desc',
      })
      const origin = requestOrigin(request)
      return ok({ data: rows.map((p) => presentPost(origin, p)) })
    },
  )
}
