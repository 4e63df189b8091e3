// Points: the tasks that earn them, the daily sign-in, the exchange for a coupon and the two histories.
import { Type, type Static } from 'typebox'
import { Page, Reply } from './envelope.ts'
import { Choice, Id, Nullable } from './fields.ts'

export const TaskRecord = Type.Object({
  taskId: Type.Integer(),
  taskName: Type.String(),
  taskDescript: Type.String(),
  /** JSON text of `{ name, path }`: the phone's task kind and the screen that performs it. */
  route: Type.String(),
  integral: Type.Integer(),
  /** whether this user has had the task's points: ever for a new-user task, today (China day) for a daily one */
  awarded: Type.Boolean(),
})
export type TaskRecord = Static<typeof TaskRecord>

/** New-user tasks, then daily tasks; both groups are always there, the phone titles them by position. */
export const TaskListReply = Reply({ data: Type.Array(Type.Array(TaskRecord)) })
export type TaskListReply = Static<typeof TaskListReply>

/** kind 1: a sign-in through the task list; kind 2: the task's action succeeded on its own screen. */
export const AwardParams = Type.Object({
  taskId: Id('任务编号'),
  kind: Choice([1, 2], { description: '领取方式' }),
})
export type AwardParams = Static<typeof AwardParams>

export const defaultHistoryPageSize = 20

export const HistoryQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: '页码' })),
  pageSize: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 100, default: defaultHistoryPageSize, description: '每页条数' }),
  ),
})
export type HistoryQuery = Static<typeof HistoryQuery>

/** The phone sends its whole list conditions; the order is always newest first, so only their shape is checked. */
export const HistoryConditions = Nullable(
  Type.Object(
    {
      params: Type.Optional(
        Type.Object(
          {
            descBy: Type.Optional(Choice(['asc', 'desc'], { description: '排序方向' })),
            orderBy: Type.Optional(Type.String({ maxLength: 40, description: '排序字段' })),
          },
          { description: '查询选项' },
        ),
      ),
      integralId: Type.Optional(Nullable(Type.Integer({ description: '积分编号' }))),
      pageNum: Type.Optional(Type.Integer({ minimum: 0, description: '页码' })),
      pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, description: '每页条数' })),
      pages: Type.Optional(Type.Integer({ minimum: 0, description: '页数' })),
      total: Type.Optional(Type.Integer({ minimum: 0, description: '总数' })),
    },
    { description: '查询条件' },
  ),
)
export type HistoryConditions = Static<typeof HistoryConditions>

/** Points earned. */
export const PointsRecord = Type.Object({
  integralId: Type.Integer(),
  taskDescribe: Type.String(),
  integral: Type.Integer(),
  createTime: Type.String(),
})
export type PointsRecord = Static<typeof PointsRecord>

export const PointsPageReply = Reply({ data: Page(PointsRecord) })
export type PointsPageReply = Static<typeof PointsPageReply>

/** Points spent on a coupon. */
export const ExchangeRecord = Type.Object({
  exchangeId: Type.Integer(),
  couponName: Type.String(),
  integralCost: Type.Integer(),
  createTime: Type.String(),
})
export type ExchangeRecord = Static<typeof ExchangeRecord>

export const ExchangePageReply = Reply({ data: Page(ExchangeRecord) })
export type ExchangePageReply = Static<typeof ExchangePageReply>
