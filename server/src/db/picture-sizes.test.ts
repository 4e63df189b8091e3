/*
 * Builds a database that stops just short of the migration that adds picture sizes, fills it with
 * uploads and posts, then opens it with `openDatabase` and reads the sizes back. The `earlier`
 * table drives both ends: its names and bytes become the rows, and its last column is the expected
 * result, so the queries must return rows in the table's order. Which engine runs depends on the
 * test cluster setting, and the two differ in where the bytes of an upload are kept.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabaseUrl, testClusterUrl } from '../test-support.ts'
import { app0, exif, gif, jpeg, png, pngClaiming, vp8l } from '../test-support-pictures.ts'
import { databaseFileName, openDatabase, type DatabasePlace } from './index.ts'
import { migrate, migratePostgres, migrations } from './migrations.ts'
import { postgresMigrations } from './postgres-schema.ts'

/**
 * The filters below keep versions strictly under these, so SQLite is prepared up to 16 and
 * PostgreSQL up to 17.
 */
const pictureSizesStep = { sqlite: 17, postgres: 18 }

/** Pictures uploaded before sizes were kept, and what their headers say. */
const earlier: [string, Buffer, { width: number; height: number } | null][] = [
  ['a'.repeat(32) + '.png', png(30, 45), { width: 30, height: 45 }],
  ['b'.repeat(32) + '.jpg', jpeg(4032, 3024, [app0, exif(6, 'II')]), { width: 3024, height: 4032 }],
  ['c'.repeat(32) + '.gif', gif(64, 48), { width: 64, height: 48 }],
  ['d'.repeat(32) + '.webp', vp8l(120, 90), { width: 120, height: 90 }],
  ['e'.repeat(32) + '.jpg', Buffer.concat([Buffer.from([0xff, 0xd8]), app0]), null],
  ['f'.repeat(32) + '.png', pngClaiming(90000, 10), null],
]

// The same rules on whichever engine the suite runs on.
describe.each(testClusterUrl ? ['postgres' as const] : ['sqlite' as const])(
  'picture sizes of before on %s',
  (engine) => {
    // Set only on the SQLite path and shared with the cleanup, which resets it so that a folder is
    // removed once.
    let dir = ''
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true })
      dir = ''
    })

    /** A database of the release before, with uploads, their bytes where the engine keeps them, and posts. */
    async function databaseOfBefore(): Promise<DatabasePlace> {
      // The user goes first because the later rows name it as id 1. Each `p` post lists its own
      // upload and then the first upload, so a size taken from the wrong picture shows: p1 must
      // give 3024 by 4032, not 30 by 45.
      const rows = [
        `INSERT INTO users (phone, nick_name, created_at) VALUES ('13912345678', '用户5678', 1)`,
        ...earlier.map(
          ([name, bytes]) =>
            `INSERT INTO uploads (name, owner_id, mime, size, created_at) VALUES ('${name}', 1, 'image/png', ${bytes.length}, 1)`,
        ),
        ...earlier.map(
          ([name], i) =>
            `INSERT INTO bbs (customer_id, title, content, images, created_at) VALUES (1, 'p${i}', '', '/files/up/${name},/files/up/${earlier[0][0]}', ${i + 1})`,
        ),
        // the seed's own post, with the seed's first picture as its cover
        `INSERT INTO bbs (customer_id, title, content, images, created_at) VALUES (1, 'seed', '', '/files/seed/post-02.webp', 99)`,
        `INSERT INTO bbs (customer_id, title, content, images, created_at) VALUES (1, 'none', '', '', 100)`,
      ]
      const databaseUrl = await freshDatabaseUrl()
      if (databaseUrl) {
        const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 })
        try {
          await migratePostgres(
            pool,
            postgresMigrations.filter((m) => m.version < pictureSizesStep.postgres),
          )
          for (const row of rows) await pool.query(row)
          for (const [name, bytes] of earlier)
            await pool.query('INSERT INTO upload_files (name, bytes) VALUES ($1, $2)', [name, bytes])
        } finally {
          // Ended even when a statement fails, and before `openDatabase` makes its own connection.
          await pool.end()
        }
        return { dataDir: ':memory:', databaseUrl }
      }
      dir = mkdtempSync(join(tmpdir(), 'ridora-sizes-'))
      // `openDatabase` is given only the folder, so the file must carry the name it looks for.
      const old = new Database(join(dir, databaseFileName))
      migrate(
        old,
        migrations.filter((m) => m.version < pictureSizesStep.sqlite),
      )
      for (const row of rows) old.exec(row)
      old.close()
      return { dataDir: dir }
    }

    it('should give the uploads their header sizes where the bytes are in the database, and their posts the cover size', async () => {
      const opened = await openDatabase(await databaseOfBefore(), 2)
      try {
        const uploads = await opened.db
          .selectFrom('uploads')
          .select(['name', 'width', 'height'])
          .orderBy('name')
          .execute()
        // The pattern leaves out the `seed` and `none` posts. Titles sort as text, which matches
        // the order of `earlier` only up to p9.
        const posts = await opened.db
          .selectFrom('bbs')
          .select(['title', 'cover_width', 'cover_height'])
          .where('title', 'like', 'p%')
          .orderBy('title')
          .execute()
        // SQLite keeps the bytes in a folder the migration does not read: those sizes stay unknown
        const expected = earlier.map(([, , size]) => (engine === 'postgres' ? size : null))
        expect(uploads.map((u) => (u.width === null ? null : { width: u.width, height: u.height }))).toEqual(expected)
        // The last two covers have no readable size and stay null, though the second picture of
        // those posts has one.
        expect(
          posts.map((p) => (p.cover_width === null ? null : { width: p.cover_width, height: p.cover_height })),
        ).toEqual(expected)
      } finally {
        // Runs before `afterEach` deletes the folder holding the SQLite file.
        await opened.close()
      }
    })

    it("should give the seed's posts their covers' sizes, and a post without a picture none, when the server starts", async () => {
      const opened = await openDatabase(await databaseOfBefore(), 2)
      try {
        const size = async (title: string) =>
          opened.db
            .selectFrom('bbs')
            .select(['cover_width', 'cover_height'])
            .where('title', '=', title)
            .executeTakeFirstOrThrow()
        // This cover is not an upload, so its size is expected on both engines.
        expect(await size('seed')).toEqual({ cover_width: 600, cover_height: 800 })
        expect(await size('none')).toEqual({ cover_width: null, cover_height: null })
      } finally {
        await opened.close()
      }
    })
  },
)
