import { Type, type Static } from 'typebox'
import { Reply } from './envelope.ts'
import { Choice, Id } from './fields.ts'

/** The firm's coding of a piece of equipment: 0 when the car has it, 1 when it has not. */
const Equipped = (options: { description?: string } = {}) => Choice([0, 1], options)

/** A car of the fleet; price in yuan a day, `carImages` absolute addresses, comma-joined, the cover first. */
export const CarRecord = Type.Object({
  carId: Type.Integer(),
  carName: Type.String(),
  carImages: Type.String(),
  gearBox: Type.String(),
  outputVolume: Type.String(),
  boxNumber: Type.Integer(),
  seats: Type.Integer(),
  /** tags, comma-joined */
  carFlag: Type.String(),
  price: Type.Number(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  brandId: Type.Integer(),
  brandName: Type.String(),
  /** 1 petrol, 2 hybrid, 3 electric */
  powerMode: Type.Integer(),
  intake: Type.String(),
  tankCapacity: Type.String(),
  reverseParkingSensors: Equipped(),
  reverseViewCamera: Equipped(),
  drivingRecorder: Equipped(),
})
export type CarRecord = Static<typeof CarRecord>

export const equipmentFields = ['reverseParkingSensors', 'reverseViewCamera', 'drivingRecorder'] as const
export type Equipment = (typeof equipmentFields)[number]

/** What the car list may be sorted by. */
export const carSortColumns = ['price'] as const
export type CarSortColumn = (typeof carSortColumns)[number]

export const CarListQuery = Type.Object({
  brandId: Type.Optional(Type.Integer({ minimum: 1, description: '品牌' })),
  powerMode: Type.Optional(Choice([1, 2, 3], { description: '动力类型' })),
  upperPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 1000000, description: '最高价格' })),
  lowerPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 1000000, description: '最低价格' })),
  orderByColumn: Type.Optional(Choice(carSortColumns, { description: '排序字段' })),
  isAsc: Type.Optional(Choice(['asc', 'desc'], { description: '排序方向' })),
  // 0 asks for cars with the equipment, 1 for cars without
  reverseParkingSensors: Type.Optional(Equipped({ description: '倒车雷达' })),
  reverseViewCamera: Type.Optional(Equipped({ description: '倒车影像' })),
  drivingRecorder: Type.Optional(Equipped({ description: '行车记录仪' })),
})
export type CarListQuery = Static<typeof CarListQuery>

export const CarParams = Type.Object({ carId: Id('车辆编号') })

export const CarListReply = Reply({ rows: Type.Array(CarRecord), total: Type.Integer() })
export type CarListReply = Static<typeof CarListReply>

export const CarInfoReply = Reply({ data: CarRecord })
export type CarInfoReply = Static<typeof CarInfoReply>
