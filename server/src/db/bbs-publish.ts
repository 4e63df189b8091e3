import { uploadNamesIn } from '../uploads.ts'
import type { Db } from './engine.ts'

export interface NewPost {
  customerId: number
  title: string
  content: string
  city: string
  topic: string
  latitude: number | null
  longitude: number | null
  /** Stored picture addresses, the cover first. */
  images: string[]
}

/** The cover's size is its upload's, as the upload read it from the header. */
export async function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  const cover = uploadNamesIn(post.images[0] ?? '')[0] ?? ''
  const coverSide = (side: 'width' | 'height') =>
    db.selectFrom('uploads').select(side).where('name', '=', cover).where('width', 'is not', null)
  const row = await db
    .insertInto('bbs')
    .values({
      cover_width: coverSide('width'),
      cover_height: coverSide('height'),
      customer_id: post.customerId,
      title: post.title,
      content: post.content,
      images: post.images.join(','),
      city: post.city,
      topic: post.topic,
      latitude: post.latitude,
      longitude: post.longitude,
      created_at: now,
    })
    .returning('bbs_id')
    .executeTakeFirstOrThrow()
  return row.bbs_id
}
