/*
 * Checks that stripSpaces removes a tab and a full-width space as well as ordinary spaces.
 */
import { describe, expect, it } from 'vitest'
import { stripSpaces } from './loginFields'

describe('stripSpaces', () => {
  it('should remove every kind of white space when typed anywhere', () => {
    expect(stripSpaces(' 138 1234\t5678 \u3000')).toBe('13812345678')
  })
})
