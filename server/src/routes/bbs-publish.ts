/*
 * Adds the route by which a signed-in user publishes a board post. The handler normalises the
 * city, the picture list and the coordinates, and returns a refusal at the first check that fails.
 * The insert comes after all checks, so a refused request writes no post.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { PublishBody, PublishReply } from '../../../shared/contract/bbs.ts'
import { replies } from '../../../shared/contract/envelope.ts'
import type { AppContext } from '../context.ts'
import { insertPost } from '../db/bbs-publish.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'
import { maxPicturesPerRequest, ownPictures } from '../uploads.ts'

export const publishMessages = {
  noCity: '请选择地点',
  noPicture: '至少上传一张图片',
  tooManyPictures: `最多上传${maxPicturesPerRequest}张图片`,
  foreignPicture: '图片须为本人上传的图片',
  badPosition: '位置不正确',
} as const

/** null for "not known"; undefined for a value that is no coordinate within the bound. */
function coordinateOf(value: number | string | null | undefined, bound: number): number | null | undefined {
  // The empty string must be caught here, because Number('') is 0 and would pass as a valid
  // position.
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  // The bound is inclusive on both sides: with 180, -180 passes and 500 gives undefined, as does
  // NaN from a text such as "north".
  return Number.isFinite(n) && Math.abs(n) <= bound ? n : undefined
}

export function registerBbsPublishRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post(
    '/business/check/bbs',
    { schema: { body: PublishBody, response: replies(PublishReply) } },
    async (request) => {
      const body = request.body
      // The author comes from the session and not from the body, so a caller cannot post under
      // another user's id.
      const userId = currentUserId(request)
      const city = body.city.trim()
      if (!city) return refuse(publishMessages.noCity)
      // Blank entries are dropped: "a, ,b" gives two addresses, and an empty string gives none,
      // which the next check refuses.
      const addresses = body.images
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (addresses.length === 0) return refuse(publishMessages.noPicture)
      if (addresses.length > maxPicturesPerRequest) return refuse(publishMessages.tooManyPictures)
      const images = await ownPictures(db, userId, addresses, requestOrigin(request))
      // One refusal covers the whole list; the post is not saved with just the acceptable
      // pictures.
      if (!images) return refuse(publishMessages.foreignPicture)
      const latitude = coordinateOf(body.latitude, 90)
      const longitude = coordinateOf(body.longitude, 180)
      // Compares with undefined because null (not known) and 0 are both accepted and must reach
      // the insert.
      if (latitude === undefined || longitude === undefined) return refuse(publishMessages.badPosition)

      const bbsId = await insertPost(
        db,
        {
          customerId: userId,
          title: body.title ?? '',
          content: body.content ?? '',
          city,
          topic: body.topic ?? '',
          latitude,
          longitude,
          images,
        },
        ctx.now(),
      )
      return ok({ data: { bbsId } })
    },
  )
}
