// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

// Stubs are removed first so that `clear` reaches the real storage; the stub used below has no
// such method.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('storage', () => {
  // Zero and false are here because a falsy value must come back as itself; only null and
  // undefined turn into an empty text.
  it.each([
    ['a record', { id: 1, name: '张三', tags: ['a'] }],
    ['a number', 0],
    ['a text', 'rd token'],
    ['a flag', false],
    ['a list', []],
  ])('should read back what was written when the value is %s', (_, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('should read "" when the key is missing or was removed', () => {
    expect(getStorage('missing')).toBe('')
    setStorage('k', 1)
    removeStorage('k')
    expect(getStorage('k')).toBe('')
  })

  it('should read "" when the stored text is no JSON', () => {
    // Written directly, since `setStorage` would turn the text into valid JSON.
    localStorage.setItem('k', '{broken')
    expect(getStorage('k')).toBe('')
  })

  const throwing = () => {
    throw new Error('SecurityError')
  }
  it.each([
    [
      'its methods throw',
      () => vi.stubGlobal('localStorage', { getItem: throwing, setItem: throwing, removeItem: throwing }),
    ],
    [
      'reading it throws',
      () => Object.defineProperty(globalThis, 'localStorage', { get: throwing, configurable: true }),
    ],
  ])('should neither throw nor keep anything when localStorage %s', (_, breakStorage) => {
    // `unstubAllGlobals` undoes only what `stubGlobal` did, so the property replaced through
    // `defineProperty` needs its own descriptor put back. The `finally` does this even when an
    // expectation fails.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!
    breakStorage()
    // A throwing `setItem` is logged by `setStorage`; a throwing property is already turned into
    // null by `store`, so nothing is logged then.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(() => setStorage('k', 1)).not.toThrow()
      expect(getStorage('k')).toBe('')
      expect(() => removeStorage('k')).not.toThrow()
    } finally {
      vi.unstubAllGlobals()
      Object.defineProperty(globalThis, 'localStorage', saved)
    }
  })
})
