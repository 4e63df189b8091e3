import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { pictureSize, type PictureSize } from '../picture-size.ts'
import { engineOf, inTransaction, type Db } from './engine.ts'
import type { Schema } from './schema.ts'
import { isEmpty, userIdOfPhone } from './seed-support.ts'
import { seedAuthors, seedComments, seedPosts } from './seed-board.ts'
import { seedBusinessHour, seedCarBrands, seedCarTypes, seedDepts, seedGuarantees } from './seed-catalogue.ts'
import { seedCoupons } from './seed-coupons.ts'
import { seedCars } from './seed-fleet.ts'
import { seedDemoOrders } from './seed-orders.ts'
import { seedPoints } from './seed-points.ts'
import { seedStoreUnits } from './seed-units.ts'

// Each area seeds only its own tables and only while they are empty, so a restart never duplicates rows
// and data written by users is never touched.
export async function seedCatalogue(db: Db): Promise<void> {
  if (await isEmpty(db, 'depts')) {
    await db
      .insertInto('depts')
      .values(
        seedDepts.map((d) => ({
          dept_id: d.deptId,
          dept_name: d.deptName,
          city: d.city,
          dept_address: d.deptAddress,
          business_hour: seedBusinessHour,
          latitude: d.latitude,
          longitude: d.longitude,
          phone: d.phone,
          photos: d.photos.length ? d.photos.join(',') : null,
        })),
      )
      .execute()
  }
  if (await isEmpty(db, 'car_types')) {
    await db
      .insertInto('car_types')
      .values(seedCarTypes.map((t) => ({ cartype_id: t.cartypeId, name: t.name, lower_price: t.lowerPrice })))
      .execute()
  }
  if (await isEmpty(db, 'car_brands')) {
    await db
      .insertInto('car_brands')
      .values(seedCarBrands.map((b) => ({ brand_id: b.brandId, name: b.name })))
      .execute()
  }
  if (await isEmpty(db, 'guarantees')) {
    await db
      .insertInto('guarantees')
      .values(
        seedGuarantees.map((g) => ({
          guarntee_id: g.guarnteeId,
          title: g.title,
          content: g.content,
          price: g.price,
          discount: g.discount,
        })),
      )
      .execute()
  }
}

const seedPicture = (name: string): string => `/files/seed/${name}.webp`

export async function seedFleet(db: Db): Promise<void> {
  if (!(await isEmpty(db, 'cars'))) return
  await db
    .insertInto('cars')
    .values(
      seedCars.map((c) => ({
        car_id: c.carId,
        car_name: c.carName,
        cartype_id: c.typeId,
        type_label: c.typeLabel ?? null,
        brand_id: c.brandId,
        power_mode: c.powerMode,
        gear_box: c.gearBox,
        output_volume: c.outputVolume,
        box_number: c.boxNumber,
        seats: c.seats,
        price: c.price,
        car_flag: c.carFlag,
        car_images: c.pictures.map(seedPicture).join(','),
        intake: c.intake,
        tank_capacity: c.tankCapacity,
        reverse_parking_sensors: Number(c.kit.includes('P')),
        reverse_view_camera: Number(c.kit.includes('C')),
        driving_recorder: Number(c.kit.includes('R')),
        recommend_rank: c.rank ?? null,
      })),
    )
    .execute()
}

const hour = 60 * 60 * 1000

const seedPicturesFolder = new URL('../../seed-pictures/', import.meta.url)

/** A seed picture's size, from its header as an upload's is. */
function seedPictureSize(name: string): PictureSize | undefined {
  const bytes = readFileSync(fileURLToPath(new URL(`${name}.webp`, seedPicturesFolder)))
  return pictureSize(bytes, { mime: 'image/webp', ext: 'webp' })
}

const coverColumns = (pictures: readonly string[]) => {
  const size = pictures.length ? seedPictureSize(pictures[0]) : undefined
  return { cover_width: size?.width ?? null, cover_height: size?.height ?? null }
}

/**
 * Posts of the seed pictures that a release before this one seeded have no cover sizes yet: the pictures are at
 * hand, so they get them. Users' posts keep what their uploads told. One statement, as it runs at every start: a
 * pass over the board per picture was a tenth of a second at 100,000 posts.
 */
async function fillSeedCovers(db: Db): Promise<void> {
  const covers = [...new Set(seedPosts.flatMap((p) => p.pictures.slice(0, 1)))].map((cover) => ({
    address: seedPicture(cover),
    ...coverColumns([cover]),
  }))
  if (covers.length === 0) return
  const isCover = (c: (typeof covers)[number]) => sql`(images = ${c.address} OR images LIKE ${`${c.address},%`})`
  const sizeOf = (column: 'cover_width' | 'cover_height') =>
    sql`CASE ${sql.join(
      covers.map((c) => sql`WHEN ${isCover(c)} THEN CAST(${c[column]} AS INTEGER)`),
      sql` `,
    )} END`
  await sql`UPDATE bbs SET cover_width = ${sizeOf('cover_width')}, cover_height = ${sizeOf('cover_height')}
    WHERE cover_width IS NULL AND (${sql.join(covers.map(isCover), sql` OR `)})`.execute(db)
}

// The authors are looked up by phone, so that a database whose users were seeded earlier still gets them.
export async function seedBoard(db: Db, now: number, tables: Set<string>, covers = true): Promise<void> {
  if (!(await isEmpty(db, 'bbs'))) {
    if (covers) await fillSeedCovers(db)
    return
  }
  const authorIds: number[] = []
  for (const a of seedAuthors) {
    await db
      .insertInto('users')
      .values({ phone: a.phone, nick_name: a.nickName, avatar: seedPicture(a.avatar), created_at: now })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute()
    authorIds.push((await userIdOfPhone(db, a.phone))!)
  }
  const postIds: number[] = []
  for (const [i, p] of seedPosts.entries()) {
    const { bbs_id } = await db
      .insertInto('bbs')
      .values({
        customer_id: authorIds[p.author],
        title: p.title,
        content: p.content,
        images: p.pictures.map(seedPicture).join(','),
        city: p.city,
        address: p.address,
        views: p.views,
        thumbs: p.thumbs,
        created_at: now - (seedPosts.length - i) * 19 * hour,
        ...(covers ? coverColumns(p.pictures) : {}),
      })
      .returning('bbs_id')
      .executeTakeFirstOrThrow()
    postIds.push(bbs_id)
  }
  // seeding runs on older schemas too (the migration tests), where comments have no table yet
  if (!tables.has('bbs_comments')) return
  for (const [i, c] of seedComments.entries()) {
    const at = now - (seedComments.length - i) * hour
    const { comment_id } = await db
      .insertInto('bbs_comments')
      .values({
        bbs_id: postIds[c.post],
        parent_id: null,
        customer_id: authorIds[c.author],
        content: c.content,
        created_at: at,
      })
      .returning('comment_id')
      .executeTakeFirstOrThrow()
    if (c.replies.length === 0) continue
    await db
      .insertInto('bbs_comments')
      .values(
        c.replies.map((r, j) => ({
          bbs_id: postIds[c.post],
          parent_id: comment_id,
          customer_id: authorIds[r.author],
          content: r.content,
          created_at: at + (j + 1) * 60_000,
        })),
      )
      .execute()
  }
}

export const demoPhone = '13800138000'

// The demo account has no password on purpose: it signs in by SMS code, which the built-in sender prints.
export async function seedUsers(db: Db, now: number): Promise<void> {
  if (!(await isEmpty(db, 'users'))) return
  await db
    .insertInto('users')
    .values({
      phone: demoPhone,
      nick_name: 'Ridora车友',
      avatar: '/files/seed/avatar-01.webp',
      idiograph: '说走就走，一路畅行',
      intergral: 120,
      sign_in_days: 3,
      created_at: now,
    })
    .execute()
}

// Tables seeded with ids of their own: PostgreSQL's identity columns do not see those ids, so each is moved past the
// highest one before anything else is inserted.
const explicitIds: [keyof Schema, string][] = [
  ['depts', 'dept_id'],
  ['car_types', 'cartype_id'],
  ['car_brands', 'brand_id'],
  ['guarantees', 'guarntee_id'],
  ['cars', 'car_id'],
  ['coupons', 'coupon_id'],
  ['tasks', 'task_id'],
]

async function moveIdentitiesPastSeededIds(db: Db): Promise<void> {
  for (const [table, column] of explicitIds) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), greatest(coalesce(max(${sql.ref(column)}), 0), 1))
      FROM ${sql.table(table)}`.execute(db)
  }
}

// Instances starting together seed one after the other: the second finds the tables full.
const seedLock = 7_242_002

export async function seed(db: Db, now: number): Promise<void> {
  const tableList = await db.introspection.getTables()
  const tables = new Set(tableList.map((t) => t.name))
  // seeding runs on older schemas too (the migration tests), where posts have no cover sizes yet
  const covers = tableList.some((t) => t.name === 'bbs' && t.columns.some((c) => c.name === 'cover_width'))
  await inTransaction(db, async (trx) => {
    const postgres = engineOf(trx) === 'postgres'
    if (postgres) await sql`SELECT pg_advisory_xact_lock(${seedLock})`.execute(trx)
    await seedCatalogue(trx)
    await seedUsers(trx, now)
    await seedFleet(trx)
    if (tables.has('store_units')) await seedStoreUnits(trx)
    await seedBoard(trx, now, tables, covers)
    await seedCoupons(trx, demoPhone, now)
    await seedDemoOrders(trx, await userIdOfPhone(trx, demoPhone), now)
    await seedPoints(trx, demoPhone, now)
    if (postgres) await moveIdentitiesPastSeededIds(trx)
  })
}
