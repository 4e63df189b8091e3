// Field schemas several operations share. Nullable and choice fields keep a plain `type` (a list of types where null
// is taken): the server reads the text of query, path and id fields by that `type` before it validates, and a
// refusal names the field by the `description` of the schema that failed, which an `anyOf` would hide.
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox'

/** The value, or null. */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const plain = schema as { type?: string; enum?: unknown[] }
  if (typeof plain.type !== 'string') throw new Error('Nullable takes a schema of one type')
  return Type.Unsafe<Static<T> | null>({
    ...schema,
    type: [plain.type, 'null'],
    ...(plain.enum ? { enum: [...plain.enum, null] } : {}),
  })
}

/** One of a few texts or whole numbers, typed as those values. */
export function Choice<const T extends string | number>(
  values: readonly T[],
  options: { description?: string } = {},
): TUnsafe<T> {
  const type = values.every((v) => typeof v === 'string') ? 'string' : 'integer'
  return Type.Unsafe<T>({ type, enum: [...values], ...options })
}

/** Formats of the text a person types; the server refuses control and direction characters in them. */
export const personTextFormats = { line: 'person-text-line', block: 'person-text-block' } as const

export interface PersonTextOptions {
  minLength?: number
  /** tabs and line ends allowed */
  multiline?: boolean
}

/** A field a person types: names, titles, contents, remarks, report texts. */
export function PersonText(description: string, maxLength: number, options: PersonTextOptions = {}) {
  return Type.String({
    ...(options.minLength === undefined ? {} : { minLength: options.minLength }),
    maxLength,
    format: options.multiline ? personTextFormats.block : personTextFormats.line,
    description,
  })
}

const queryOptionFields = {
  orderBy: Type.Optional(Type.String({ maxLength: 40, description: '排序字段' })),
  descBy: Type.Optional(Choice(['asc', 'desc'], { description: '排序方向' })),
  limitBy: Type.Optional(Type.Integer({ minimum: 0, description: '条数' })),
  status: Type.Optional(Type.String({ maxLength: 10, description: '状态' })),
}

/** `params` of a list query: options the phone may send; `narrowed` are an operation's own forms of some of them. */
export function QueryOptions<T extends TProperties>(narrowed: T = {} as T) {
  const fields = { ...queryOptionFields, ...narrowed } as Omit<typeof queryOptionFields, keyof T> & T
  return Type.Object(fields, { description: '查询选项' })
}

/** The number of a stored record (a store, a car, a post, an order ...). */
export const IdParam = (description: string) => Type.Integer({ minimum: 1, description })
