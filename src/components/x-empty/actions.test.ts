/*
 * Checks which side effects the two retry functions have and in what order. The fakes of the
 * navigator, network, toast and store modules append a string to one shared log, so comparing the
 * whole log also catches a step that is missing, extra or misplaced. The retryNetwork tests set
 * the network type before the call, and the log is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const network = { type: 'wifi' }
/**
 * The last entry is the empty screen on top, so the one beneath, at length - 2, has id 7.
 */
const screens = [
  { id: 3, path: '/pages/my/my', query: {} },
  { id: 7, path: '/pages/my/myorder/myorder', query: {} },
  { id: 9, path: '/pages/empty/empty', query: { status: '1' } },
]

vi.mock('@/platform/navigator', () => ({
  stack: () => screens,
  reloadScreen: (id: number) => calls.push(`reload:${id}`),
  back: () => calls.push('back'),
}))
vi.mock('@/platform/network', () => ({
  // Reads network.type when called, so a test can change it after the module is mocked.
  getNetworkType: async () => {
    calls.push('network?')
    return network.type
  },
}))
vi.mock('@/platform/ui', () => ({
  // Options left out are logged as 'default', which tells a toast with only a title from one with
  // an icon and duration.
  toast: (o: { title: string; icon?: string; duration?: number }) =>
    calls.push(`toast:${o.title}|${o.icon ?? 'default'}|${o.duration ?? 'default'}`),
  hideToast: () => calls.push('hideToast'),
}))
vi.mock('@/store', () => ({
  loadDeptList: async (p: object) => calls.push(`dept:${JSON.stringify(p)}`),
  loadCarTypeList: async (p: object) => calls.push(`carType:${JSON.stringify(p)}`),
  loadCarBrandList: async (p: object) => calls.push(`carBrand:${JSON.stringify(p)}`),
  loadTravelList: async (p: object) => calls.push(`travel:${JSON.stringify(p)}`),
}))

const { reloadBeneath, retryNetwork } = await import('./actions')

beforeEach(() => {
  // Emptied in place, because the fakes hold this very array.
  calls.length = 0
})

describe('reloadBeneath', () => {
  it('should reload the screen under the empty screen and then go back when tapped', () => {
    reloadBeneath()
    expect(calls).toEqual(['reload:7', 'back'])
  })
})

describe('retryNetwork', () => {
  it('should warn and stay when the network is still off', async () => {
    network.type = 'none'
    await retryNetwork()
    expect(calls).toEqual([
      'toast:正在检测网络|default|default',
      'network?',
      'hideToast',
      'toast:网络好像有点问题,请检查后重试！|none|2000',
    ])
  })

  // The four loads are not awaited, yet the order is fixed: each fake logs before its promise
  // settles.
  it('should reload the four catalogue lists in order, then the screen beneath, and go back when the network is back', async () => {
    network.type = '4g'
    await retryNetwork()
    expect(calls).toEqual([
      'toast:正在检测网络|default|default',
      'network?',
      'hideToast',
      'dept:{}',
      'carType:{}',
      'carBrand:{}',
      'travel:{}',
      'reload:7',
      'back',
    ])
  })
})
