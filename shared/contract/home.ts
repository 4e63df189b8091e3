import { Type, type Static } from 'typebox'
import { PostSummary, postSortColumnNames } from './bbs.ts'
import { CarRecord } from './cars.ts'
import { Dept } from './catalogue.ts'
import { Reply } from './envelope.ts'
import { Choice, QueryOptions } from './fields.ts'

export const maxHomeLimit = 50

const limit = Type.Integer({ minimum: 0, maximum: maxHomeLimit, description: '条数' })

export const HomeQuery = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90, description: '纬度' }),
  longitude: Type.Number({ minimum: -180, maximum: 180, description: '经度' }),
  limitBy: Type.Optional(limit),
  params: Type.Optional(
    QueryOptions({
      orderBy: Type.Optional(Choice(postSortColumnNames, { description: '排序字段' })),
      limitBy: Type.Optional(limit),
    }),
  ),
})

export const SearchQuery = Type.Object({
  searchValue: Type.Optional(Type.String({ maxLength: 50, description: '搜索内容' })),
})

/** `dept` is the store nearest the position, left out when there is none; `car` the recommended cars. */
export const HomeReply = Reply({
  dept: Dept,
  car: Type.Array(CarRecord),
  bbs: Type.Array(PostSummary),
})
export type HomeReply = Static<typeof HomeReply>

export const SearchReply = Reply({ dept: Type.Array(Dept), bbs: Type.Array(PostSummary) })
export type SearchReply = Static<typeof SearchReply>

export type HomeQuery = Static<typeof HomeQuery>
export type SearchQuery = Static<typeof SearchQuery>
