/*
 * Checks that carConfigLine joins gearbox and engine directly and puts boxes and seats after
 * slashes.
 */
import { describe, expect, it } from 'vitest'
import { carConfigLine } from './orderTexts'

describe('small texts', () => {
  it('should run the configuration line together', () => {
    expect(carConfigLine({ gearBox: '自动', outputVolume: '1.5L', boxNumber: 3, seats: 5 })).toBe('自动1.5L/3厢/5座')
  })
})
