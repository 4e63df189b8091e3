import type { CarListReply } from '@shared/contract/cars'
import type { CarRecord, CarType } from '@/api/types'
import { isOk } from '@/api/types'
import { carQueryText, type CarSearch } from '@/components/cars/carFilters'
import { NO_DATA_STATUS } from '@/components/x-empty/panels'
import { deepCopy, groupBy, objecToUrlParameters } from '@/utils/tools'

// ---- header ----

export interface DeptHeader {
  deptName: string
  startTime: string
  endTime: string
  /** the received query, handed on to the car detail unchanged */
  data: Record<string, string>
}

/** "05月20日" and "10:00" read "05.20 10:00". */
export function shortDateTime(date: string | undefined, time: string | undefined): string {
  return `${(date ?? '').replace('月', '.').replace('日', '')} ${time ?? ''}`
}

export function headerOf(query: Record<string, string>): DeptHeader {
  return {
    deptName: query.deptName ?? '',
    startTime: shortDateTime(query.startDate, query.startTime),
    endTime: shortDateTime(query.endDate, query.endTime),
    data: { ...query },
  }
}

export function carDetailUrl(carId: CarRecord['carId'], data: Record<string, string>): string {
  return `./store_car_detail?carId=${encodeURIComponent(String(carId ?? ''))}&${objecToUrlParameters(data)}`
}

// ---- grouping ----

/** A car type with its cars; the section of cars that fit no type has an id of its own. */
export type CarTypeGroup = Omit<CarType, 'cartypeId'> & {
  cartypeId: CarType['cartypeId'] | typeof OTHER_TYPE_ID
  rows: CarRecord[]
}

const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b)

/** The section after the known types, for cars whose name and id fit none of them. */
export const OTHER_TYPE_ID = 'other'
export const OTHER_TYPE_NAME = '其他'

/**
 * Every type of `carTypes` in its order, each with its cars in reply order: a car goes under the type its
 * `typeName` names, else under its `typeId`. The fleet may list a car under a name of its own, so the name
 * alone cannot decide; cars that fit no type close the list in a section of their own rather than vanish.
 */
export function groupCars(cars: readonly CarRecord[], carTypes: readonly CarType[]): CarTypeGroup[] {
  const typeIndex = (car: CarRecord): number => {
    const byName = carTypes.findIndex((t) => t.name === car.typeName)
    return byName >= 0 ? byName : carTypes.findIndex((t) => sameId(t.cartypeId, car.typeId))
  }
  // keyed by the resolved type alone, so that one type never splits into several groups
  const groups = groupBy(cars, (car) => ({ at: typeIndex(car) }))
  const rowsAt = (at: number): CarRecord[] => groups.find((g) => g.at === at)?.rows ?? []
  const list: CarTypeGroup[] = deepCopy([...carTypes]).map((type, i) => ({ ...type, rows: rowsAt(i) }))
  const unplaced = rowsAt(-1)
  if (unplaced.length > 0)
    list.push({ cartypeId: OTHER_TYPE_ID, name: OTHER_TYPE_NAME, lowerPrice: null, rows: unplaced })
  return list
}

/** "暂无数据" once a load has finished and no type holds a car; before that the list is simply empty. */
export function carListStatus(loaded: boolean, list: readonly CarTypeGroup[]): number {
  return loaded && list.every((t) => t.rows.length === 0) ? NO_DATA_STATUS : 0
}

/** The list after a car list request; a request that failed leaves the list as it was. */
export async function reloadCarTypeGroups(
  request: (query: string) => Promise<CarListReply>,
  search: CarSearch,
  carTypes: readonly CarType[],
  current: CarTypeGroup[],
): Promise<CarTypeGroup[]> {
  let reply: CarListReply
  try {
    reply = await request(carQueryText(search))
  } catch {
    return current
  }
  if (!isOk(reply)) return []
  return groupCars(Array.isArray(reply.rows) ? reply.rows : [], carTypes)
}

/**
 * The car list's loads, remembering the cars of the last good reply: the car types are loaded at launch
 * alongside, and when they arrive after the cars (a reload on this screen) the cars are placed again.
 */
export function carListLoader(request: (query: string) => Promise<CarListReply>) {
  let cars: CarRecord[] | null = null
  const remembering = async (query: string): Promise<CarListReply> => {
    const reply = await request(query)
    cars = isOk(reply) && Array.isArray(reply.rows) ? reply.rows : null
    return reply
  }
  return {
    /** `carTypes` is read when the reply is in: the types may have arrived while the cars were on their way. */
    reload: async (
      search: CarSearch,
      carTypes: () => readonly CarType[],
      current: CarTypeGroup[],
    ): Promise<CarTypeGroup[]> => {
      const list = await reloadCarTypeGroups(remembering, search, [], current)
      return list === current ? current : cars ? groupCars(cars, carTypes()) : list
    },
    /** The list for a new car type list; a refused load (an empty list) stays empty. */
    regroup: (carTypes: readonly CarType[], current: CarTypeGroup[]): CarTypeGroup[] =>
      cars ? groupCars(cars, carTypes) : current,
  }
}

/** The type to highlight at start, as the list spells its id: the query's type, else the first. */
export function startTypeId<T extends Pick<CarTypeGroup, 'cartypeId'>>(
  list: readonly T[],
  typeId: string,
): T['cartypeId'] | undefined {
  return (list.find((t) => sameId(t.cartypeId, typeId)) ?? list[0])?.cartypeId
}

export function hasLowerPrice(lowerPrice: unknown): boolean {
  return lowerPrice != null && lowerPrice !== ''
}
