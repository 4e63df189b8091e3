/*
 * Checks the text helpers of the car card: the first picture with its fallback, the srcset, the
 * configuration line and the flag list, where missing input gives a default or an empty result.
 */
import { describe, expect, it } from 'vitest'
import { offContract } from '@/api/fixtures'
import { carFlags, configLine, firstPicture, pictureSet } from './carCardView'

describe('car card', () => {
  it.each([
    ['a.png,b.png', 'a.png'],
    ['', '/static/default.webp'],
    [undefined, '/static/default.webp'],
  ])('should show the first picture of %j', (images, picture) => {
    expect(firstPicture(images)).toBe(picture)
  })

  it('should offer the small file beside the full one when the photo is a seed car photo', () => {
    // The pattern captures the address up to the car number, so "-288" lands before ".webp" and
    // the full address follows as the 750w candidate.
    expect(pictureSet('http://rent.example/files/seed/car-07.webp')).toBe(
      'http://rent.example/files/seed/car-07-288.webp 288w, http://rent.example/files/seed/car-07.webp 750w',
    )
  })

  // The first address has another extension, the second lies outside files/seed, and the third has
  // neither that folder nor a car number.
  it.each([
    'http://rent.example/files/seed/car-07.png',
    'http://rent.example/files/up/ab.webp',
    '/static/default.webp',
  ])('should offer no other size when the photo %s has none', (url) => {
    expect(pictureSet(url)).toBe('')
  })

  it('should run the configuration together when all fields are set', () => {
    expect(configLine(offContract({ gearBox: '自动', outputVolume: '1.5L', boxNumber: 3, seats: '5' }))).toBe(
      '自动1.5L/3厢/5座',
    )
  })

  it.each([
    ['省油,新车', ['省油', '新车']],
    ['', []],
    [undefined, []],
  ])('should split the flags %j', (flag, flags) => {
    expect(carFlags(flag)).toEqual(flags)
  })
})
