import type {
  CommentRecord,
  PostRecord,
  PostSortColumn,
  PostSummary,
  ReplyRecord,
} from '../../../shared/contract/bbs.ts'
import { formatDateTime } from '../../../shared/china-time.ts'
import { absoluteAddress, absoluteList } from '../pictures.ts'
import { isStoredId, inTransaction, preparedQuery, preparedShapes, type Db } from './engine.ts'

/** The columns of a post in a list: a list shows neither its text nor its address, long texts to read for nothing. */
export interface SummaryRow {
  bbs_id: number
  title: string
  images: string
  city: string
  views: number
  nick_name: string
  avatar: string
  cover_width: number | null
  cover_height: number | null
}

const summaryColumns = [
  'p.bbs_id',
  'p.title',
  'p.images',
  'p.city',
  'p.views',
  'u.nick_name',
  'u.avatar',
  'p.cover_width',
  'p.cover_height',
] as const

/** Posts with their authors, as "p" and "u". */
const postsWithAuthors = (db: Db) => db.selectFrom('bbs as p').innerJoin('users as u', 'u.user_id', 'p.customer_id')

/** Posts as lists show them; the search adds its own conditions. */
export const selectSummaries = (db: Db) => postsWithAuthors(db).select(summaryColumns)

const postSortColumns = { bbs_id: 'p.bbs_id', create_time: 'p.created_at' } as const satisfies Record<
  PostSortColumn,
  string
>

/** A post from its row; its pictures are still stored (relative) addresses. */
export function toSummary(r: SummaryRow): PostSummary {
  return {
    bbsId: r.bbs_id,
    images: r.images,
    title: r.title,
    city: r.city,
    avatar: r.avatar,
    nickName: r.nick_name,
    viewsNumbers: r.views,
    ...(r.cover_width && r.cover_height ? { coverWidth: r.cover_width, coverHeight: r.cover_height } : {}),
  }
}

/** A post as the phone gets it: its pictures and its author's as absolute addresses. */
export const presentPost = <T extends PostSummary>(origin: string, post: T): T => ({
  ...post,
  images: absoluteList(origin, post.images),
  avatar: absoluteAddress(origin, post.avatar),
})

// the home screen asks on every visit, in one of a few orders
const latestPosts = preparedShapes((order: string) => {
  const [column, direction] = order.split(' ') as [PostSortColumn, 'asc' | 'desc']
  return (db: Db, limit: number) =>
    selectSummaries(db).orderBy(postSortColumns[column], direction).orderBy('p.bbs_id', direction).limit(limit)
})

export async function listLatestPosts(
  db: Db,
  limit: number,
  column: PostSortColumn = 'bbs_id',
  direction: 'asc' | 'desc' = 'desc',
): Promise<PostSummary[]> {
  const rows = await latestPosts(`${column} ${direction === 'asc' ? 'asc' : 'desc'}`)(db, limit)
  return rows.map(toSummary)
}

export async function findPost(db: Db, bbsId: number): Promise<PostRecord | undefined> {
  if (!isStoredId(bbsId)) return undefined
  const r = await postsWithAuthors(db)
    .select([...summaryColumns, 'p.customer_id', 'p.content', 'p.address', 'p.thumbs', 'p.created_at'])
    .where('p.bbs_id', '=', bbsId)
    .executeTakeFirst()
  if (!r) return undefined
  // the post's own screen draws its pictures whole: the cover's size is for lists
  const { coverWidth: _w, coverHeight: _h, ...summary } = toSummary(r)
  return {
    ...summary,
    customerId: r.customer_id,
    content: r.content,
    address: r.address,
    thumbsupNumbers: r.thumbs,
    createTime: formatDateTime(r.created_at),
  }
}

const postCount = preparedQuery((db: Db) => db.selectFrom('bbs').select((eb) => eb.fn.countAll().as('n')))

export async function countPosts(db: Db): Promise<number> {
  const [{ n }] = await postCount(db)
  return Number(n)
}

// the board's list, in one of a few orders
const postPage = preparedShapes((order: string) => {
  const [column, direction] = order.split(' ') as [PostSortColumn, 'asc' | 'desc']
  return (db: Db, limit: number, offset: number) =>
    selectSummaries(db)
      .orderBy(postSortColumns[column], direction)
      .orderBy('p.bbs_id', direction)
      .limit(limit)
      .offset(offset)
})

export async function listPostPage(
  db: Db,
  w: { offset: number; limit: number },
  column: PostSortColumn = 'bbs_id',
  direction: 'asc' | 'desc' = 'desc',
): Promise<PostSummary[]> {
  const rows = await postPage(`${column} ${direction === 'asc' ? 'asc' : 'desc'}`)(db, w.limit, w.offset)
  return rows.map(toSummary)
}

export async function postExists(db: Db, bbsId: number): Promise<boolean> {
  if (!isStoredId(bbsId)) return false
  return (await db.selectFrom('bbs').select('bbs_id').where('bbs_id', '=', bbsId).executeTakeFirst()) !== undefined
}

interface CommentRow {
  comment_id: number
  parent_id: number | null
  content: string
  created_at: number
  nick_name: string
  avatar: string
}

/** The post's comments, oldest first, each with its replies, oldest first. */
export async function listComments(db: Db, bbsId: number): Promise<CommentRecord[]> {
  const rows: CommentRow[] = await db
    .selectFrom('bbs_comments as c')
    .innerJoin('users as u', 'u.user_id', 'c.customer_id')
    .select(['c.comment_id', 'c.parent_id', 'c.content', 'c.created_at', 'u.nick_name', 'u.avatar'])
    .where('c.bbs_id', '=', bbsId)
    .orderBy('c.comment_id')
    .execute()
  const comments = new Map<number, CommentRecord>()
  const toReply = (r: CommentRow): ReplyRecord => ({
    commentId: r.comment_id,
    nickName: r.nick_name,
    avatar: r.avatar,
    content: r.content,
    createTime: formatDateTime(r.created_at),
  })
  for (const r of rows) {
    if (r.parent_id === null) comments.set(r.comment_id, { ...toReply(r), children: [] })
    else comments.get(r.parent_id)?.children.push(toReply(r))
  }
  return [...comments.values()]
}

/** A comment as the phone gets it: its author's picture and those of its replies as absolute addresses. */
export const presentComment = (origin: string, c: CommentRecord): CommentRecord => ({
  ...c,
  avatar: absoluteAddress(origin, c.avatar),
  children: c.children.map((r) => ({ ...r, avatar: absoluteAddress(origin, r.avatar) })),
})

export type CommentOutcome = 'added' | 'noPost' | 'badParent'

/**
 * A comment on the post when `parentId` is the post's own id, else a reply to one of the post's comments; a
 * reply to a reply joins the comment that reply belongs to, as replies are listed one level deep.
 */
export async function addComment(
  db: Db,
  c: { bbsId: number; parentId: number; customerId: number; content: string; now: number },
): Promise<CommentOutcome> {
  if (!(await postExists(db, c.bbsId))) return 'noPost'
  let parent: number | null = null
  if (c.parentId !== c.bbsId) {
    if (!isStoredId(c.parentId)) return 'badParent'
    const row = await db
      .selectFrom('bbs_comments')
      .select(['comment_id', 'parent_id'])
      .where('comment_id', '=', c.parentId)
      .where('bbs_id', '=', c.bbsId)
      .executeTakeFirst()
    if (!row) return 'badParent'
    parent = row.parent_id ?? row.comment_id
  }
  await db
    .insertInto('bbs_comments')
    .values({ bbs_id: c.bbsId, parent_id: parent, customer_id: c.customerId, content: c.content, created_at: c.now })
    .execute()
  return 'added'
}

export async function countFavourites(db: Db, bbsId: number): Promise<number> {
  const { n } = await db
    .selectFrom('bbs_favourites')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('bbs_id', '=', bbsId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

// asked with every user record
const favouritesOf = preparedQuery((db: Db, customerId: number) =>
  db
    .selectFrom('bbs_favourites as f')
    .innerJoin('bbs as p', 'p.bbs_id', 'f.bbs_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('f.customer_id', '=', customerId),
)

export async function countFavouritesOf(db: Db, customerId: number): Promise<number> {
  const [{ n }] = await favouritesOf(db, customerId)
  return Number(n)
}

export async function isFavourite(db: Db, customerId: number, bbsId: number): Promise<boolean> {
  if (!isStoredId(bbsId)) return false
  const row = await db
    .selectFrom('bbs_favourites')
    .select('bbs_id')
    .where('customer_id', '=', customerId)
    .where('bbs_id', '=', bbsId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Adds the post to the favourites or takes it out; yields whether it is a favourite afterwards. Of two taps that
 * meet on PostgreSQL, where neither sees the other's row, the key lets one add it and the other finds it added.
 */
export async function toggleFavourite(db: Db, customerId: number, bbsId: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('bbs_favourites')
      .where('customer_id', '=', customerId)
      .where('bbs_id', '=', bbsId)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return false
    await trx
      .insertInto('bbs_favourites')
      .values({ customer_id: customerId, bbs_id: bbsId, created_at: now })
      .onConflict((oc) => oc.columns(['customer_id', 'bbs_id']).doNothing())
      .execute()
    return true
  })
}

/** The user's favourite posts after the cursor, in the order of their ids. */
export async function listFavouritePosts(
  db: Db,
  customerId: number,
  c: { after: number | null; limit: number; direction: 'asc' | 'desc' },
): Promise<PostSummary[]> {
  let query = selectSummaries(db).innerJoin('bbs_favourites as f', (join) =>
    join.onRef('f.bbs_id', '=', 'p.bbs_id').on('f.customer_id', '=', customerId),
  )
  // a cursor beyond any id stands after every post
  if (c.after !== null)
    query = query.where('p.bbs_id', c.direction === 'asc' ? '>' : '<', Math.min(c.after, Number.MAX_SAFE_INTEGER))
  const rows = await query.orderBy('p.bbs_id', c.direction).limit(c.limit).execute()
  return rows.map(toSummary)
}

export async function addView(db: Db, bbsId: number): Promise<boolean> {
  if (!isStoredId(bbsId)) return false
  const result = await db
    .updateTable('bbs')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('bbs_id', '=', bbsId)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function addLike(db: Db, bbsId: number): Promise<boolean> {
  if (!isStoredId(bbsId)) return false
  const result = await db
    .updateTable('bbs')
    .set((eb) => ({ thumbs: eb('thumbs', '+', 1) }))
    .where('bbs_id', '=', bbsId)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function addReport(
  db: Db,
  r: { bbsId: number; customerId: number; content: string; now: number },
): Promise<boolean> {
  if (!(await postExists(db, r.bbsId))) return false
  await db
    .insertInto('bbs_reports')
    .values({ bbs_id: r.bbsId, customer_id: r.customerId, content: r.content, created_at: r.now })
    .execute()
  return true
}
