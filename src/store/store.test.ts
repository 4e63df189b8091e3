/*
 * Drives the catalogue loads, the state setters and the user reload through mocked API modules. A
 * test sets what an API function answers, awaits the store function, then reads the result back
 * through the gx getters or the pinia stores behind them. The pinia stores and the in-memory
 * storage map are shared by all tests here, so both are reset before each one. Persistent storage
 * is checked directly in that map, which separates what a function puts in state from what it also
 * saves for a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dept as wholeDept, offContract } from '@/api/fixtures'
import type { Dept } from '@/api/types'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return are lifted too
 * with vi.hoisted. Tests keep these references and change the answers per case.
 */
const catalogue = vi.hoisted(() => ({
  deptList: vi.fn(),
  carTypeList: vi.fn(),
  carBrandList: vi.fn(),
  travelList: vi.fn(),
}))
const userApi = vi.hoisted(() => ({ userInfo: vi.fn() }))
const memory = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/api/catalogue', () => catalogue)
vi.mock('@/api/user', () => userApi)
vi.mock('@/platform/storage', () => ({
  // A missing key reads as '' here, not undefined. Assertions that must tell "never written" from
  // "written empty" therefore look at the map itself.
  getStorage: (key: string) => (memory.has(key) ? memory.get(key) : ''),
  setStorage: (key: string, value: unknown) => {
    memory.set(key, value)
  },
  removeStorage: (key: string) => {
    memory.delete(key)
  },
}))
// The store must not reach the HTTP client through its helpers.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))

/**
 * The store and its modules come from one module registry, so the stores fetched below with
 * store.pinia are the same instances the getters read. Passing that pinia explicitly keeps the
 * tests independent of whichever instance is active.
 */
const store = await import('./index')
const { useUserStore } = await import('./modules/user')
const { useDeptStore } = await import('./modules/dept')
const { useCarsStore } = await import('./modules/cars')

const CITIES = ['淮安', '连云港', '盐城', '宿迁', '徐州', '常州', '苏州']

/**
 * Starts from a complete store record and overrides only the id and city that the grouping tests
 * look at. The name follows from the id, so store 1 is 门店1.
 */
function dept(deptId: number, city: string): Dept {
  return wholeDept({ deptId, deptName: `门店${deptId}`, city, deptAddress: '路', businessHour: '08:00-19:00' })
}

/**
 * Reduces the groups to city and store ids, so a case can state its expected grouping in one line.
 * Object keys carry no order in toEqual, which is why the order of the cities is asserted
 * separately.
 */
function rowsByCity(): Record<string, unknown[]> {
  return Object.fromEntries(store.gxDeptList.value.map((g) => [g.city, g.rows.map((d) => d.deptId)]))
}

// Clearing the mocks drops recorded calls, without which the call counts below would add up across
// tests. $reset puts each pinia store back to its initial state.
beforeEach(() => {
  vi.clearAllMocks()
  memory.clear()
  useUserStore(store.pinia).$reset()
  useDeptStore(store.pinia).$reset()
  useCarsStore(store.pinia).$reset()
})

describe('loadDeptList', () => {
  it.each([
    {
      name: 'stores of two cities',
      // Stores 1 and 3 share a city and must keep their reply order within it, while cities
      // without a store still get an empty group.
      outcome: () => Promise.resolve({ code: 200, rows: [dept(1, '苏州'), dept(2, '淮安'), dept(3, '苏州')] }),
      rows: { 淮安: [2], 连云港: [], 盐城: [], 宿迁: [], 徐州: [], 常州: [], 苏州: [1, 3] },
    },
    {
      name: 'a store of an unknown city',
      // A city must match a configured name exactly: 淮安市 is not 淮安, and 南京 is not configured, so
      // only store 3 is kept. The code is the text '200' to show that it is accepted like the
      // number.
      outcome: () => Promise.resolve({ code: '200', rows: [dept(1, '淮安市'), dept(2, '南京'), dept(3, '盐城')] }),
      rows: { 淮安: [], 连云港: [], 盐城: [3], 宿迁: [], 徐州: [], 常州: [], 苏州: [] },
    },
    {
      name: 'code 500',
      // The refused reply carries a usable row on purpose: the code decides, so store 1 must not
      // appear.
      outcome: () => Promise.resolve({ code: 500, msg: 'x', rows: [dept(1, '淮安')] }),
      rows: Object.fromEntries(CITIES.map((c) => [c, []])),
    },
    {
      name: 'a failed request',
      outcome: () => Promise.reject(new Error('Failed to connect to x')),
      rows: Object.fromEntries(CITIES.map((c) => [c, []])),
    },
  ])('should give seven groups in the configured order when the reply is $name', async ({ outcome, rows }) => {
    catalogue.deptList.mockImplementation(outcome)
    await store.loadDeptList()
    expect(catalogue.deptList).toHaveBeenCalledWith({})
    expect(store.gxDeptList.value.map((g) => g.city)).toEqual(CITIES)
    expect(rowsByCity()).toEqual(rows)
  })

  it('should keep its own copies when the reply rows change later', async () => {
    const reply = { code: 200, rows: [dept(1, '常州')] }
    catalogue.deptList.mockResolvedValue(reply)
    await store.loadDeptList()
    // The mock resolves to this very object, so a store that kept the row by reference would show
    // the changed name.
    reply.rows[0].deptName = 'changed'
    // Index 5 is 常州 in the configured order, counted from 0.
    expect(store.gxDeptList.value[5].rows[0].deptName).toBe('门店1')
  })

  it('should leave the configured city template empty when stores were grouped', async () => {
    const { AppConfig } = await import('@/config')
    catalogue.deptList.mockResolvedValue({ code: 200, rows: [dept(1, '淮安')] })
    await store.loadDeptList()
    // Grouping must fill copies of the configured cities. Rows pushed into the template itself
    // would still be there at the next load and in other users of the config.
    expect(AppConfig.cities.every((c) => c.rows.length === 0)).toBe(true)
  })
})

describe('catalogue lists', () => {
  it.each([
    {
      load: 'loadCarTypeList',
      api: 'carTypeList',
      getter: 'gxCarTypeList',
      reply: { code: 200, rows: [{ cartypeId: 1 }] },
      list: [{ cartypeId: 1 }],
    },
    {
      load: 'loadCarBrandList',
      api: 'carBrandList',
      getter: 'gxCarBrandList',
      reply: { code: 200, rows: [{ brandId: 1 }] },
      list: [{ brandId: 1 }],
    },
    {
      load: 'loadTravelList',
      api: 'travelList',
      getter: 'gxTravelList',
      reply: { code: 200, data: [{ guarnteeId: 1 }] },
      list: [{ guarnteeId: 1 }],
    },
    { load: 'loadTravelList', api: 'travelList', getter: 'gxTravelList', reply: { code: 200 }, list: [] },
    {
      load: 'loadCarTypeList',
      api: 'carTypeList',
      getter: 'gxCarTypeList',
      reply: { code: 500, rows: [{ cartypeId: 1 }] },
      list: [],
    },
  ] as const)('should hold $list when $api answers $reply', async ({ load, api, getter, reply, list }) => {
    // The list is read from rows for car types and brands but from data for travel. A reply
    // without the list, or with a code other than 200, gives an empty list.
    catalogue[api].mockResolvedValue(reply)
    await store[load]()
    expect(catalogue[api]).toHaveBeenCalledWith({})
    expect(store[getter].value).toEqual(list)
  })

  it('should empty the list when the request fails', async () => {
    // Seeds a list first, so the empty result proves that a failed load clears the old one and
    // that the rejection does not reach the caller.
    useCarsStore(store.pinia).setCarTypeList([{ cartypeId: 1, name: 'SUV', lowerPrice: null }])
    catalogue.carTypeList.mockRejectedValue(new Error('request:fail timeout'))
    await store.loadCarTypeList()
    expect(store.gxCarTypeList.value).toEqual([])
  })
})

describe('catalogue loads under way', () => {
  it.each([
    { load: 'loadDeptList', api: 'deptList' },
    { load: 'loadCarTypeList', api: 'carTypeList' },
    { load: 'loadCarBrandList', api: 'carBrandList' },
    { load: 'loadTravelList', api: 'travelList' },
  ] as const)(
    'should ask $api once when $load is called again before the reply, and again after it',
    async ({ load, api }) => {
      // Holds the resolver of the pending request. The placeholder only satisfies the type until
      // the mock runs and replaces it.
      let answer: (reply: object) => void = () => {}
      catalogue[api].mockImplementation(
        () =>
          new Promise((resolve) => {
            answer = resolve
          }),
      )
      // An explicit empty query and an omitted one count as the same query, so the second call
      // joins the request under way.
      const first = store[load]({})
      const second = store[load]()
      expect(catalogue[api]).toHaveBeenCalledTimes(1)
      // Carries both rows and data because the four loads do not read the same field.
      answer({ code: 200, rows: [], data: [] })
      await Promise.all([first, second])
      // The earlier mock would return a promise nobody resolves, and the third load would hang.
      // The second request shows that sharing ends with the reply and is not a lasting cache.
      catalogue[api].mockResolvedValue({ code: 200, rows: [], data: [] })
      await store[load]()
      expect(catalogue[api]).toHaveBeenCalledTimes(2)
    },
  )

  it('should ask again when the query differs', async () => {
    catalogue.deptList.mockResolvedValue({ code: 200, rows: [] })
    // Both calls start before either reply, so only the different query keeps them from sharing
    // one request.
    await Promise.all([store.loadDeptList({}), store.loadDeptList({ city: '淮安' })])
    expect(catalogue.deptList).toHaveBeenCalledTimes(2)
  })
})

describe('typed changes', () => {
  it('should change both brand copies when the brands are loaded', async () => {
    catalogue.carBrandList.mockResolvedValue({ code: 200, rows: [{ brandId: 7, name: 'B' }] })
    await store.loadCarBrandList()
    // The brands are held in the dept store as well as behind the getter, and one load must keep
    // the two in step.
    expect(useDeptStore(store.pinia).carBrandList).toEqual([{ brandId: 7, name: 'B' }])
    expect(store.gxCarBrandList.value).toEqual([{ brandId: 7, name: 'B' }])
  })

  it.each([
    { set: 'setUserInfo', getter: 'gxUserInfo', value: null, held: {} },
    { set: 'setCoupons', getter: 'gxCoupons', value: null, held: [] },
    { set: 'setCollections', getter: 'gxCollections', value: undefined, held: 0 },
    { set: 'setTask', getter: 'gxTask', value: null, held: {} },
    { set: 'setCollections', getter: 'gxCollections', value: 4, held: 4 },
    {
      set: 'setTask',
      getter: 'gxTask',
      value: { taskId: 1, taskName: 'store' },
      held: { taskId: 1, taskName: 'store' },
    },
  ] as const)('should hold $held when $set is given $value', ({ set, getter, value, held }) => {
    // The setters take different parameter types, so the union is widened to one signature to
    // accept every row of the table.
    const change = store[set] as (v: unknown) => void
    // Puts a value in first where the setter takes records, so the null rows show that {} replaces
    // it and is not just the initial state.
    change({ stale: true })
    change(value)
    expect(store[getter].value).toEqual(held)
  })
})

describe('reLoadUserInfo', () => {
  it('should write the user record to both stores when the reply is code 200', async () => {
    userApi.userInfo.mockResolvedValue({
      code: 200,
      data: { userInfo: { nickName: 'n', intergral: 5 }, coupons: [{ takeId: 1 }], collections: 2 },
    })
    await store.reLoadUserInfo()
    expect(store.gxUserInfo.value).toEqual({ nickName: 'n', intergral: 5 })
    expect(store.gxCoupons.value).toEqual([{ takeId: 1 }])
    expect(store.gxCollections.value).toBe(2)
    // State alone would be lost at a restart, so the three parts are also saved, each under its
    // own key.
    expect(memory.get('user_info_obj')).toEqual({ nickName: 'n', intergral: 5 })
    expect(memory.get('coupons')).toEqual([{ takeId: 1 }])
    expect(memory.get('collections')).toBe(2)
  })

  it.each([
    ['a refusal', () => userApi.userInfo.mockResolvedValue({ code: 401 })],
    ['a failed request', () => userApi.userInfo.mockRejectedValue(new Error('Failed to connect to x'))],
    ['code 200 without data', () => userApi.userInfo.mockResolvedValue({ code: 200, msg: '操作成功' })],
    [
      'code 200 whose data holds no user record',
      () => userApi.userInfo.mockResolvedValue({ code: 200, data: { coupons: [] } }),
    ],
  ])('should leave everything as it was when the reload meets %s', async (_name, arrange) => {
    // These setters change state only. Nothing has been written to storage when the reload starts,
    // which the size check at the end relies on.
    store.setUserInfo({ nickName: 'kept' })
    store.setCoupons(offContract([{ takeId: 9 }]))
    store.setCollections(1)
    useCarsStore(store.pinia).setCarTypeList([{ cartypeId: 1, name: 'SUV', lowerPrice: null }])
    arrange()
    await store.reLoadUserInfo()
    expect(store.gxUserInfo.value).toEqual({ nickName: 'kept' })
    // In the last case the reply does hold an empty coupon list, yet coupon 9 stays: without a
    // user record no part of the reply is applied.
    expect(store.gxCoupons.value).toEqual([{ takeId: 9 }])
    expect(store.gxCollections.value).toBe(1)
    // The car list stands for state outside the user store, which a failed reload must not reset
    // either.
    expect(store.gxCarTypeList.value).toEqual([{ cartypeId: 1, name: 'SUV', lowerPrice: null }])
    expect(memory.size).toBe(0)
  })
})
