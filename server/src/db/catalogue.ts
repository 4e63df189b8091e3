import type { Selectable } from 'kysely'
import { isStoredId, type Db } from './engine.ts'
import type { DeptsTable } from './schema.ts'

export interface DeptRecord {
  deptId: number
  deptName: string
  city: string
  deptAddress: string
  businessHour: string
  latitude: number
  longitude: number
  phone: string
  /** Comma-joined stored addresses; absent when the store has no photo. */
  photos?: string
}

export interface CarTypeRecord {
  cartypeId: number
  name: string
  lowerPrice: number | null
}

export interface CarBrandRecord {
  brandId: number
  name: string
}

export interface GuaranteeRecord {
  guarnteeId: number
  title: string
  content: string
  price: number
  discount: number
}

/** Fen as stored to yuan as the client shows them. */
export const yuan = (fen: number): number => fen / 100

export type DeptRow = Selectable<DeptsTable>

export function toDeptRecord(r: DeptRow): DeptRecord {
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

export async function listDepts(db: Db, filter: { city?: string } = {}): Promise<DeptRecord[]> {
  const { city } = filter
  const rows = await db
    .selectFrom('depts')
    .select(deptColumns)
    .$if(city !== undefined, (q) => q.where('city', '=', city!))
    .orderBy('dept_id')
    .execute()
  return rows.map(toDeptRecord)
}

export async function findDept(db: Db, deptId: number): Promise<DeptRecord | undefined> {
  if (!isStoredId(deptId)) return undefined
  const row = await db.selectFrom('depts').select(deptColumns).where('dept_id', '=', deptId).executeTakeFirst()
  return row && toDeptRecord(row)
}

export async function listCarTypes(db: Db): Promise<CarTypeRecord[]> {
  const rows = await db
    .selectFrom('car_types')
    .select(['cartype_id', 'name', 'lower_price'])
    .orderBy('cartype_id')
    .execute()
  return rows.map((r) => ({
    cartypeId: r.cartype_id,
    name: r.name,
    lowerPrice: r.lower_price === null ? null : yuan(r.lower_price),
  }))
}

export async function listCarBrands(db: Db): Promise<CarBrandRecord[]> {
  const rows = await db.selectFrom('car_brands').select(['brand_id', 'name']).orderBy('brand_id').execute()
  return rows.map((r) => ({ brandId: r.brand_id, name: r.name }))
}

export async function listGuarantees(db: Db): Promise<GuaranteeRecord[]> {
  const rows = await db
    .selectFrom('guarantees')
    .select(['guarntee_id', 'title', 'content', 'price', 'discount'])
    .orderBy('guarntee_id')
    .execute()
  return rows.map((r) => ({
    guarnteeId: r.guarntee_id,
    title: r.title,
    content: r.content,
    price: yuan(r.price),
    discount: r.discount,
  }))
}
