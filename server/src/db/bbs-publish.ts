import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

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

export function insertPost(db: Database, post: NewPost, now: number): number {
  const result = stmt(db, `INSERT INTO bbs (customer_id, title, content, images, city, topic, latitude, longitude, created_at)
    VALUES (@customerId, @title, @content, @images, @city, @topic, @latitude, @longitude, @now)`)
    .run({ ...post, images: post.images.join(','), now })
  return Number(result.lastInsertRowid)
}
