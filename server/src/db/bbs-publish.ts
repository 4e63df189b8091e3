import { preparedQuery, sharedCommits, type Db } from './engine.ts'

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

async function insertOne(db: Db, post: NewPost, now: number): Promise<number> {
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

// A commit costs more than the insert itself: on SQLite the posts that arrive together share one, each answered
// once it is committed, a post that fails taking back only its own row. PostgreSQL commits each on its own.
const writePost = sharedCommits((trx, one: { post: NewPost; now: number }) => insertOne(trx, one.post, one.now))

/** Writes the post and yields its id once it is committed. */
export function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  return writePost(db, { post, now })
}
