import { sql } from 'kysely'
import type { CarRecord, CarSortColumn, Equipment } from '../../../shared/contract/cars.ts'
import { absoluteList } from '../pictures.ts'
import { yuan } from './catalogue.ts'
import { isStoredId, preparedQuery, preparedShapes, type Db } from './engine.ts'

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

/**
 * The most cars of one type a car list holds. The list has no paging and the phone shows it grouped by type, so the
 * bound is per type: every group keeps its first cars in the list's order. No store runs near this many of one type,
 * and a list of a few hundred cars still answers in a few milliseconds on a fleet of any size.
 */
export const carsPerTypeListed = 100

// A prepared query per shape: the car list is asked with a filter on every visit of the list. The shape also says
// how many car types there are: each type takes its first cars through the index of type and order, so the cost
// follows the bound, not the fleet.
const carLists = preparedShapes((key: string) => {
  const shape = JSON.parse(key) as CarListShape & { types: number }
  return (db: Db, ...values: number[]) => {
    // the values come in the order of the shape's given filters, then the car types' ids
    const filters = values.slice(0, values.length - shape.types)
    const typeIds = values.slice(values.length - shape.types)
    const firstOfType = (typeId: number) => {
      const value = filters.values()
      let query = db.selectFrom('cars as c').select('c.car_id').where('c.cartype_id', '=', typeId)
      if (shape.given.brand) query = query.where('c.brand_id', '=', value.next().value!)
      if (shape.given.power) query = query.where('c.power_mode', '=', value.next().value!)
      if (shape.given.lower) query = query.where('c.price', '>=', value.next().value!)
      if (shape.given.upper) query = query.where('c.price', '<=', value.next().value!)
      for (const [field, wanted] of shape.equipment)
        query = query.where(equipmentColumns[field], '=', wanted === 0 ? 1 : 0)
      // the bound written into the text: SQLite takes the index of the list's order only when it knows the limit is small
      const first = ordered(query, shape.orderBy).limit(sql.lit(carsPerTypeListed))
      // a limited select of its own, since SQLite takes no ORDER BY or LIMIT on a member of a UNION
      return db.selectFrom(first.as('f')).select('f.car_id')
    }
    const chosen = typeIds.map(firstOfType).reduce((all, next) => all.unionAll(next))
    return ordered(selectCars(db).where('c.car_id', 'in', chosen), shape.orderBy)
  }
})

/** A car query in the list's order; column and direction come from fixed maps, never from the request text itself. */
function ordered<
  Q extends { orderBy: (column: 'c.cartype_id' | 'c.car_id' | 'c.price', direction?: 'asc' | 'desc') => Q },
>(query: Q, orderBy: CarListShape['orderBy']): Q {
  return orderBy
    ? query.orderBy(sortColumns[orderBy.column], orderBy.direction).orderBy('c.car_id')
    : query.orderBy('c.cartype_id').orderBy('c.car_id')
}

/** The ids of the car types, in order: the car list takes its cars type by type. */
const carTypeIds = preparedQuery((db: Db) => db.selectFrom('car_types').select('cartype_id').orderBy('cartype_id'))

/** The cars that fit the filter, in the list's order: at most `carsPerTypeListed` of each car type. */
export async function listCars(db: Db, filter: CarFilter = {}): Promise<CarRecord[]> {
  const { brandId, powerMode, lowerPrice, upperPrice, orderBy } = filter
  if (brandId !== undefined && !isStoredId(brandId)) return []
  // Compared in fen, rounded so that a price given with fractions of a fen still compares as the customer means.
  const lowerFen = lowerPrice === undefined ? undefined : Math.ceil(lowerPrice * 100 - 1e-6)
  const upperFen = upperPrice === undefined ? undefined : Math.floor(upperPrice * 100 + 1e-6)
  const typeIds = (await carTypeIds(db)).map((t) => t.cartype_id)
  if (typeIds.length === 0) return []
  const shape: CarListShape & { types: number } = {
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
    types: typeIds.length,
  }
  const values = [brandId, powerMode, lowerFen, upperFen].filter((v): v is number => v !== undefined)
  return (await carLists(JSON.stringify(shape))(db, ...values, ...typeIds)).map(toCarRecord)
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
