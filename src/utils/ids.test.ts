/*
 * Pins that idOf converts only text made purely of decimal digits; hex, padded, exponent and
 * missing values pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { idOf } from './ids'

describe('idOf', () => {
  it.each([
    ['1002', 1002],
    [1002, 1002],
    ['0x10', '0x10'],
    [' 16', ' 16'],
    ['1e1', '1e1'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('should send %j as %j', (value, sent) => {
    expect(idOf(value)).toBe(sent)
  })
})
