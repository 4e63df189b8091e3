import type { Database } from 'better-sqlite3'
import { seedAuthors, seedComments, seedPosts } from './seed-board.ts'
import { seedBusinessHour, seedCarBrands, seedCarTypes, seedDepts, seedGuarantees } from './seed-catalogue.ts'
import { seedCoupons } from './seed-coupons.ts'
import { seedCars } from './seed-fleet.ts'
import { seedDemoOrders } from './seed-orders.ts'
import { seedPoints } from './seed-points.ts'
import { seedStoreUnits } from './seed-units.ts'

const isEmpty = (db: Database, table: string): boolean =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0

// Each area seeds only its own tables and only while they are empty, so a restart never duplicates rows
// and data written by users is never touched.
export function seedCatalogue(db: Database): void {
  if (isEmpty(db, 'depts')) {
    const insert = db.prepare(`INSERT INTO depts (dept_id, dept_name, city, dept_address, business_hour, latitude, longitude, phone, photos)
      VALUES (@deptId, @deptName, @city, @deptAddress, @businessHour, @latitude, @longitude, @phone, @photos)`)
    for (const d of seedDepts) {
      insert.run({ ...d, businessHour: seedBusinessHour, photos: d.photos.length ? d.photos.join(',') : null })
    }
  }
  if (isEmpty(db, 'car_types')) {
    const insert = db.prepare('INSERT INTO car_types (cartype_id, name, lower_price) VALUES (@cartypeId, @name, @lowerPrice)')
    for (const t of seedCarTypes) insert.run(t)
  }
  if (isEmpty(db, 'car_brands')) {
    const insert = db.prepare('INSERT INTO car_brands (brand_id, name) VALUES (@brandId, @name)')
    for (const b of seedCarBrands) insert.run(b)
  }
  if (isEmpty(db, 'guarantees')) {
    const insert = db.prepare('INSERT INTO guarantees (guarntee_id, title, content, price, discount) VALUES (@guarnteeId, @title, @content, @price, @discount)')
    for (const g of seedGuarantees) insert.run(g)
  }
}

const seedPicture = (name: string): string => `/files/seed/${name}.webp`

export function seedFleet(db: Database): void {
  if (!isEmpty(db, 'cars')) return
  const insert = db.prepare(`INSERT INTO cars (car_id, car_name, cartype_id, type_label, brand_id, power_mode, gear_box, output_volume,
      box_number, seats, price, car_flag, car_images, intake, tank_capacity, reverse_parking_sensors, reverse_view_camera,
      driving_recorder, recommend_rank)
    VALUES (@carId, @carName, @typeId, @typeLabel, @brandId, @powerMode, @gearBox, @outputVolume, @boxNumber, @seats, @price,
      @carFlag, @carImages, @intake, @tankCapacity, @sensors, @camera, @recorder, @rank)`)
  for (const c of seedCars) {
    insert.run({
      carId: c.carId, carName: c.carName, typeId: c.typeId, typeLabel: c.typeLabel ?? null, brandId: c.brandId,
      powerMode: c.powerMode, gearBox: c.gearBox, outputVolume: c.outputVolume, boxNumber: c.boxNumber, seats: c.seats,
      price: c.price, carFlag: c.carFlag, carImages: c.pictures.map(seedPicture).join(','), intake: c.intake,
      tankCapacity: c.tankCapacity, sensors: Number(c.kit.includes('P')), camera: Number(c.kit.includes('C')),
      recorder: Number(c.kit.includes('R')), rank: c.rank ?? null,
    })
  }
}

const hour = 60 * 60 * 1000

// The authors are looked up by phone, so that a database whose users were seeded earlier still gets them.
export function seedBoard(db: Database, now: number): void {
  if (!isEmpty(db, 'bbs')) return
  const insertAuthor = db.prepare(`INSERT OR IGNORE INTO users (phone, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)`)
  const idOf = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck()
  const authorIds = seedAuthors.map((a) => {
    insertAuthor.run(a.phone, a.nickName, seedPicture(a.avatar), now)
    return idOf.get(a.phone) as number
  })
  const insert = db.prepare(`INSERT INTO bbs (customer_id, title, content, images, city, address, views, thumbs, created_at)
    VALUES (@customerId, @title, @content, @images, @city, @address, @views, @thumbs, @createdAt)`)
  const postIds = seedPosts.map((p, i) =>
    Number(insert.run({
      customerId: authorIds[p.author], title: p.title, content: p.content, images: p.pictures.map(seedPicture).join(','),
      city: p.city, address: p.address, views: p.views, thumbs: p.thumbs,
      createdAt: now - (seedPosts.length - i) * 19 * hour,
    }).lastInsertRowid))
  // seeding runs on older schemas too (the migration tests), where comments have no table yet
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bbs_comments'").get()) return
  const insertComment = db.prepare(`INSERT INTO bbs_comments (bbs_id, parent_id, customer_id, content, created_at)
    VALUES (?, ?, ?, ?, ?)`)
  seedComments.forEach((c, i) => {
    const at = now - (seedComments.length - i) * hour
    const commentId = insertComment.run(postIds[c.post], null, authorIds[c.author], c.content, at).lastInsertRowid
    c.replies.forEach((r, j) => insertComment.run(postIds[c.post], commentId, authorIds[r.author], r.content, at + (j + 1) * 60_000))
  })
}

export const demoPhone = '13800138000'

// The demo account has no password on purpose: it signs in by SMS code, which the built-in sender prints.
export function seedUsers(db: Database, now: number): void {
  if (!isEmpty(db, 'users')) return
  db.prepare(`INSERT INTO users (phone, nick_name, avatar, idiograph, intergral, sign_in_days, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(demoPhone, 'Ridora车友', '/files/seed/avatar-01.webp', '说走就走，一路畅行', 120, 3, now)
}

export function seed(db: Database, now: number): void {
  db.transaction(() => {
    seedCatalogue(db)
    seedUsers(db, now)
    seedFleet(db)
    seedStoreUnits(db)
    seedBoard(db, now)
    seedCoupons(db, demoPhone, now)
    seedDemoOrders(db, db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(demoPhone) as number | undefined, now)
    seedPoints(db, demoPhone, now)
  })()
}
