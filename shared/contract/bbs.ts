import { Type, type Static } from 'typebox'
import { Page, Reply } from './envelope.ts'
import { Choice, Id, Nullable, PersonText } from './fields.ts'

/** A post as the feed, the home screen, the search and the favourites show it; pictures are absolute addresses. */
export const PostSummary = Type.Object({
  bbsId: Type.Integer(),
  /** comma-joined, the cover first */
  images: Type.String(),
  title: Type.String(),
  city: Type.String(),
  /** the author's picture */
  avatar: Type.String(),
  nickName: Type.String(),
  viewsNumbers: Type.Integer(),
  /** the cover's size in pixels, when its header told it: lists reserve the cover's shape before it arrives */
  coverWidth: Type.Optional(Type.Integer({ minimum: 1 })),
  coverHeight: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type PostSummary = Static<typeof PostSummary>

/** A post as its own screen reads it; `createTime` is China wall-clock text. */
export const PostRecord = Type.Object({
  ...PostSummary.properties,
  customerId: Type.Integer(),
  content: Type.String(),
  address: Type.String(),
  thumbsupNumbers: Type.Integer(),
  createTime: Type.String(),
})
export type PostRecord = Static<typeof PostRecord>

/** A reply to a comment. */
export const ReplyRecord = Type.Object({
  commentId: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})
export type ReplyRecord = Static<typeof ReplyRecord>

/** A comment on a post with its replies, one level deep, oldest first. */
export const CommentRecord = Type.Object({ ...ReplyRecord.properties, children: Type.Array(ReplyRecord) })
export type CommentRecord = Static<typeof CommentRecord>

export const PostDetail = Type.Object({
  ...PostRecord.properties,
  collectionNumbers: Type.Integer(),
  commentList: Type.Array(CommentRecord),
})
export type PostDetail = Static<typeof PostDetail>

export const postSortColumnNames = ['bbs_id', 'create_time'] as const
export type PostSortColumn = (typeof postSortColumnNames)[number]

export const maxCommentLength = 255
export const maxReportLength = 500

const bbsId = Id('帖子编号')

export const PostParams = Type.Object({ bbsId })

/** kind 3 a view, 2 a like (no login); kind 1 the favourite. */
export const PostActionParams = <const K extends number>(kinds: readonly K[]) =>
  Type.Object({ bbsId, kind: Choice(kinds, { description: '操作类型' }) })

export const PostListQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000, description: '页码' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000, description: '每页条数' })),
  orderByColumn: Type.Optional(Choice(postSortColumnNames, { description: '排序字段' })),
  isAsc: Type.Optional(Choice(['asc', 'desc'], { description: '排序方向' })),
})

/** `parentId` is the post's own id for a comment on the post, else the comment answered. */
export const CommentBody = Type.Object({
  bbsId,
  parentId: Id('回复对象'),
  content: PersonText('评论内容', maxCommentLength, { minLength: 1, multiline: true }),
})

export const ReportBody = Type.Object({
  bbsId,
  content: PersonText('举报内容', maxReportLength, { minLength: 1, multiline: true }),
})

/** Cursor paging: `bbsId` is the last post of the page before (null or none for the first page). */
export const CollectionsBody = Type.Object({
  bbsId: Type.Optional(Nullable(Id('帖子编号'))),
  params: Type.Optional(
    Nullable(
      Type.Object({
        descBy: Type.Optional(Nullable(Choice(['asc', 'desc'], { description: '排序方向' }))),
        orderBy: Type.Optional(Nullable(Choice(['b.bbs_id'], { description: '排序字段' }))),
        limitBy: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 1000, description: '条数' }))),
      }),
    ),
  ),
})

// Latitude and longitude are numbers, or empty text while the device has not told the position.
const coordinate = (description: string) =>
  Type.Union([Type.Number(), Type.String({ maxLength: 30 }), Type.Null()], { description })

export const PublishBody = Type.Object({
  title: Type.Optional(Nullable(PersonText('标题', 20))),
  content: Type.Optional(Nullable(PersonText('内容', 255, { multiline: true }))),
  city: PersonText('地点', 40),
  latitude: Type.Optional(coordinate('纬度')),
  longitude: Type.Optional(coordinate('经度')),
  topic: Type.Optional(Nullable(PersonText('话题', 50))),
  /** stored addresses of the user's own uploads, comma-joined, the cover first */
  images: Type.String({ maxLength: 4000, description: '图片' }),
})

export const PostPageReply = Reply({ data: Page(PostSummary) })
export type PostPageReply = Static<typeof PostPageReply>

export const PostInfoReply = Reply({ data: PostDetail })
export type PostInfoReply = Static<typeof PostInfoReply>

export const PostListReply = Reply({ data: Type.Array(PostSummary) })
export type PostListReply = Static<typeof PostListReply>

export const PublishReply = Reply({ data: Type.Object({ bbsId: Type.Integer() }) })
export type PublishReply = Static<typeof PublishReply>

export type PostListQuery = Static<typeof PostListQuery>
export type CommentBody = Static<typeof CommentBody>
export type ReportBody = Static<typeof ReportBody>
export type CollectionsBody = Static<typeof CollectionsBody>
export type PublishBody = Static<typeof PublishBody>
