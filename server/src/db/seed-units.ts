import type { Database } from 'better-sqlite3'
import { seedDepts } from './seed-catalogue.ts'
import { seedCars } from './seed-fleet.ts'

/** Models a store does not hold, so that a booking of a car at the wrong store has a case to refuse. */
export const modelsNotHeld: { deptId: number; carId: number }[] = [
  { deptId: 103, carId: 1604 },
  { deptId: 202, carId: 1206 },
  { deptId: 602, carId: 1503 },
]

/** One to three cars of every model at every store, spread so that each count occurs at each store. */
export function seedUnitCount(deptId: number, carId: number): number {
  return 1 + ((deptId + carId) % 3)
}

export function seedStoreUnits(db: Database): void {
  // a database of an older schema (migrated later) has no such table yet
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_units'").get()) return
  if ((db.prepare('SELECT COUNT(*) FROM store_units').pluck().get() as number) > 0) return
  // Only the seeded stores and cars: a database whose catalogue the firm has changed keeps its own rows.
  const exists = db.prepare('SELECT (SELECT COUNT(*) FROM depts WHERE dept_id = ?) * (SELECT COUNT(*) FROM cars WHERE car_id = ?)').pluck()
  const insert = db.prepare('INSERT INTO store_units (dept_id, car_id, units) VALUES (?, ?, ?)')
  for (const d of seedDepts) {
    for (const c of seedCars) {
      if (modelsNotHeld.some((m) => m.deptId === d.deptId && m.carId === c.carId)) continue
      if (!exists.get(d.deptId, c.carId)) continue
      insert.run(d.deptId, c.carId, seedUnitCount(d.deptId, c.carId))
    }
  }
}
