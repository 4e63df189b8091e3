/*
 * Turns a car record into labelled cells, with blank text where a field is null or undefined.
 */
import type { CarRecord } from '@/api/types'

export interface ConfigCell {
  picture: string
  label: string
  value: string
}

/**
 * The position picks the picture: index 0 gives 01.webp, so moving a row changes its picture too.
 * The fixed leading 0 fits up to nine rows.
 */
const CONFIG_FIELDS: [label: string, field: keyof CarRecord][] = [
  ['变速箱：', 'gearBox'],
  ['油箱容量：', 'tankCapacity'],
  ['排量：', 'outputVolume'],
  ['座位数：', 'seats'],
  ['进气：', 'intake'],
]

export function configCells(car: Partial<CarRecord>): ConfigCell[] {
  return CONFIG_FIELDS.map(([label, field], i) => ({
    picture: `/static/images/men/car/config/0${i + 1}.webp`,
    label,
    value: car[field] == null ? '' : String(car[field]),
  }))
}
