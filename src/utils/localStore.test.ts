/*
 * Runs the session store against an in-memory replacement for the platform storage. The store's
 * setters and readers go through three mocked functions that share one Map, so a test can check
 * both what reads back and which keys were touched, in which order. Each case starts with an empty
 * Map and empty call records. The last case loads a second copy of the store with the development
 * flag on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is lifted above ordinary declarations, and its factory needs these
 * objects to exist already.
 */
const memory = vi.hoisted(() => new Map<string, unknown>())
const storage = vi.hoisted(() => ({
  getStorage: vi.fn((key: string) => (memory.has(key) ? memory.get(key) : '')),
  setStorage: vi.fn((key: string, value: unknown) => {
    memory.set(key, value)
  }),
  removeStorage: vi.fn((key: string) => {
    memory.delete(key)
  }),
}))
vi.mock('@/platform/storage', () => storage)

const store = await import('./localStore')

beforeEach(() => {
  // Both resets are needed: clearing the mocks forgets recorded calls but leaves the Map's
  // contents.
  memory.clear()
  vi.clearAllMocks()
})

describe('session', () => {
  it('should write the five logged-out values in order when the session is cleared', () => {
    store.setHasLogin(true)
    store.setAccessToken('rdabc')
    // Drops the two setter calls above from the record, so only the writes of clearSession are
    // compared. The stored login stays in the Map.
    vi.clearAllMocks()
    store.clearSession()
    expect(storage.setStorage.mock.calls).toEqual([
      ['has_login_key', false],
      ['access_token_key', ''],
      ['user_info_obj', {}],
      ['coupons', []],
      ['collections', 0],
    ])
    expect(store.isLoggedIn()).toBe(false)
  })

  // Flag and token must both be present. In the last row undefined means the setter is not called,
  // so it tests an untouched store.
  it.each([
    { hasLogin: true, token: 'rdabc', loggedIn: true },
    { hasLogin: true, token: '', loggedIn: false },
    { hasLogin: false, token: 'rdabc', loggedIn: false },
    { hasLogin: undefined, token: undefined, loggedIn: false },
  ])(
    'should count as logged in=$loggedIn when the flag is $hasLogin and the token $token',
    ({ hasLogin, token, loggedIn }) => {
      if (hasLogin !== undefined) store.setHasLogin(hasLogin)
      if (token !== undefined) store.setAccessToken(token)
      expect(store.isLoggedIn()).toBe(loggedIn)
    },
  )
})

describe('readers', () => {
  it('should give the empty values when nothing is stored', () => {
    expect(store.getHasLogin()).toBe(false)
    expect(store.getAccessToken()).toBe('')
    expect(store.getUserInfo()).toEqual({})
    expect(store.getCoupons()).toEqual([])
    expect(store.getCollections()).toBe(0)
    expect(store.getCarConfirm()).toBeNull()
  })

  it('should read back the hand-over and forget it when removed', () => {
    const handOver = { carInfo: { carId: 1 }, formData: { startAllDate: '2024/06/03' } }
    store.setCarConfirm(handOver as never)
    expect(store.getCarConfirm()).toEqual(handOver)
    store.removeCarConfirm()
    expect(store.getCarConfirm()).toBeNull()
  })
})

describe('development keys', () => {
  it.each([
    ['access_token_key', true, 'access_token_key_dev'],
    ['access_token_key', false, 'access_token_key'],
  ])('should name %s with dev=%s as %s', (name, dev, key) => {
    expect(store.storeKey(name, dev)).toBe(key)
  })

  it('should touch no key without "_dev" when the development flag is on', async () => {
    // Without the reset the import below would return the copy already loaded with the ordinary
    // config.
    vi.resetModules()
    vi.doMock('@/config', () => ({ storageDevVariant: true }))
    const dev = await import('./localStore')
    dev.clearSession()
    dev.setCarConfirm({ carInfo: {}, formData: {} } as never)
    dev.getCarConfirm()
    dev.removeCarConfirm()
    dev.isLoggedIn()
    // The second copy still uses the same hoisted storage mocks, so its calls are collected here.
    const keys = [
      ...storage.setStorage.mock.calls.map((c) => c[0]),
      ...storage.getStorage.mock.calls.map((c) => c[0]),
      ...storage.removeStorage.mock.calls.map((c) => c[0]),
    ]
    expect(keys.filter((k) => !k.endsWith('_dev'))).toEqual([])
    vi.doUnmock('@/config')
  })
})
