/*
 * Reads stores, car types, brands and protection plans, and turns their rows into the shapes of
 * the shared contract. Each list comes in id order, so the same data gives the same reply. Money
 * leaves here in yuan, while store photos stay relative until presentDept puts an origin before
 * them. Both store queries share one column list and one mapper, so a store looks the same listed
 * or found alone.
 */
import type { Selectable } from 'kysely'
import type { CarBrand, CarType, Dept, TravelPlan } from '../../../shared/contract/catalogue.ts'
import { absoluteList } from '../pictures.ts'
import { isStoredId, type Db } from './engine.ts'
import type { DeptsTable } from './schema.ts'

/** Fen as stored to yuan as the client shows them. */
export const yuan = (fen: number): number => fen / 100

export type DeptRow = Selectable<DeptsTable>

/** A store from its row; its photos are still stored (relative) addresses. */
export function toDeptRecord(r: DeptRow): Dept {
  // The photos key is left out when the column holds nothing, which lets presentDept hand such a
  // store back untouched.
  return {
    deptId: r.dept_id,
    deptName: r.dept_name,
    city: r.city,
    deptAddress: r.dept_address,
    businessHour: r.business_hour,
    latitude: r.latitude,
    longitude: r.longitude,
    phone: r.phone,
    ...(r.photos ? { photos: r.photos } : {}),
  }
}

/** A store as the phone gets it: its photos as absolute addresses. */
export const presentDept = (origin: string, dept: Dept): Dept =>
  dept.photos ? { ...dept, photos: absoluteList(origin, dept.photos) } : dept

/** The columns of a store as DeptRow names them, for the builder. */
export const deptColumns = [
  'dept_id',
  'dept_name',
  'city',
  'dept_address',
  'business_hour',
  'latitude',
  'longitude',
  'phone',
  'photos',
] as const

/**
 * Without a city the filter is not added and all stores are returned; a city with no store gives
 * an empty list.
 */
export async function listDepts(db: Db, filter: { city?: string } = {}): Promise<Dept[]> {
  const { city } = filter
  const rows = await db
    .selectFrom('depts')
    .select(deptColumns)
    .$if(city !== undefined, (q) => q.where('city', '=', city!))
    .orderBy('dept_id')
    .execute()
  return rows.map(toDeptRecord)
}

export async function findDept(db: Db, deptId: number): Promise<Dept | undefined> {
  // An id that fails the check gets the same undefined as one with no row, without a query.
  if (!isStoredId(deptId)) return undefined
  const row = await db.selectFrom('depts').select(deptColumns).where('dept_id', '=', deptId).executeTakeFirst()
  return row && toDeptRecord(row)
}

export async function listCarTypes(db: Db): Promise<CarType[]> {
  const rows = await db
    .selectFrom('car_types')
    .select(['cartype_id', 'name', 'lower_price'])
    .orderBy('cartype_id')
    .execute()
  // A null lowest price must stay null: null / 100 is 0 in JavaScript, which would show as free. A
  // stored 48800 becomes 488.
  return rows.map((r) => ({
    cartypeId: r.cartype_id,
    name: r.name,
    lowerPrice: r.lower_price === null ? null : yuan(r.lower_price),
  }))
}

export async function listCarBrands(db: Db): Promise<CarBrand[]> {
  const rows = await db.selectFrom('car_brands').select(['brand_id', 'name']).orderBy('brand_id').execute()
  return rows.map((r) => ({ brandId: r.brand_id, name: r.name }))
}

export async function listGuarantees(db: Db): Promise<TravelPlan[]> {
  const rows = await db
    .selectFrom('guarantees')
    .select(['guarntee_id', 'title', 'content', 'price', 'discount'])
    .orderBy('guarntee_id')
    .execute()
  // Only the price is converted from fen; the discount is passed on as stored.
  return rows.map((r) => ({
    guarnteeId: r.guarntee_id,
    title: r.title,
    content: r.content,
    price: yuan(r.price),
    discount: r.discount,
  }))
}
