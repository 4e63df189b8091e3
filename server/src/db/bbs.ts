import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../datetime.ts'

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

interface PostRow {
  bbs_id: number; customer_id: number; title: string; content: string; images: string; city: string; address: string
  views: number; thumbs: number; created_at: number; nick_name: string; avatar: string
}

const selectPosts = `SELECT p.bbs_id, p.customer_id, p.title, p.content, p.images, p.city, p.address, p.views, p.thumbs, p.created_at,
    u.nick_name, u.avatar
  FROM bbs p JOIN users u ON u.user_id = p.customer_id`

export const postSortColumns = { bbs_id: 'p.bbs_id', create_time: 'p.created_at' } as const
export type PostSortColumn = keyof typeof postSortColumns

function toSummary(r: PostRow): PostSummary {
  return { bbsId: r.bbs_id, images: r.images, title: r.title, city: r.city, avatar: r.avatar, nickName: r.nick_name, viewsNumbers: r.views }
}

export function listLatestPosts(db: Database, limit: number, column: PostSortColumn = 'bbs_id', direction: 'asc' | 'desc' = 'desc'): PostSummary[] {
  const dir = direction === 'asc' ? 'ASC' : 'DESC'
  const rows = db.prepare(`${selectPosts} ORDER BY ${postSortColumns[column]} ${dir}, p.bbs_id ${dir} LIMIT ?`).all(limit) as PostRow[]
  return rows.map(toSummary)
}

/**
 * Posts whose title or text holds the text letter for letter, A-Z in either case (instr over lower(), so "%"
 * and "_" are plain characters).
 */
export function searchPosts(db: Database, text: string, limit: number): PostSummary[] {
  const rows = db.prepare(`${selectPosts} WHERE instr(lower(p.title), lower(@text)) > 0 OR instr(lower(p.content), lower(@text)) > 0
    ORDER BY p.bbs_id DESC LIMIT @limit`).all({ text, limit }) as PostRow[]
  return rows.map(toSummary)
}

export function findPost(db: Database, bbsId: number): PostRecord | undefined {
  const r = db.prepare(`${selectPosts} WHERE p.bbs_id = ?`).get(bbsId) as PostRow | undefined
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
