import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../datetime.ts'
import { stmt } from './statements.ts'

/** A post as the feed, the home screen and the search show it; picture fields hold stored addresses. */
export interface PostSummary {
  bbsId: number
  images: string
  title: string
  city: string
  avatar: string
  nickName: string
  viewsNumbers: number
}

export interface PostRecord extends PostSummary {
  customerId: number
  content: string
  address: string
  thumbsupNumbers: number
  createTime: string
}

export interface PostRow {
  bbs_id: number; customer_id: number; title: string; content: string; images: string; city: string; address: string
  views: number; thumbs: number; created_at: number; nick_name: string; avatar: string
}

export const selectPosts = `SELECT p.bbs_id, p.customer_id, p.title, p.content, p.images, p.city, p.address, p.views, p.thumbs, p.created_at,
    u.nick_name, u.avatar
  FROM bbs p JOIN users u ON u.user_id = p.customer_id`

/** The columns of a post in a list: a list shows neither its text nor its address, long texts to read for nothing. */
export type SummaryRow = Pick<PostRow, 'bbs_id' | 'title' | 'images' | 'city' | 'views' | 'nick_name' | 'avatar'>

export const selectSummaries = `SELECT p.bbs_id, p.title, p.images, p.city, p.views, u.nick_name, u.avatar
  FROM bbs p JOIN users u ON u.user_id = p.customer_id`

export const postSortColumns = { bbs_id: 'p.bbs_id', create_time: 'p.created_at' } as const
export type PostSortColumn = keyof typeof postSortColumns

export function toSummary(r: SummaryRow): PostSummary {
  return { bbsId: r.bbs_id, images: r.images, title: r.title, city: r.city, avatar: r.avatar, nickName: r.nick_name, viewsNumbers: r.views }
}

export function listLatestPosts(db: Database, limit: number, column: PostSortColumn = 'bbs_id', direction: 'asc' | 'desc' = 'desc'): PostSummary[] {
  const dir = direction === 'asc' ? 'ASC' : 'DESC'
  const rows = stmt(db, `${selectSummaries} ORDER BY ${postSortColumns[column]} ${dir}, p.bbs_id ${dir} LIMIT ?`).all(limit) as SummaryRow[]
  return rows.map(toSummary)
}

export function findPost(db: Database, bbsId: number): PostRecord | undefined {
  const r = stmt(db, `${selectPosts} WHERE p.bbs_id = ?`).get(bbsId) as PostRow | undefined
  if (!r) return undefined
  return {
    ...toSummary(r),
    customerId: r.customer_id,
    content: r.content,
    address: r.address,
    thumbsupNumbers: r.thumbs,
    createTime: formatDateTime(r.created_at),
  }
}

export function countPosts(db: Database): number {
  return stmt(db, 'SELECT COUNT(*) FROM bbs').pluck().get() as number
}

export function listPostPage(db: Database, w: { offset: number; limit: number }, column: PostSortColumn = 'bbs_id', direction: 'asc' | 'desc' = 'desc'): PostSummary[] {
  const dir = direction === 'asc' ? 'ASC' : 'DESC'
  const rows = stmt(db, `${selectSummaries} ORDER BY ${postSortColumns[column]} ${dir}, p.bbs_id ${dir} LIMIT ? OFFSET ?`)
    .all(w.limit, w.offset) as SummaryRow[]
  return rows.map(toSummary)
}

export function postExists(db: Database, bbsId: number): boolean {
  return stmt(db, 'SELECT 1 FROM bbs WHERE bbs_id = ?').get(bbsId) !== undefined
}

export interface ReplyRecord {
  commentId: number
  nickName: string
  avatar: string
  content: string
  createTime: string
}

export interface CommentRecord extends ReplyRecord {
  children: ReplyRecord[]
}

interface CommentRow {
  comment_id: number; parent_id: number | null; content: string; created_at: number; nick_name: string; avatar: string
}

/** The post's comments, oldest first, each with its replies, oldest first. */
export function listComments(db: Database, bbsId: number): CommentRecord[] {
  const rows = stmt(db, `SELECT c.comment_id, c.parent_id, c.content, c.created_at, u.nick_name, u.avatar
    FROM bbs_comments c JOIN users u ON u.user_id = c.customer_id
    WHERE c.bbs_id = ? ORDER BY c.comment_id`).all(bbsId) as CommentRow[]
  const comments = new Map<number, CommentRecord>()
  const toReply = (r: CommentRow): ReplyRecord => ({
    commentId: r.comment_id, nickName: r.nick_name, avatar: r.avatar, content: r.content, createTime: formatDateTime(r.created_at),
  })
  for (const r of rows) {
    if (r.parent_id === null) comments.set(r.comment_id, { ...toReply(r), children: [] })
    else comments.get(r.parent_id)?.children.push(toReply(r))
  }
  return [...comments.values()]
}

export type CommentOutcome = 'added' | 'noPost' | 'badParent'

/**
 * A comment on the post when `parentId` is the post's own id, else a reply to one of the post's comments; a
 * reply to a reply joins the comment that reply belongs to, as replies are listed one level deep.
 */
export function addComment(db: Database, c: { bbsId: number; parentId: number; customerId: number; content: string; now: number }): CommentOutcome {
  if (!postExists(db, c.bbsId)) return 'noPost'
  let parent: number | null = null
  if (c.parentId !== c.bbsId) {
    const row = stmt(db, 'SELECT comment_id, parent_id FROM bbs_comments WHERE comment_id = ? AND bbs_id = ?').get(c.parentId, c.bbsId) as
      { comment_id: number; parent_id: number | null } | undefined
    if (!row) return 'badParent'
    parent = row.parent_id ?? row.comment_id
  }
  stmt(db, 'INSERT INTO bbs_comments (bbs_id, parent_id, customer_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(c.bbsId, parent, c.customerId, c.content, c.now)
  return 'added'
}

export function countFavourites(db: Database, bbsId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM bbs_favourites WHERE bbs_id = ?').pluck().get(bbsId) as number
}

export function countFavouritesOf(db: Database, customerId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM bbs_favourites f JOIN bbs p ON p.bbs_id = f.bbs_id WHERE f.customer_id = ?').pluck().get(customerId) as number
}

export function isFavourite(db: Database, customerId: number, bbsId: number): boolean {
  return stmt(db, 'SELECT 1 FROM bbs_favourites WHERE customer_id = ? AND bbs_id = ?').get(customerId, bbsId) !== undefined
}

/** Adds the post to the favourites or takes it out; yields whether it is a favourite afterwards. */
export function toggleFavourite(db: Database, customerId: number, bbsId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = stmt(db, 'DELETE FROM bbs_favourites WHERE customer_id = ? AND bbs_id = ?').run(customerId, bbsId).changes
    if (removed) return false
    stmt(db, 'INSERT INTO bbs_favourites (customer_id, bbs_id, created_at) VALUES (?, ?, ?)').run(customerId, bbsId, now)
    return true
  })()
}

/** The user's favourite posts after the cursor, in the order of their ids. */
export function listFavouritePosts(db: Database, customerId: number, c: { after: number | null; limit: number; direction: 'asc' | 'desc' }): PostSummary[] {
  const [dir, cmp] = c.direction === 'asc' ? ['ASC', '>'] : ['DESC', '<']
  const rows = stmt(db, `${selectSummaries} JOIN bbs_favourites f ON f.bbs_id = p.bbs_id AND f.customer_id = @customerId
    WHERE @after IS NULL OR p.bbs_id ${cmp} @after ORDER BY p.bbs_id ${dir} LIMIT @limit`)
    .all({ customerId, after: c.after, limit: c.limit }) as SummaryRow[]
  return rows.map(toSummary)
}

export function addView(db: Database, bbsId: number): boolean {
  return stmt(db, 'UPDATE bbs SET views = views + 1 WHERE bbs_id = ?').run(bbsId).changes > 0
}

export function addLike(db: Database, bbsId: number): boolean {
  return stmt(db, 'UPDATE bbs SET thumbs = thumbs + 1 WHERE bbs_id = ?').run(bbsId).changes > 0
}

export function addReport(db: Database, r: { bbsId: number; customerId: number; content: string; now: number }): boolean {
  if (!postExists(db, r.bbsId)) return false
  stmt(db, 'INSERT INTO bbs_reports (bbs_id, customer_id, content, created_at) VALUES (?, ?, ?, ?)').run(r.bbsId, r.customerId, r.content, r.now)
  return true
}
