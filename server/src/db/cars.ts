import type { CarRecord, CarSortColumn, Equipment } from '../../../shared/contract/cars.ts'
import { absoluteList } from '../pictures.ts'
import { yuan } from './catalogue.ts'
import { isStoredId, preparedShapes, type Db } from './engine.ts'

// The equipment fields speak the firm's coding: 0 when the car has the equipment, 1 when it has not.

const equipmentColumns = {
  reverseParkingSensors: 'c.reverse_parking_sensors',
  reverseViewCamera: 'c.reverse_view_camera',
  drivingRecorder: 'c.driving_recorder',
} as const satisfies Record<Equipment, string>

const sortColumns = { price: 'c.price' } as const satisfies Record<CarSortColumn, string>

export interface CarFilter {
  brandId?: number
  powerMode?: number
  /** Yuan per day, both ends included. */
  lowerPrice?: number
  upperPrice?: number
  /** 0 asks for cars with the equipment, 1 for cars without. */
  equipment?: Partial<Record<Equipment, 0 | 1>>
  orderBy?: { column: CarSortColumn; direction: 'asc' | 'desc' }
}

interface CarRow {
  car_id: number
  car_name: string
  car_images: string
  gear_box: string
  output_volume: string
  box_number: number
  seats: number
  car_flag: string
  price: number
  cartype_id: number
  type_name: string
  brand_id: number
  brand_name: string
  power_mode: number
  intake: string
  tank_capacity: string
  reverse_parking_sensors: number
  reverse_view_camera: number
  driving_recorder: number
}

function selectCars(db: Db) {
  return db
    .selectFrom('cars as c')
    .innerJoin('car_types as t', 't.cartype_id', 'c.cartype_id')
    .innerJoin('car_brands as b', 'b.brand_id', 'c.brand_id')
    .select((eb) => [
      'c.car_id',
      'c.car_name',
      'c.car_images',
      'c.gear_box',
      'c.output_volume',
      'c.box_number',
      'c.seats',
      'c.car_flag',
      'c.price',
      'c.cartype_id',
      eb.fn.coalesce('c.type_label', 't.name').as('type_name'),
      'c.brand_id',
      'b.name as brand_name',
      'c.power_mode',
      'c.intake',
      'c.tank_capacity',
      'c.reverse_parking_sensors',
      'c.reverse_view_camera',
      'c.driving_recorder',
    ])
}

const coded = (has: number): 0 | 1 => (has ? 0 : 1)

/** A car from its row; its pictures are still stored (relative) addresses. */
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

/** A car as the phone gets it: its pictures as absolute addresses. */
export const presentCar = (origin: string, car: CarRecord): CarRecord => ({
  ...car,
  carImages: absoluteList(origin, car.carImages),
})

/** Which filters a car list has and how it is ordered: everything but the values, which the query is run with. */
interface CarListShape {
  given: { brand: boolean; power: boolean; lower: boolean; upper: boolean }
  equipment: [Equipment, 0 | 1][]
  orderBy?: { column: CarSortColumn; direction: 'asc' | 'desc' }
}

// A prepared query per shape: the car list is asked with a filter on every visit of the list.
const carLists = preparedShapes((key: string) => {
  const shape = JSON.parse(key) as CarListShape
  return (db: Db, ...values: number[]) => {
    // the values come in the order of the shape's given filters
    const value = values.values()
    let query = selectCars(db)
    if (shape.given.brand) query = query.where('c.brand_id', '=', value.next().value!)
    if (shape.given.power) query = query.where('c.power_mode', '=', value.next().value!)
    if (shape.given.lower) query = query.where('c.price', '>=', value.next().value!)
    if (shape.given.upper) query = query.where('c.price', '<=', value.next().value!)
    for (const [field, wanted] of shape.equipment)
      query = query.where(equipmentColumns[field], '=', wanted === 0 ? 1 : 0)
    // Column and direction come from fixed maps, never from the request text itself.
    return shape.orderBy
      ? query.orderBy(sortColumns[shape.orderBy.column], shape.orderBy.direction).orderBy('c.car_id')
      : query.orderBy('c.cartype_id').orderBy('c.car_id')
  }
})

export async function listCars(db: Db, filter: CarFilter = {}): Promise<CarRecord[]> {
  const { brandId, powerMode, lowerPrice, upperPrice, orderBy } = filter
  if (brandId !== undefined && !isStoredId(brandId)) return []
  // Compared in fen, rounded so that a price given with fractions of a fen still compares as the customer means.
  const lowerFen = lowerPrice === undefined ? undefined : Math.ceil(lowerPrice * 100 - 1e-6)
  const upperFen = upperPrice === undefined ? undefined : Math.floor(upperPrice * 100 + 1e-6)
  const shape: CarListShape = {
    given: {
      brand: brandId !== undefined,
      power: powerMode !== undefined,
      lower: lowerFen !== undefined,
      upper: upperFen !== undefined,
    },
    equipment: (Object.entries(filter.equipment ?? {}) as [Equipment, 0 | 1 | undefined][])
      .filter((e): e is [Equipment, 0 | 1] => e[1] !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
    ...(orderBy
      ? { orderBy: { column: orderBy.column, direction: orderBy.direction === 'desc' ? 'desc' : 'asc' } }
      : {}),
  }
  const values = [brandId, powerMode, lowerFen, upperFen].filter((v): v is number => v !== undefined)
  return (await carLists(JSON.stringify(shape))(db, ...values)).map(toCarRecord)
}

export async function findCar(db: Db, carId: number): Promise<CarRecord | undefined> {
  if (!isStoredId(carId)) return undefined
  const row = await selectCars(db).where('c.car_id', '=', carId).executeTakeFirst()
  return row && toCarRecord(row)
}

export async function listRecommendedCars(db: Db, limit: number): Promise<CarRecord[]> {
  const rows = await selectCars(db)
    .where('c.recommend_rank', 'is not', null)
    .orderBy('c.recommend_rank')
    .orderBy('c.car_id')
    .limit(limit)
    .execute()
  return rows.map(toCarRecord)
}
