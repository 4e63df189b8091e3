/*
 * Checks how a comma-joined photo field becomes a list, a cover picture and a srcset. The first
 * group covers photoList and firstPhoto together, since the second takes its answer from the
 * first; the other covers which addresses photoSet accepts.
 */
import { describe, expect, it } from 'vitest'
import { firstPhoto, photoList, photoSet } from './storePhotos'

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

describe('the store list photo set', () => {
  // The pattern is tied to the end of the address but not its start, so a host in front is kept.
  // The folder, the store- prefix and the .webp ending must all match, otherwise the set is empty.
  it.each([
    ['a seed photo', '/files/seed/store-03.webp', '/files/seed/store-03-576.webp 576w, /files/seed/store-03.webp 750w'],
    [
      'a seed photo at a full address',
      'http://rent.example/files/seed/store-12.webp',
      'http://rent.example/files/seed/store-12-576.webp 576w, http://rent.example/files/seed/store-12.webp 750w',
    ],
    ['an uploaded photo, which has no small file', '/files/upload/store-03.webp', ''],
    ['a seed photo in PNG', '/files/seed/store-03.png', ''],
    ['a car photo', '/files/seed/car-03.webp', ''],
  ])('should offer %s', (_case, url, set) => {
    expect(photoSet(url)).toBe(set)
  })
})
