import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../../shared/contract/envelope.ts'
import { renderApiPage, type ApiDocument } from './api-docs-page.ts'

export const openApiPath = '/docs/openapi.json'
export const apiPagePath = '/docs/'

/**
 * Publishes the operations' schemas as an OpenAPI 3 document for the firm's backend developers. Registered
 * before the routes, whose schemas it collects; routes that are not operations (probes, files) say `hide`.
 */
export async function installApiDocs(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    // every operation may be refused with the bare envelope: a session, a limit or input that does not fit
    transform: ({ schema, url }) => ({
      schema: schema && { ...schema, response: { ...(schema.response as object), '4xx': Refusal } },
      url,
    }),
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Ridora租车 API',
        version,
        description:
          "Every reply is the envelope { code, msg } with the operation's fields beside it; code 200 is success.",
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'header', name: 'Authorization', description: '"rd" and the token' },
        },
      },
    },
  })
  app.get(openApiPath, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  )
  let page: string | undefined
  app.get(apiPagePath, { schema: { hide: true } }, async (_request, reply) => {
    page ??= renderApiPage(app.swagger() as unknown as ApiDocument)
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page)
  })
}
