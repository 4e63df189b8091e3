// Field schemas several operations share. Each property carries its Chinese name in `description`: the server's
// refusals name the field with it.
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox'

/**
 * The schema, or null. Written as one type list (`type: ['string', 'null']`, null added to an enum) rather than
 * `anyOf`: a refusal then names the field by its own description, and the server's reading of query and body
 * texts, which goes by `type`, still sees the field's type.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, enum: values, ...rest } = schema as { type?: unknown; enum?: unknown[] }
  return Type.Unsafe<Static<T> | null>({
    ...rest,
    type: [type, 'null'].flat(),
    ...(values ? { enum: [...values, null] } : {}),
  } as TSchema)
}

/** A text that is one of a few values, refused as of the wrong type when it is no text at all. */
export function TextEnum<const V extends readonly string[]>(values: V, description: string): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...values], description } as TSchema)
}

/** A mainland mobile number. */
export const phoneNumberPattern = '^1[3-9][0-9]{9}$'
export const PhoneNumber = Type.String({ pattern: phoneNumberPattern, description: '手机号' })

/** A text up to `maxLength`, or null. */
export const nullableText = (description: string, maxLength: number) =>
  Nullable(Type.String({ maxLength, description }))

// Text a person types is stored and shown to others; these formats refuse what must not be in it (the server
// defines them).
export const personTextLine = 'person-text-line'
export const personTextBlock = 'person-text-block'

export interface PersonTextOptions {
  minLength?: number
  /** tabs and line ends allowed */
  multiline?: boolean
}

/** The schema of a field a person types: names, titles, contents, remarks, report texts. */
export function PersonText(description: string, maxLength: number, options: PersonTextOptions = {}) {
  return Type.String({
    ...(options.minLength === undefined ? {} : { minLength: options.minLength }),
    maxLength,
    format: options.multiline ? personTextBlock : personTextLine,
    description,
  })
}

/** A whole number from 1, the form of every stored id. */
export const Id = (description: string) => Type.Integer({ minimum: 1, description })

/** A whole number that is one of a few values. */
export function IntegerEnum<const V extends readonly number[]>(values: V, description: string): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ type: 'integer', enum: [...values], description } as TSchema)
}
