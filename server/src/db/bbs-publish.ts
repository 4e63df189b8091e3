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

export async function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  const row = await db
    .insertInto('bbs')
    .values({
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
