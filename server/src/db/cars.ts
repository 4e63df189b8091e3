import type { Database } from 'better-sqlite3'
import { yuan } from './catalogue.ts'
import { stmt } from './statements.ts'

/**
 * The equipment fields speak the firm's coding: 0 when the car has the equipment, 1 when it has not.
 * carImages holds stored (relative) addresses.
 */
export interface CarRecord {
  carId: number
  carName: string
  carImages: string
  gearBox: string
  outputVolume: string
  boxNumber: number
  seats: number
  carFlag: string
  price: number
  typeId: number
  typeName: string
  brandId: number
  brandName: string
  powerMode: number
  intake: string
  tankCapacity: string
  reverseParkingSensors: 0 | 1
  reverseViewCamera: 0 | 1
  drivingRecorder: 0 | 1
}

export type Equipment = 'reverseParkingSensors' | 'reverseViewCamera' | 'drivingRecorder'

const equipmentColumns: Record<Equipment, string> = {
  reverseParkingSensors: 'c.reverse_parking_sensors',
  reverseViewCamera: 'c.reverse_view_camera',
  drivingRecorder: 'c.driving_recorder',
}

export const sortColumns = { price: 'c.price' } as const
export type SortColumn = keyof typeof sortColumns

export interface CarFilter {
  brandId?: number
  powerMode?: number
  /** Yuan per day, both ends included. */
  lowerPrice?: number
  upperPrice?: number
  /** 0 asks for cars with the equipment, 1 for cars without. */
  equipment?: Partial<Record<Equipment, 0 | 1>>
  orderBy?: { column: SortColumn; direction: 'asc' | 'desc' }
}

interface CarRow {
  car_id: number; car_name: string; car_images: string; gear_box: string; output_volume: string; box_number: number
  seats: number; car_flag: string; price: number; cartype_id: number; type_name: string; brand_id: number; brand_name: string
  power_mode: number; intake: string; tank_capacity: string; reverse_parking_sensors: number; reverse_view_camera: number
  driving_recorder: number
}

const selectCars = `SELECT c.car_id, c.car_name, c.car_images, c.gear_box, c.output_volume, c.box_number, c.seats, c.car_flag, c.price,
    c.cartype_id, COALESCE(c.type_label, t.name) AS type_name, c.brand_id, b.name AS brand_name, c.power_mode, c.intake,
    c.tank_capacity, c.reverse_parking_sensors, c.reverse_view_camera, c.driving_recorder
  FROM cars c JOIN car_types t ON t.cartype_id = c.cartype_id JOIN car_brands b ON b.brand_id = c.brand_id`

const coded = (has: number): 0 | 1 => (has ? 0 : 1)

function toCarRecord(r: CarRow): CarRecord {
  return {
    carId: r.car_id,
    carName: r.car_name,
    carImages: r.car_images,
    gearBox: r.gear_box,
    outputVolume: r.output_volume,
    boxNumber: r.box_number,
    seats: r.seats,
    carFlag: r.car_flag,
    price: yuan(r.price),
    typeId: r.cartype_id,
    typeName: r.type_name,
    brandId: r.brand_id,
    brandName: r.brand_name,
    powerMode: r.power_mode,
    intake: r.intake,
    tankCapacity: r.tank_capacity,
    reverseParkingSensors: coded(r.reverse_parking_sensors),
    reverseViewCamera: coded(r.reverse_view_camera),
    drivingRecorder: coded(r.driving_recorder),
  }
}

export function listCars(db: Database, filter: CarFilter = {}): CarRecord[] {
  const where: string[] = []
  const values: Record<string, number> = {}
  if (filter.brandId !== undefined) {
    where.push('c.brand_id = @brandId')
    values.brandId = filter.brandId
  }
  if (filter.powerMode !== undefined) {
    where.push('c.power_mode = @powerMode')
    values.powerMode = filter.powerMode
  }
  // Compared in fen, rounded so that a price given with fractions of a fen still compares as the customer means.
  if (filter.lowerPrice !== undefined) {
    where.push('c.price >= @lowerFen')
    values.lowerFen = Math.ceil(filter.lowerPrice * 100 - 1e-6)
  }
  if (filter.upperPrice !== undefined) {
    where.push('c.price <= @upperFen')
    values.upperFen = Math.floor(filter.upperPrice * 100 + 1e-6)
  }
  for (const [field, wanted] of Object.entries(filter.equipment ?? {}) as [Equipment, 0 | 1 | undefined][]) {
    if (wanted === undefined) continue
    where.push(`${equipmentColumns[field]} = ${wanted === 0 ? 1 : 0}`)
  }
  // Column and direction come from fixed maps, never from the request text itself.
  const order = filter.orderBy
    ? `${sortColumns[filter.orderBy.column]} ${filter.orderBy.direction === 'desc' ? 'DESC' : 'ASC'}, c.car_id`
    : 'c.cartype_id, c.car_id'
  const sql = `${selectCars}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`
  return (stmt(db, sql).all(values) as CarRow[]).map(toCarRecord)
}

export function findCar(db: Database, carId: number): CarRecord | undefined {
  const row = stmt(db, `${selectCars} WHERE c.car_id = ?`).get(carId) as CarRow | undefined
  return row && toCarRecord(row)
}

export function listRecommendedCars(db: Database, limit: number): CarRecord[] {
  const rows = stmt(db, `${selectCars} WHERE c.recommend_rank IS NOT NULL ORDER BY c.recommend_rank, c.car_id LIMIT ?`).all(limit) as CarRow[]
  return rows.map(toCarRecord)
}
