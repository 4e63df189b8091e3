import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { findPost, type PostSummary } from '../db/bbs.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteAddress, absoluteList, requestOrigin } from '../pictures.ts'

export const bbsMessages = { notFound: '帖子不存在' } as const

export const presentPost = <T extends PostSummary>(origin: string, post: T): T => ({
  ...post,
  images: absoluteList(origin, post.images),
  avatar: absoluteAddress(origin, post.avatar),
})

const bbsIdSchema = {
  type: 'object',
  required: ['bbsId'],
  properties: { bbsId: { type: 'integer', minimum: 1, description: '帖子编号' } },
} as const

export function registerBbsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get<{ Params: { bbsId: number } }>('/business/nocheck/bbs/:bbsId', { schema: { params: bbsIdSchema } }, async (request) => {
    const post = findPost(db, request.params.bbsId)
    if (!post) return refuse(bbsMessages.notFound)
    // Favourites and comments have no tables yet: every post has none of either.
    return ok({ data: { ...presentPost(requestOrigin(request), post), collectionNumbers: 0, commentList: [] } })
  })
}
