// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { car as wholeCar } from '@/api/fixtures'
import type { CarRecord } from '@/api/types'
import XCarStrip from './XCarStrip.vue'

/**
 * Name and picture paths are built from the id, so cards can be told apart in a failing test.
 * `carImages` holds two paths joined by a comma, which lets a test prove that the first one is
 * picked.
 */
const car = (carId: number, fields: Partial<CarRecord> = {}): CarRecord =>
  wholeCar({
    carId,
    carName: `车${carId}`,
    carImages: `/files/c${carId}a.png,/files/c${carId}b.png`,
    gearBox: '自动',
    outputVolume: '1.5L',
    boxNumber: 3,
    seats: 5,
    price: 128,
    ...fields,
  })

describe('x-car-strip', () => {
  it('should show the first picture, the name, the configuration line and the price of a car', () => {
    const w = mount(XCarStrip, { props: { cars: [car(1)] } })
    expect(w.get('img').attributes('src')).toBe('/files/c1a.png')
    expect(w.get('.x-car-strip__name').text()).toBe('车1')
    // Gearbox and volume stand together without a separator; slashes come just before the boxes
    // and the seats.
    expect(w.get('.x-car-strip__config').text()).toBe('自动1.5L/3厢/5座')
    expect(w.get('.x-car-strip__price').text()).toBe('¥128/均价')
  })

  // An explicit undefined still replaces the builder's paths, because object spread copies the key
  // with its value.
  it.each([undefined, ''])('should show the default picture when carImages is %j', (carImages) => {
    const w = mount(XCarStrip, { props: { cars: [car(1, { carImages })] } })
    expect(w.get('img').attributes('src')).toBe('/static/default.webp')
  })

  it('should alternate the tag looks yellow and blue when listing cars', () => {
    const w = mount(XCarStrip, { props: { cars: [car(1), car(2), car(3)] } })
    const tags = w.findAll('.x-car-strip__tag')
    expect(tags.map((t) => t.text())).toEqual(['猜你喜欢', '猜你喜欢', '猜你喜欢'])
    // Reduces each tag to its modifier class. The third card shows that the looks repeat after
    // blue.
    expect(tags.map((t) => t.classes().find((c) => c.startsWith('x-car-strip__tag--')))).toEqual([
      'x-car-strip__tag--yellow',
      'x-car-strip__tag--blue',
      'x-car-strip__tag--yellow',
    ])
  })

  it('should report the tapped car when a card is clicked', async () => {
    const cars = [car(1), car(2)]
    const w = mount(XCarStrip, { props: { cars } })
    // The second card is tapped, so a strip that reported the first one regardless would fail.
    await w.findAll('.x-car-strip__card')[1].trigger('click')
    expect(w.emitted('carClick')).toEqual([[cars[1]]])
  })
})
