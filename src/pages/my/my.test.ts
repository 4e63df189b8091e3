/*
 * Pins what the account header and its counters show when user data is missing, empty or of
 * another type. Tables feed raw values to the pure functions of my.ts and compare the value to
 * display.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, avatarOf, collectionCount, couponCount, nickNameOf, pointsOf } from './my'

describe('header fall-backs', () => {
  // Picture and name fall back independently: a user with only a name keeps it beside the default
  // picture.
  it.each([
    ['an empty record', {}, DEFAULT_AVATAR, 'Ridora租车'],
    ['no record', undefined, DEFAULT_AVATAR, 'Ridora租车'],
    ['empty texts', { avatar: '', nickName: '' }, DEFAULT_AVATAR, 'Ridora租车'],
    ['a missing avatar', { nickName: '小王' }, DEFAULT_AVATAR, '小王'],
    ['both set', { avatar: '/files/a.png', nickName: '小王' }, '/files/a.png', '小王'],
  ])('should show the right picture and name when the user has %s', (_what, user, avatar, name) => {
    expect(avatarOf(user)).toBe(avatar)
    expect(nickNameOf(user)).toBe(name)
  })

  it('should use the avatar picture shipped with the app when there is none', () => {
    expect(DEFAULT_AVATAR).toBe('/static/images/my/avatar.webp')
  })
})

describe('counters', () => {
  // Filled text such as '35' comes back as text, not as a number, while '' and null become 0.
  it.each([
    [{}, 0],
    [{ intergral: 0 }, 0],
    [{ intergral: 120 }, 120],
    [{ intergral: '35' }, '35'],
    [{ intergral: '' }, 0],
    [{ intergral: null }, 0],
    [undefined, 0],
  ])('should show points of %j as %s', (user, shown) => {
    expect(pointsOf(user)).toBe(shown)
  })

  it.each([
    [[], 0],
    [[{ takeId: 1 }, { takeId: 2 }], 2],
    [undefined, 0],
    [null, 0],
  ])('should count coupons %j as %i', (list, n) => {
    expect(couponCount(list)).toBe(n)
  })

  // undefined and 'x' convert to NaN and null converts to 0, so these three rows end at 0.
  it.each([
    [0, 0],
    [4, 4],
    [undefined, 0],
    [null, 0],
    ['x', 0],
  ])('should count favourites %j as %i', (value, n) => {
    expect(collectionCount(value)).toBe(n)
  })
})
