import { engineOf, inTransaction, preparedQuery, type Db } from './engine.ts'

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

interface Waiting {
  post: NewPost
  now: number
  resolve(bbsId: number): void
  reject(err: unknown): void
}

const waitingFor = new WeakMap<Db, Waiting[]>()

/**
 * Writes the post and yields its id once it is committed. On SQLite the posts that arrive in the same turn of the
 * event loop are written in one transaction: a commit costs more than the insert itself, and one commit for all of
 * them answers each as durably as its own would. PostgreSQL commits each on its own connection.
 */
export function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  if (engineOf(db) === 'postgres') return insertOne(db, post, now)
  return new Promise((resolve, reject) => {
    let waiting = waitingFor.get(db)
    if (!waiting) {
      waiting = []
      waitingFor.set(db, waiting)
      setImmediate(() => void writeWaiting(db))
    }
    waiting.push({ post, now, resolve, reject })
  })
}

async function writeWaiting(db: Db): Promise<void> {
  const batch = waitingFor.get(db) ?? []
  waitingFor.delete(db)
  if (batch.length > 1) {
    try {
      const ids = await inTransaction(db, async (trx) => {
        const written: number[] = []
        for (const w of batch) written.push(await insertOne(trx, w.post, w.now))
        return written
      })
      batch.forEach((w, i) => w.resolve(ids[i]))
      return
    } catch {
      // nothing of the batch was written: each alone, so that a post that fails takes no other with it
    }
  }
  for (const w of batch) await insertOne(db, w.post, w.now).then(w.resolve, w.reject)
}
