import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  CollectionsBody,
  CommentBody,
  PostActionParams,
  PostInfoReply,
  PostListQuery,
  PostListReply,
  PostPageReply,
  PostParams,
  ReportBody,
} from '../../../shared/contract/bbs.ts'
import { Done, replies } from '../../../shared/contract/envelope.ts'
import { catalogueMemo, catalogueReplies } from '../catalogue-replies.ts'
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
  presentComment,
  presentPost,
  toggleFavourite,
} from '../db/bbs.ts'
import { ok, refuse } from '../envelope.ts'
import { pageRecord, pageWindow } from '../paging.ts'
import { requestOrigin } from '../pictures.ts'
import { refuseTooFrequent } from '../rate-limits.ts'
import { currentUserId } from '../session.ts'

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

export const defaultCollectionLimit = 10
export const maxCollectionLimit = 50

export function registerBbsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  // Pages and the number of posts are kept until the board changes: the list is read far more often than posted to.
  // The route reads no session, so a kept page is everyone's. The first page, which every visit asks for, is kept
  // apart: paging far down fills and empties the map of later pages, not it.
  const firstPages = catalogueReplies(ctx.boardVersion)
  const laterPages = catalogueReplies(ctx.boardVersion)
  const boardMemo = catalogueMemo(ctx.boardVersion)

  // A static path: it must not be read as a post id.
  typed.get(
    '/business/nocheck/bbs/list',
    { schema: { querystring: PostListQuery, response: replies(PostPageReply) } },
    async (request, reply) => {
      const q = request.query
      const w = pageWindow(q)
      const column = q.orderByColumn ?? 'bbs_id'
      const direction = q.isAsc ?? 'desc'
      const origin = requestOrigin(request)
      const pages = w.pageNum === 1 ? firstPages : laterPages
      await pages<PostPageReply>(request, reply, `${w.pageNum}:${w.pageSize}:${column}:${direction}`, async () => {
        const rows = (await listPostPage(db, { offset: w.offset, limit: w.pageSize }, column, direction)).map((p) =>
          presentPost(origin, p),
        )
        return ok({ data: pageRecord(rows, await boardMemo('total', () => countPosts(db)), w) })
      })
      return reply
    },
  )

  typed.get(
    '/business/nocheck/bbs/:bbsId',
    { schema: { params: PostParams, response: replies(PostInfoReply) } },
    async (request) => {
      const post = await findPost(db, request.params.bbsId)
      if (!post) return refuse(bbsMessages.notFound)
      const origin = requestOrigin(request)
      const commentList = (await listComments(db, post.bbsId)).map((c) => presentComment(origin, c))
      return ok({
        data: { ...presentPost(origin, post), collectionNumbers: await countFavourites(db, post.bbsId), commentList },
      })
    },
  )

  // kind 3 counts a view, kind 2 a like; anyone may, so they count once per address and post for a while (a repeat
  // is answered as usual) and only so many from one address.
  typed.post(
    '/business/nocheck/bbs/:bbsId/:kind',
    { schema: { params: PostActionParams([2, 3]), response: replies(Done) } },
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
  typed.post(
    '/business/check/bbs/:bbsId/:kind',
    { schema: { params: PostActionParams([1]), response: replies(Done) } },
    async (request) => {
      const id = request.params.bbsId
      if (!(await postExists(db, id))) return refuse(bbsMessages.notFound)
      const added = await toggleFavourite(db, currentUserId(request), id, ctx.now())
      return ok({ msg: added ? bbsMessages.favouriteAdded : bbsMessages.favouriteRemoved })
    },
  )

  typed.post(
    '/business/check/bbs/info/thumbs/:bbsId',
    { schema: { params: PostParams, response: replies(Done) } },
    async (request) =>
      (await isFavourite(db, currentUserId(request), request.params.bbsId)) ? ok() : refuse(bbsMessages.notFavourite),
  )

  typed.post(
    '/business/check/bbs/comment',
    { schema: { body: CommentBody, response: replies(Done) } },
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

  typed.post(
    '/business/check/bbs/report',
    { schema: { body: ReportBody, response: replies(Done) } },
    async (request) => {
      const { bbsId: id, content } = request.body
      if (!content.trim()) return refuse(bbsMessages.reportEmpty)
      if (!(await addReport(db, { bbsId: id, customerId: currentUserId(request), content, now: ctx.now() })))
        return refuse(bbsMessages.notFound)
      return ok({ msg: bbsMessages.reported })
    },
  )

  // Cursor paging: the favourites after the post `bbsId` in the order of post ids.
  typed.post(
    '/business/check/bbs/collections',
    { schema: { body: CollectionsBody, response: replies(PostListReply) } },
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
