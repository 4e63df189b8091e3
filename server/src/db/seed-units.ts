import type { Db } from './engine.ts'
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

export async function seedStoreUnits(db: Db): Promise<void> {
  if (await db.selectFrom('store_units').select('units').limit(1).executeTakeFirst()) return
  // Only the seeded stores and cars: a database whose catalogue the firm has changed keeps its own rows.
  const stores = new Set((await db.selectFrom('depts').select('dept_id').execute()).map((r) => r.dept_id))
  const cars = new Set((await db.selectFrom('cars').select('car_id').execute()).map((r) => r.car_id))
  const rows = []
  for (const d of seedDepts) {
    for (const c of seedCars) {
      if (modelsNotHeld.some((m) => m.deptId === d.deptId && m.carId === c.carId)) continue
      if (!stores.has(d.deptId) || !cars.has(c.carId)) continue
      rows.push({ dept_id: d.deptId, car_id: c.carId, units: seedUnitCount(d.deptId, c.carId) })
    }
  }
  if (rows.length) await db.insertInto('store_units').values(rows).execute()
}
