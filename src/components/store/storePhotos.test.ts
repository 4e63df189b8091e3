import { describe, expect, it } from 'vitest'
import { firstPhoto, photoList } from './storePhotos'

describe('store pictures', () => {
  it.each([
    ['absent', undefined, [], '/static/default.webp'],
    ['empty', '', [], '/static/default.webp'],
    ['one address', '/a.png', ['/a.png'], '/a.png'],
    ['several addresses', '/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png'], '/a.png'],
  ])('should read photos that are %s', (_case, photos, list, first) => {
    expect(photoList(photos)).toEqual(list)
    expect(firstPhoto(photos)).toBe(first)
  })
})
