import { preparedQuery, type Db } from './engine.ts'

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

const insert = preparedQuery(
  (
    db: Db,
    customerId: number,
    title: string,
    content: string,
    images: string,
    city: string,
    topic: string,
    latitude: number | null,
    longitude: number | null,
    createdAt: number,
  ) =>
    db
      .insertInto('bbs')
      .values({
        customer_id: customerId,
        title,
        content,
        images,
        city,
        topic,
        latitude,
        longitude,
        created_at: createdAt,
      })
      .returning('bbs_id'),
)

export async function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  const [row] = await insert(
    db,
    post.customerId,
    post.title,
    post.content,
    post.images.join(','),
    post.city,
    post.topic,
    post.latitude,
    post.longitude,
    now,
  )
  return row.bbs_id
}
