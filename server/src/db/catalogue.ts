import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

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

export interface DeptRow {
  dept_id: number; dept_name: string; city: string; dept_address: string; business_hour: string
  latitude: number; longitude: number; phone: string; photos: string | null
}

export const selectDepts = 'SELECT dept_id, dept_name, city, dept_address, business_hour, latitude, longitude, phone, photos FROM depts'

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

export function listDepts(db: Database, filter: { city?: string } = {}): DeptRecord[] {
  const rows = stmt(db, `${selectDepts} WHERE (@city IS NULL OR city = @city) ORDER BY dept_id`).all({ city: filter.city ?? null }) as DeptRow[]
  return rows.map(toDeptRecord)
}

export function findDept(db: Database, deptId: number): DeptRecord | undefined {
  const row = stmt(db, `${selectDepts} WHERE dept_id = ?`).get(deptId) as DeptRow | undefined
  return row && toDeptRecord(row)
}

export function listCarTypes(db: Database): CarTypeRecord[] {
  const rows = stmt(db, 'SELECT cartype_id, name, lower_price FROM car_types ORDER BY cartype_id').all() as {
    cartype_id: number; name: string; lower_price: number | null
  }[]
  return rows.map((r) => ({ cartypeId: r.cartype_id, name: r.name, lowerPrice: r.lower_price === null ? null : yuan(r.lower_price) }))
}

export function listCarBrands(db: Database): CarBrandRecord[] {
  const rows = stmt(db, 'SELECT brand_id, name FROM car_brands ORDER BY brand_id').all() as { brand_id: number; name: string }[]
  return rows.map((r) => ({ brandId: r.brand_id, name: r.name }))
}

export function listGuarantees(db: Database): GuaranteeRecord[] {
  const rows = stmt(db, 'SELECT guarntee_id, title, content, price, discount FROM guarantees ORDER BY guarntee_id').all() as {
    guarntee_id: number; title: string; content: string; price: number; discount: number
  }[]
  return rows.map((r) => ({ guarnteeId: r.guarntee_id, title: r.title, content: r.content, price: yuan(r.price), discount: r.discount }))
}
