// Field schemas several operations share. Each property carries its Chinese name in `description`: the server's
// refusals name the field with it. Nullable and choice fields keep a plain `type` (a list of types where null is
// taken): the server reads the text of query, path and id fields by that `type` before it validates, and a refusal
// names the field by the `description` of the schema that failed, which an `anyOf` would hide.
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox'
import { dateTimePattern } from '../china-time.ts'

/** The schema, or null (null is added to an enum too). */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, enum: values, ...rest } = schema as { type?: unknown; enum?: unknown[] }
  return Type.Unsafe<Static<T> | null>({
    ...rest,
    type: [type, 'null'].flat(),
    ...(values ? { enum: [...values, null] } : {}),
  } as TSchema)
}

/** One of a few texts or whole numbers, typed as those values; of the wrong type it is refused as such. */
export function Choice<const T extends string | number>(
  values: readonly T[],
  options: { description?: string } = {},
): TUnsafe<T> {
  const type = values.every((v) => typeof v === 'string') ? 'string' : 'integer'
  return Type.Unsafe<T>({ type, enum: [...values], ...options })
}

/** A mainland mobile number. */
export const phoneNumberPattern = '^1[3-9][0-9]{9}$'
export const PhoneNumber = Type.String({ pattern: phoneNumberPattern, description: '手机号' })

/** A text up to `maxLength`, or null. */
export const nullableText = (description: string, maxLength: number) =>
  Nullable(Type.String({ maxLength, description }))

/** Formats of the text a person types; the server refuses control and direction characters in them. */
export const personTextFormats = { line: 'person-text-line', block: 'person-text-block' } as const
export const personTextLine = personTextFormats.line
export const personTextBlock = personTextFormats.block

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
    format: options.multiline ? personTextBlock : personTextLine,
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

/** The number of a stored record (a store, a car, a post, an order ...): a whole number from 1. */
export const Id = (description: string) => Type.Integer({ minimum: 1, description })

/** A rental time as the phone writes it: China wall-clock text "yyyy-MM-dd hh:mm:ss". */
export const RentalTimeText = (description: string) => Type.String({ pattern: dateTimePattern, description })
