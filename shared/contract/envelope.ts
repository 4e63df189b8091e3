// The envelope every operation answers with. Both sides import these schemas: the server validates and
// serialises with them, the phone takes its operation types from them.
import {
  Type,
  type Static,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from 'typebox'

/** A refusal the user reads: `code` other than 200 and its message. */
export const Refusal = Type.Object({ code: Type.Number(), msg: Type.String() })
export type Refusal = Static<typeof Refusal>

type AllOptional<T extends TProperties> = { [K in keyof T]: T[K] extends TOptional<TSchema> ? T[K] : TOptional<T[K]> }
export type TReply<T extends TProperties> = TObject<{ code: TNumber; msg: TString } & AllOptional<T>>

/**
 * The reply of an operation: `code` and `msg`, with the operation's own fields beside them (`data`, `rows`,
 * `token` ...). Those are optional because a refusal comes back through the same HTTP 200 with `code` and `msg` only.
 */
export function Reply<T extends TProperties>(fields: T): TReply<T> {
  const optional = Object.fromEntries(Object.entries(fields).map(([key, schema]) => [key, Type.Optional(schema)]))
  return Type.Object({ code: Type.Number(), msg: Type.String(), ...optional }) as unknown as TReply<T>
}

/** The reply of an operation that answers with its envelope only (`{}` given: without it TypeScript infers any record). */
export const Done = Reply({})
export type Done = Static<typeof Done>

/**
 * A route's replies as the server declares them: the operation's own on 200. Refusals on 4xx (session, limits,
 * input) are the bare envelope; the published document adds them to every operation, and leaving them out here
 * keeps the handlers' return values checked against the operation's own reply.
 */
export function replies<T extends TSchema>(ok: T): { 200: T } {
  return { 200: ok }
}

/** A list answered page by page. */
export function Page<T extends TSchema>(row: T) {
  return Type.Object({
    rows: Type.Array(row),
    total: Type.Integer(),
    pageNum: Type.Integer(),
    pageSize: Type.Integer(),
    pages: Type.Integer(),
  })
}

/** The paging record as a type, for code written once for the rows of any list. */
export interface PageRecord<T> {
  rows: T[]
  total: number
  pageNum: number
  pageSize: number
  pages: number
}

/** The paging keys of a page-numbered list's query; none or 0 asks for page 1 and the default size. */
export const PageQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000, description: '页码' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000, description: '每页条数' })),
  orderByColumn: Type.Optional(Type.String({ maxLength: 40, description: '排序字段' })),
  isAsc: Type.Optional(Type.String({ maxLength: 10, description: '排序方向' })),
})
export type PageQuery = Static<typeof PageQuery>

/** An operation that takes nothing in its query. */
export const NoQuery = Type.Object({})

export type NoQuery = Static<typeof NoQuery>
