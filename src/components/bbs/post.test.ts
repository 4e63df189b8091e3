/*
 * Checks that pictureList gives an empty list for missing text and drops the entry after a
 * trailing comma.
 */
import { describe, expect, it } from 'vitest'
import { pictureList } from './post'

describe('post fields', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png,', ['/a.png', '/b.png']],
  ] as const)('should read the pictures %s as %j', (images, list) => {
    expect(pictureList(images)).toEqual(list)
  })
})
