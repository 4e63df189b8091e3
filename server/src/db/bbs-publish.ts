import { uploadNamesIn } from '../uploads.ts'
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

// The cover's size is its upload's, as the upload read it from the header; the client's words are never asked.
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
    cover: string,
  ) => {
    const coverSide = (side: 'width' | 'height') =>
      db.selectFrom('uploads').select(side).where('name', '=', cover).where('width', 'is not', null)
    return db
      .insertInto('bbs')
      .values({
        cover_width: coverSide('width'),
        cover_height: coverSide('height'),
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
      .returning('bbs_id')
  },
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
    uploadNamesIn(post.images[0] ?? '')[0] ?? '',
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
