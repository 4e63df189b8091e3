import type { FastifyInstance, preValidationHookHandler } from 'fastify'

// Validation does not coerce types: a JSON body must carry booleans and texts as what they are. Query and path
// values can only be text, so the fields their schemas declare as numbers or booleans are read here first, from
// plain decimal text only: "0x10", "1e1", " 16" or "+16" stay text and fail as the wrong type, where a general
// coercion would have read them all as numbers. A body's whole-number fields (ids) may also come as decimal
// digits: the phone sends the ids it got through a screen's query as that text, and always has.

interface SchemaNode {
  type?: string | readonly string[]
  properties?: Record<string, SchemaNode>
}

type Reader = (text: string) => unknown
interface Plan {
  [key: string]: Reader | Plan
}

const decimalInteger = /^-?[0-9]+$/
const decimalNumber = /^-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/

const readInteger: Reader = (text) => (decimalInteger.test(text) ? Number(text) : text)
const readNumber: Reader = (text) => (decimalNumber.test(text) ? Number(text) : text)
const readBoolean: Reader = (text) => (text === 'true' ? true : text === 'false' ? false : text)

/** How a text of this field is read; undefined where text is what the field takes. */
export function readerOf(node: SchemaNode): Reader | undefined {
  const types = node.type === undefined ? [] : [node.type].flat()
  if (types.includes('string')) return undefined
  if (types.includes('integer')) return readInteger
  if (types.includes('number')) return readNumber
  if (types.includes('boolean')) return readBoolean
  return undefined
}

const readDigits: Reader = (text) => (/^[0-9]+$/.test(text) ? Number(text) : text)

/** How a body's text of this field is read: only whole-number fields, from digits alone. */
export function bodyReaderOf(node: SchemaNode): Reader | undefined {
  const types = node.type === undefined ? [] : [node.type].flat()
  return types.includes('integer') && !types.includes('string') ? readDigits : undefined
}

/** The readers of an object schema's fields, nested records included; undefined when none needs one. */
export function planOf(
  schema: SchemaNode | undefined,
  reader: (node: SchemaNode) => Reader | undefined = readerOf,
): Plan | undefined {
  if (!schema?.properties) return undefined
  const plan: Plan = {}
  for (const [key, node] of Object.entries(schema.properties)) {
    const part = node.properties ? planOf(node, reader) : reader(node)
    if (part) plan[key] = part
  }
  return Object.keys(plan).length > 0 ? plan : undefined
}

/** Replaces the texts of `data` that the plan reads as numbers or booleans, in place. */
export function readValues(plan: Plan, data: unknown): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return
  const record = data as Record<string, unknown>
  for (const [key, part] of Object.entries(plan)) {
    const value = record[key]
    if (typeof part === 'function') {
      if (typeof value === 'string') record[key] = part(value)
    } else {
      readValues(part, value)
    }
  }
}

const readersInstalled = new WeakSet<preValidationHookHandler>()

/** Puts the reading in front of validation on the routes whose query, path or body has fields to read. */
export function installQueryValueReading(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { querystring?: SchemaNode; params?: SchemaNode; body?: SchemaNode } | undefined
    const query = planOf(schema?.querystring)
    const params = planOf(schema?.params)
    const body = planOf(schema?.body, bodyReaderOf)
    if (!query && !params && !body) return
    const own = route.preValidation === undefined ? [] : [route.preValidation].flat()
    // the HEAD route of a GET one is declared with the GET route's hooks, the reader among them
    if (own.some((hook) => readersInstalled.has(hook))) return
    const reader: preValidationHookHandler = (request, _reply, done) => {
      if (query) readValues(query, request.query)
      if (params) readValues(params, request.params)
      if (body) readValues(body, request.body)
      done()
    }
    readersInstalled.add(reader)
    route.preValidation = [reader, ...own]
  })
}
