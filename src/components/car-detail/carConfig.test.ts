/*
 * Checks that configCells gives its five cells in a fixed order, each with its numbered picture,
 * and blank values for a car without fields.
 */
import { describe, expect, it } from 'vitest'
import { configCells } from './carConfig'

describe('configCells', () => {
  it('should show the five fields with their pictures in order when the car is loaded', () => {
    const cells = configCells({
      gearBox: '自动挡',
      tankCapacity: '50',
      outputVolume: '1.5L',
      seats: 5,
      intake: '自然吸气',
    })
    // Picture, label and value are joined into one text per cell, so a changed order or a label
    // beside the wrong picture fails here.
    expect(cells.map((c) => `${c.picture} ${c.label}${c.value}`)).toEqual([
      '/static/images/men/car/config/01.webp 变速箱：自动挡',
      '/static/images/men/car/config/02.webp 油箱容量：50',
      '/static/images/men/car/config/03.webp 排量：1.5L',
      '/static/images/men/car/config/04.webp 座位数：5',
      '/static/images/men/car/config/05.webp 进气：自然吸气',
    ])
  })

  it('should show empty values when the car has not loaded', () => {
    expect(configCells({}).every((c) => c.value === '')).toBe(true)
  })
})
