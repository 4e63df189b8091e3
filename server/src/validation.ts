import type { FastifyInstance } from 'fastify'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { refuse } from './envelope.ts'

// Property schemas carry their Chinese name in `description`; the formatter turns the first error into one
// sentence the client can show as it is. Ajv runs with `verbose` so that errors carry their schema.

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { description?: string; properties?: Record<string, { description?: string }> }
}

function labelOf(error: VerboseError, dataVar: string): string {
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    return error.parentSchema?.properties?.[missing]?.description ?? `参数${missing}`
  }
  if (error.parentSchema?.description) return error.parentSchema.description
  const name = error.instancePath.split('/').filter(Boolean).pop()
  if (name) return `参数${name}`
  return dataVar === 'body' ? '请求内容' : '请求参数'
}

export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0] as VerboseError | undefined
  if (!error) return '请求参数不正确'
  const label = labelOf(error, dataVar)
  switch (error.keyword) {
    case 'required':
      return `缺少${label}`
    case 'type':
      return `${label}格式不正确`
    case 'minLength':
      return `${label}不能为空`
    case 'maxLength':
      return `${label}过长`
    default:
      return `${label}不正确`
  }
}

export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  return new Error(validationMessage(errors, dataVar))
}

// Schema parts shared by the routes.

export const phoneSchema = { type: 'string', pattern: '^1[3-9][0-9]{9}$', description: '手机号' } as const

export const nullableText = (description: string, maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, description }) as const

/** `params` of a list query: options the client may send, read by the areas that page by cursor. */
export const queryOptionsSchema = {
  type: 'object',
  description: '查询选项',
  properties: {
    orderBy: { type: 'string', maxLength: 40, description: '排序字段' },
    descBy: { type: 'string', enum: ['asc', 'desc'], description: '排序方向' },
    limitBy: { type: 'integer', minimum: 0, description: '条数' },
    status: { type: 'string', maxLength: 10, description: '状态' },
  },
} as const

// Ajv turns a text such as "1e400" into Infinity while coercing, and then skips minimum and maximum, which
// it only checks on finite numbers. Query and path texts are where such a text can reach a number field.

interface SchemaNode { description?: string; properties?: Record<string, SchemaNode> }

/** Property names leading to the first number that is not finite; undefined when there is none. */
function nonFinitePath(data: unknown, path: string[] = []): string[] | undefined {
  if (typeof data === 'number') return Number.isFinite(data) ? undefined : path
  if (!data || typeof data !== 'object') return undefined
  for (const [key, value] of Object.entries(data)) {
    const found = nonFinitePath(value, [...path, key])
    if (found) return found
  }
  return undefined
}

function labelAt(schema: SchemaNode | undefined, path: string[]): string {
  let node = schema
  for (const key of path) node = node?.properties?.[key]
  return node?.description ?? `参数${path[path.length - 1] ?? ''}`
}

export function installFiniteNumberCheck(app: FastifyInstance): void {
  // Callback style, as on every request: an async hook costs a promise and a turn of the microtask queue. A hook
  // that answers does not go on.
  app.addHook('preHandler', (request, reply, done) => {
    const schema = request.routeOptions.schema as { querystring?: SchemaNode; params?: SchemaNode } | undefined
    for (const [data, part] of [[request.query, schema?.querystring], [request.params, schema?.params]] as const) {
      const path = nonFinitePath(data)
      if (path) {
        reply.status(400).send(refuse(`${labelAt(part, path)}不正确`))
        return
      }
    }
    done()
  })
}
