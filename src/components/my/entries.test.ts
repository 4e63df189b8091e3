/*
 * Checks the service table and the two lookups that turn a tapped item into a page path. The first
 * test pins the ids, names and gating of the listed services in order, and the others go through
 * serviceEntry and orderCellTarget. Id 0 appears only in the lookup test, because the sign-in
 * entry is not in the list.
 */
import { describe, expect, it } from 'vitest'
import { orderCellTarget, serviceEntry, serviceList } from './entries'

describe('service table', () => {
  it('should gate exactly the first four services when listed in order', () => {
    expect(serviceList.map((e) => [e.id, e.name, e.gated])).toEqual([
      [1, '我的发票', true],
      [2, '我的收藏', true],
      [3, '积分兑换', true],
      [4, '我的优惠券', true],
      [5, '我的客服', false],
      [6, '关于我们', false],
    ])
  })

  it.each([
    [0, '/pages/my/myscores/myscorestask', true],
    [2, '/pages/my/mycollect/mycollect', true],
    [4, '/pages/my/mycoupon/mycoupon', true],
    [6, '/pages/my/myabout/myabout', false],
  ])('should find target of id %i when asked by id', (id, target, gated) => {
    expect(serviceEntry(id)).toMatchObject({ target, gated })
  })

  it('should find nothing when the id is unknown', () => {
    expect(serviceEntry(9)).toBeUndefined()
  })

  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
  ])('should open order tab siteIndex for cell %i', (cell, siteIndex) => {
    expect(orderCellTarget(cell)).toBe(`/pages/my/myorder/myorder?siteIndex=${siteIndex}`)
  })
})
