import { beforeEach, describe, expect, it, vi } from 'vitest'

const hooks = vi.hoisted(() => ({}) as Record<string, () => void>)
const api = vi.hoisted(() => ({ integralDetail: vi.fn(), invoiceExchangeList: vi.fn() }))
vi.mock('@/platform/navigator', () => ({
  onLoad: (cb: () => void) => {
    hooks.load = cb
  },
  onPullDownRefresh: (cb: () => void) => {
    hooks.pullDownRefresh = cb
  },
  onReachBottom: (cb: () => void) => {
    hooks.reachBottom = cb
  },
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/utils/tools', () => ({ loading: { show: vi.fn(), hide: vi.fn() } }))
vi.mock('@/api/task', () => api)

const { useScoresHistory } = await import('./useScoresHistory')

// 45 exchange records, 20 to a page
const page = (pageNum: number) => {
  const rows = Array.from({ length: Math.max(0, Math.min(20, 45 - (pageNum - 1) * 20)) }, (_v, i) => ({
    couponName: `券${(pageNum - 1) * 20 + i}`,
  }))
  return { code: 200, data: { rows, pageNum, pages: 3, total: 45 } }
}
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('useScoresHistory', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    api.invoiceExchangeList.mockImplementation((c: { pageNum: number }) => Promise.resolve(page(c.pageNum)))
  })

  it('should page 45 records as 20, 20 and 5, end on page 3 and still ask for page 4 further down', async () => {
    const history = useScoresHistory('record')
    expect(history.bottomText.value).toBe('下拉刷新')
    hooks.load()
    expect(history.bottomText.value).toBe('正在加载')
    await settle()
    expect(history.bottomText.value).toBe('上拉更多')
    hooks.reachBottom()
    await settle()
    hooks.reachBottom()
    await settle()
    expect(history.list.value).toHaveLength(45)
    expect(history.bottomText.value).toBe('没有更多了')
    hooks.reachBottom()
    await settle()
    expect(api.invoiceExchangeList).toHaveBeenLastCalledWith(
      expect.objectContaining({
        pageNum: 4,
        pages: 3,
        total: 45,
        params: { descBy: 'desc', orderBy: 'exchange_id' },
        integralId: null,
      }),
    )
    expect(history.list.value).toHaveLength(45)
    expect(history.bottomText.value).toBe('没有更多了')
  })

  it('should show 暂无数据 for an empty history and keep the bottom text when a page is refused', async () => {
    api.integralDetail
      .mockResolvedValueOnce({ code: 200, data: { rows: [], pageNum: 1, pages: 0, total: 0 } })
      .mockResolvedValueOnce({ code: 500, msg: '不行' })
    const history = useScoresHistory('detail')
    hooks.load()
    await settle()
    expect(history.status.value).toBe(5)
    expect(history.bottomText.value).toBe('没有更多了')
    hooks.pullDownRefresh()
    await settle()
    expect(api.integralDetail).toHaveBeenLastCalledWith(
      expect.objectContaining({ pageNum: 1, params: { descBy: 'desc', orderBy: 'integral_id' } }),
    )
    expect(history.bottomText.value).toBe('正在加载')
    expect(history.status.value).toBe(5)
  })
})
