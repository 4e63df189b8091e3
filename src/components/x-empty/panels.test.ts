/*
 * Pins down how a status number becomes the wrapped content, one of six panels, or nothing at all.
 */
import { describe, expect, it } from 'vitest'
import { emptyView } from './panels'

describe('emptyView', () => {
  it.each([undefined, null, 0])('should show the wrapped content when status is %s', (status) => {
    expect(emptyView(status)).toEqual({ kind: 'content' })
  })

  // A null action means no button, while 'none' means a button that does nothing; the two must
  // stay distinct.
  it.each([
    [1, '/static/x-empty/network_exception.webp', '网络异常，请刷新重试', 'reloadBeneath'],
    [2, '/static/x-empty/net_no.webp', '目前没有网络，请检查网络设置', 'networkRetry'],
    [3, '/static/x-empty/404.webp', '抱歉，您访问的页面不存在', 'none'],
    [4, '/static/x-empty/car_record.webp', '暂无租车记录', null],
    [5, '/static/x-empty/data_empty.webp', '暂无数据', null],
    [6, '/static/x-empty/car_record.webp', '暂无优惠券', null],
  ])('should show its panel when status is %i', (status, picture, text, action) => {
    expect(emptyView(status)).toEqual({ kind: 'panel', panel: { picture, text, action } })
  })

  // Panels are looked up by key, so -1, 1.5 and NaN simply find no entry and need no range check.
  it.each([7, -1, 1.5, Number.NaN])('should show neither content nor panel when status is %s', (status) => {
    expect(emptyView(status)).toEqual({ kind: 'nothing' })
  })
})
