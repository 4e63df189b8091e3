import type { Database } from 'better-sqlite3'
import { seedBusinessHour, seedCarBrands, seedCarTypes, seedDepts, seedGuarantees } from './seed-catalogue.ts'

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

export const demoPhone = '13800138000'

// The demo account has no password on purpose: it signs in by SMS code, which the built-in sender prints.
export function seedUsers(db: Database, now: number): void {
  if (!isEmpty(db, 'users')) return
  db.prepare(`INSERT INTO users (phone, nick_name, avatar, idiograph, intergral, sign_in_days, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(demoPhone, 'Ridora车友', '/files/seed/avatar-01.png', '说走就走，一路畅行', 120, 3, now)
}

export function seed(db: Database, now: number): void {
  db.transaction(() => {
    seedCatalogue(db)
    seedUsers(db, now)
  })()
}
