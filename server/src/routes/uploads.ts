import fastifyMultipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { replies } from '../../../shared/contract/envelope.ts'
import {
  PictureReply,
  PicturesReply,
  StoredPicture,
  StoredPictureParams,
  type PictureRecord,
} from '../../../shared/contract/uploads.ts'
import { sessionOfAuthorization } from '../auth.ts'
import type { AppContext } from '../context.ts'
import { uploadRecord } from '../db/uploads.ts'
import { ok, refuse } from '../envelope.ts'
import { isAbsurdSize, maxPictureSide, pictureSize } from '../picture-size.ts'
import type { PictureStore } from '../picture-store.ts'
import { absoluteAddress, requestOrigin } from '../pictures.ts'
import { setRetryAfter } from '../rate-limits.ts'
import { currentUserId, requireSession, sessionExpiredMessage } from '../session.ts'
import {
  maxPictureBytes,
  maxPicturesPerRequest,
  pictureType,
  servedType,
  storePictures,
  UploadQuotaExceeded,
  type CheckedPicture,
  type UploadQuota,
} from '../uploads.ts'

export const uploadMessages = {
  notPicture: '只能上传JPEG、PNG、WebP或GIF图片',
  tooManyPixels: `图片宽高不能超过${maxPictureSide}像素`,
  tooLarge: '单张图片不能超过10MB',
  tooMany: `一次最多上传${maxPicturesPerRequest}张图片`,
  none: '请选择要上传的图片',
  oneOnly: '一次只能上传一张图片',
  badName: '图片文件名不正确',
  notMultipart: '请以multipart/form-data上传图片',
  malformed: '图片上传内容不完整或格式不正确',
  quotaFiles: (files: number) => `每小时最多上传${files}张图片，请稍后再试`,
  quotaBytes: (bytes: number) => `每小时最多上传${Math.floor(bytes / (1024 * 1024))}MB图片，请稍后再试`,
} as const

class UploadRefusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly retryAfterMs?: number,
  ) {
    super(message)
  }
}

/**
 * What the multipart parser throws about the body it reads: its own limits, or a body that is no multipart (no or
 * an overlong boundary, garbage, a part that never ends). Those are the sender's fault; a fault of ours is not.
 */
function parseRefusal(err: unknown): unknown {
  const { code, statusCode } = err as { code?: string; statusCode?: number }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new UploadRefusal(uploadMessages.tooLarge, 413)
  if (code === 'FST_FILES_LIMIT') return new UploadRefusal(uploadMessages.tooMany, 413)
  if (statusCode !== undefined && statusCode >= 500) return err
  return new UploadRefusal(uploadMessages.malformed, 400)
}

// busboy keeps the sender's path only with preservePath; a name that climbs or names folders is refused,
// although it never reaches the disk either way.
const badFileName = (name: string): boolean => /[/\\\0]/.test(name) || name.split(/[/\\]/).includes('..')

/** Reads every file part (limits applied by the parser) and checks each by its bytes; writes nothing. */
async function readPictures(request: FastifyRequest): Promise<CheckedPicture[]> {
  if (!request.isMultipart()) throw new UploadRefusal(uploadMessages.notMultipart, 415)
  const pictures: CheckedPicture[] = []
  let refusal: string | undefined
  const parts = request.files()
  for (;;) {
    let bytes: Buffer
    let filename: string
    try {
      const next = await parts.next()
      if (next.done) break
      filename = next.value.filename ?? ''
      // Every part is read to its end, so the reply is not sent into a body still arriving.
      bytes = await next.value.toBuffer()
    } catch (err) {
      throw parseRefusal(err)
    }
    if (refusal) continue
    if (badFileName(filename)) refusal = uploadMessages.badName
    else {
      const type = pictureType(bytes)
      // the size is the header's, never the sender's word; a header claiming more than any camera takes is refused
      const size = type && pictureSize(bytes, type)
      if (!type) refusal = uploadMessages.notPicture
      else if (size && isAbsurdSize(size)) refusal = uploadMessages.tooManyPixels
      else pictures.push({ bytes, type, size })
    }
  }
  if (refusal) throw new UploadRefusal(refusal)
  if (pictures.length === 0) throw new UploadRefusal(uploadMessages.none)
  return pictures
}

/** Identity documents are their owner's alone: no cache may keep them, and no one else learns they exist. */
const privateCaching = 'private, no-store'

export function registerUploadRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  store: PictureStore,
  quota?: UploadQuota,
): void {
  const { db } = ctx

  const save = async (request: FastifyRequest, pictures: CheckedPicture[]): Promise<PictureRecord[]> => {
    let stored: string[]
    try {
      stored = await storePictures(db, store, currentUserId(request), pictures, ctx.now(), quota)
    } catch (err) {
      if (!(err instanceof UploadQuotaExceeded) || !quota) throw err
      const msg =
        err.limit === 'files' ? uploadMessages.quotaFiles(quota.files) : uploadMessages.quotaBytes(quota.bytes)
      throw new UploadRefusal(msg, 429, err.retryAfterMs)
    }
    const origin = requestOrigin(request)
    return stored.map((address) => ({ url: absoluteAddress(origin, address) }))
  }

  const refusalReply = (reply: FastifyReply, err: unknown) => {
    if (!(err instanceof UploadRefusal)) throw err
    if (err.retryAfterMs !== undefined) setRetryAfter(reply, err.retryAfterMs)
    return reply.status(err.status).send(refuse(err.message))
  }

  // The multipart parser lives in this scope only; the other routes keep refusing multipart bodies.
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      preservePath: true,
      limits: { fileSize: maxPictureBytes, files: maxPicturesPerRequest, fields: 20, parts: 40 },
    })
    const onRequest = requireSession(ctx)
    const typed = scope.withTypeProvider<TypeBoxTypeProvider>()

    // The body is multipart, read by the parser above rather than by a schema.
    typed.post('/oss/uploads', { onRequest, schema: { response: replies(PicturesReply) } }, async (request, reply) => {
      try {
        return ok({ data: await save(request, await readPictures(request)) })
      } catch (err) {
        return refusalReply(reply, err)
      }
    })

    typed.post('/oss/upload', { onRequest, schema: { response: replies(PictureReply) } }, async (request, reply) => {
      try {
        const pictures = await readPictures(request)
        if (pictures.length > 1) throw new UploadRefusal(uploadMessages.oneOnly)
        return ok({ data: (await save(request, pictures))[0] })
      } catch (err) {
        return refusalReply(reply, err)
      }
    })
  })

  /**
   * Board pictures and avatars are everyone's; a document photo is answered to its owner's session alone, sent
   * as "Authorization" like every signed-in request. A header that is no live session is refused whatever the
   * name, and anyone else is told what an unknown name tells, so an answer never says that a photo exists.
   */
  const stored = { params: StoredPictureParams, response: { 200: StoredPicture } }
  app.get<{ Params: StoredPictureParams }>('/files/up/:name', { schema: stored }, async (request, reply) => {
    const { authorization } = request.headers
    const asker =
      authorization === undefined ? undefined : (await sessionOfAuthorization(ctx.db, authorization, ctx.now()))?.userId
    if (authorization !== undefined && asker === undefined) {
      return reply.status(401).header('Cache-Control', privateCaching).send({ code: 401, msg: sessionExpiredMessage })
    }
    const { name } = request.params
    const type = servedType(name)
    const row = type ? await uploadRecord(db, name) : undefined
    const bytes = row && (!row.private || row.owner_id === asker) ? await store.read(db, name) : undefined
    if (!type || !row || !bytes) {
      reply.header('Cache-Control', privateCaching)
      return reply.callNotFound()
    }
    return (
      reply
        .type(type)
        .header('X-Content-Type-Options', 'nosniff')
        // names are random and never reused, so a picture never changes under its address
        .header('Cache-Control', row.private ? privateCaching : 'public, max-age=31536000, immutable')
        .send(bytes)
    )
  })
}
