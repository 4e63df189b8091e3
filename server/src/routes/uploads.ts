import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteAddress, requestOrigin } from '../pictures.ts'
import { currentUserId, requireSession } from '../session.ts'
import {
  maxPictureBytes, maxPicturesPerRequest, pictureType, servedType, storePictures, type CheckedPicture, type UploadFolder,
} from '../uploads.ts'

export const uploadMessages = {
  notPicture: '只能上传JPEG、PNG、WebP或GIF图片',
  tooLarge: '单张图片不能超过10MB',
  tooMany: `一次最多上传${maxPicturesPerRequest}张图片`,
  none: '请选择要上传的图片',
  oneOnly: '一次只能上传一张图片',
  badName: '图片文件名不正确',
  notMultipart: '请以multipart/form-data上传图片',
} as const

class UploadRefusal extends Error {
  constructor(message: string, readonly status = 200) {
    super(message)
  }
}

// busboy keeps the sender's path only with preservePath; a name that climbs or names folders is refused,
// although it never reaches the disk either way.
const badFileName = (name: string): boolean => /[/\\\0]/.test(name) || name.split(/[/\\]/).includes('..')

/** Reads every file part (limits applied by the parser) and checks each by its bytes; writes nothing. */
async function readPictures(request: FastifyRequest): Promise<CheckedPicture[]> {
  if (!request.isMultipart()) throw new UploadRefusal(uploadMessages.notMultipart, 415)
  const pictures: CheckedPicture[] = []
  let refusal: string | undefined
  try {
    for await (const part of request.files()) {
      // Every part is read to its end, so the reply is not sent into a body still arriving.
      const bytes = await part.toBuffer()
      if (refusal) continue
      if (badFileName(part.filename ?? '')) refusal = uploadMessages.badName
      else {
        const type = pictureType(bytes)
        if (type) pictures.push({ bytes, type })
        else refusal = uploadMessages.notPicture
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(uploadMessages.tooLarge, 413)
    if (code === 'FST_FILES_LIMIT') throw new UploadRefusal(uploadMessages.tooMany, 413)
    throw err
  }
  if (refusal) throw new UploadRefusal(refusal)
  if (pictures.length === 0) throw new UploadRefusal(uploadMessages.none)
  return pictures
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext, folder: UploadFolder): void {
  const save = (request: FastifyRequest, pictures: CheckedPicture[]) => {
    const stored = storePictures(ctx.db, folder.path(), currentUserId(request), pictures, ctx.now())
    const origin = requestOrigin(request)
    return stored.map((address) => ({ url: absoluteAddress(origin, address) }))
  }

  const refusalReply = (reply: FastifyReply, err: unknown) => {
    if (!(err instanceof UploadRefusal)) throw err
    return reply.status(err.status).send(refuse(err.message))
  }

  // The multipart parser lives in this scope only; the other routes keep refusing multipart bodies.
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      preservePath: true,
      limits: { fileSize: maxPictureBytes, files: maxPicturesPerRequest, fields: 20, parts: 40 },
    })
    const onRequest = requireSession(ctx)

    scope.post('/oss/uploads', { onRequest }, async (request, reply) => {
      try {
        return ok({ data: save(request, await readPictures(request)) })
      } catch (err) {
        return refusalReply(reply, err)
      }
    })

    scope.post('/oss/upload', { onRequest }, async (request, reply) => {
      try {
        const pictures = await readPictures(request)
        if (pictures.length > 1) throw new UploadRefusal(uploadMessages.oneOnly)
        return ok({ data: save(request, pictures)[0] })
      } catch (err) {
        return refusalReply(reply, err)
      }
    })
  })

  app.get<{ Params: { name: string } }>('/files/up/:name', async (request, reply) => {
    const { name } = request.params
    const type = servedType(name)
    const path = type && join(folder.path(), name)
    if (!type || !path || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      return reply.callNotFound()
    }
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      // names are random and never reused, so a picture never changes under its address
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path))
  })
}
