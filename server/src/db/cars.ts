import { isStoredId, yuan } from './catalogue.ts'
import type { Db } from './engine.ts'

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

const equipmentColumns = {
  reverseParkingSensors: 'c.reverse_parking_sensors',
  reverseViewCamera: 'c.reverse_view_camera',
  drivingRecorder: 'c.driving_recorder',
} as const satisfies Record<Equipment, string>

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

function selectCars(db: Db) {
  return db.selectFrom('cars as c')
    .innerJoin('car_types as t', 't.cartype_id', 'c.cartype_id')
    .innerJoin('car_brands as b', 'b.brand_id', 'c.brand_id')
    .select((eb) => [
      'c.car_id', 'c.car_name', 'c.car_images', 'c.gear_box', 'c.output_volume', 'c.box_number', 'c.seats', 'c.car_flag', 'c.price',
      'c.cartype_id', eb.fn.coalesce('c.type_label', 't.name').as('type_name'), 'c.brand_id', 'b.name as brand_name', 'c.power_mode',
      'c.intake', 'c.tank_capacity', 'c.reverse_parking_sensors', 'c.reverse_view_camera', 'c.driving_recorder',
    ])
}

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

export async function listCars(db: Db, filter: CarFilter = {}): Promise<CarRecord[]> {
  const { brandId, powerMode, lowerPrice, upperPrice, orderBy } = filter
  if (brandId !== undefined && !isStoredId(brandId)) return []
  let query = selectCars(db)
  if (brandId !== undefined) query = query.where('c.brand_id', '=', brandId)
  if (powerMode !== undefined) query = query.where('c.power_mode', '=', powerMode)
  // Compared in fen, rounded so that a price given with fractions of a fen still compares as the customer means.
  if (lowerPrice !== undefined) query = query.where('c.price', '>=', Math.ceil(lowerPrice * 100 - 1e-6))
  if (upperPrice !== undefined) query = query.where('c.price', '<=', Math.floor(upperPrice * 100 + 1e-6))
  for (const [field, wanted] of Object.entries(filter.equipment ?? {}) as [Equipment, 0 | 1 | undefined][]) {
    if (wanted === undefined) continue
    query = query.where(equipmentColumns[field], '=', wanted === 0 ? 1 : 0)
  }
  // Column and direction come from fixed maps, never from the request text itself.
  query = orderBy
    ? query.orderBy(sortColumns[orderBy.column], orderBy.direction === 'desc' ? 'desc' : 'asc').orderBy('c.car_id')
    : query.orderBy('c.cartype_id').orderBy('c.car_id')
  return (await query.execute()).map(toCarRecord)
}

export async function findCar(db: Db, carId: number): Promise<CarRecord | undefined> {
  if (!isStoredId(carId)) return undefined
  const row = await selectCars(db).where('c.car_id', '=', carId).executeTakeFirst()
  return row && toCarRecord(row)
}

export async function listRecommendedCars(db: Db, limit: number): Promise<CarRecord[]> {
  const rows = await selectCars(db).where('c.recommend_rank', 'is not', null)
    .orderBy('c.recommend_rank').orderBy('c.car_id')
    .limit(limit)
    .execute()
  return rows.map(toCarRecord)
}
