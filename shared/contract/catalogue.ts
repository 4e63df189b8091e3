import { Type, type Static } from 'typebox'
import { Reply } from './envelope.ts'
import { Id, Nullable, QueryOptions } from './fields.ts'

/** A store; `photos` are absolute addresses, comma-joined, and left out when the store has none. */
export const Dept = Type.Object({
  deptId: Type.Integer(),
  deptName: Type.String(),
  city: Type.String(),
  deptAddress: Type.String(),
  businessHour: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  phone: Type.String(),
  photos: Type.Optional(Type.String()),
})
export type Dept = Static<typeof Dept>

/** A car type; `lowerPrice` is the "from" price in yuan a day, null where the type shows none. */
export const CarType = Type.Object({
  cartypeId: Type.Integer(),
  name: Type.String(),
  lowerPrice: Nullable(Type.Number()),
})
export type CarType = Static<typeof CarType>

export const CarBrand = Type.Object({
  brandId: Type.Integer(),
  name: Type.String(),
})
export type CarBrand = Static<typeof CarBrand>

/** A rental protection plan: price in yuan a day, `discount` a factor (1 for none), `content` HTML. */
export const TravelPlan = Type.Object({
  guarnteeId: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  price: Type.Number(),
  discount: Type.Number(),
})
export type TravelPlan = Static<typeof TravelPlan>

export const ListQuery = Type.Object({ params: Type.Optional(QueryOptions()) })

export const DeptListQuery = Type.Object({
  city: Type.Optional(Type.String({ maxLength: 20, description: '城市' })),
  params: Type.Optional(QueryOptions()),
})

export const DeptParams = Type.Object({ deptId: Id('门店编号') })

export const DeptListReply = Reply({ rows: Type.Array(Dept), total: Type.Integer() })
export type DeptListReply = Static<typeof DeptListReply>

export const DeptInfoReply = Reply({ data: Dept })
export type DeptInfoReply = Static<typeof DeptInfoReply>

export const CarTypeListReply = Reply({ rows: Type.Array(CarType), total: Type.Integer() })
export type CarTypeListReply = Static<typeof CarTypeListReply>

export const CarBrandListReply = Reply({ rows: Type.Array(CarBrand), total: Type.Integer() })
export type CarBrandListReply = Static<typeof CarBrandListReply>

export const TravelListReply = Reply({ data: Type.Array(TravelPlan) })
export type TravelListReply = Static<typeof TravelListReply>

export type ListQuery = Static<typeof ListQuery>
export type DeptListQuery = Static<typeof DeptListQuery>
