import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ integralExchange: vi.fn(), integralDetail: vi.fn(), invoiceExchangeList: vi.fn() }))
const tools = vi.hoisted(() => ({ xAlert: vi.fn(), loading: { show: vi.fn(), hide: vi.fn() } }))
const saved = vi.hoisted(() => ({ saveUserRecord: vi.fn() }))
vi.mock('@/api/task', () => api)
vi.mock('@/utils/tools', () => tools)
vi.mock('@/store/userRecord', () => saved)

const { exchangePoints, signInWith } = await import('./myscores')

const record = { customerId: 7, intergral: 130, signInDays: 4 }

describe('signInWith', () => {
  beforeEach(() => vi.clearAllMocks())

  it('should store the new record and toast 签到成功 when the sign-in succeeds', async () => {
    await signInWith(() => Promise.resolve({ code: 200, data: record }))
    expect(tools.loading.show).toHaveBeenCalledWith('正在签到')
    expect(tools.loading.hide).toHaveBeenCalledTimes(1)
    expect(saved.saveUserRecord).toHaveBeenCalledWith(record)
    expect(tools.xAlert).toHaveBeenCalledWith('签到成功')
  })

  it.each([
    [{ code: 500, msg: '今日已签到' }, '今日已签到'],
    [{ code: 500, msg: '' }, '签到失败'],
  ])('should toast the refusal %j as %s and keep the record', async (reply, text) => {
    await signInWith(() => Promise.resolve(reply))
    expect(tools.xAlert).toHaveBeenCalledWith(text)
    expect(saved.saveUserRecord).not.toHaveBeenCalled()
  })

  it('should only end the indicator when the request gets no reply', async () => {
    await signInWith(() => Promise.reject(new Error('Failed to connect to x')))
    expect(tools.loading.hide).toHaveBeenCalledTimes(1)
    expect(tools.xAlert).not.toHaveBeenCalled()
  })
})

describe('exchangePoints', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    [{ code: 200, data: record }, '兑换成功', true],
    [{ code: 500, msg: '积分不足，兑换需要100积分' }, '积分不足，兑换需要100积分', false],
    [{ code: 500 }, '兑换失败', false],
  ])('should close the dialog and toast %j as %s', async (reply, text, stores) => {
    api.integralExchange.mockResolvedValueOnce(reply)
    const close = vi.fn()
    await exchangePoints(close)
    expect(tools.loading.show).toHaveBeenCalledWith('兑换积分')
    expect(close).toHaveBeenCalledTimes(1)
    expect(tools.xAlert).toHaveBeenCalledWith(text)
    expect(saved.saveUserRecord).toHaveBeenCalledTimes(stores ? 1 : 0)
  })

  it('should keep the dialog open when the request gets no reply', async () => {
    api.integralExchange.mockRejectedValueOnce(new Error('Failed to connect to x'))
    const close = vi.fn()
    await exchangePoints(close)
    expect(close).not.toHaveBeenCalled()
    expect(tools.loading.hide).toHaveBeenCalledTimes(1)
  })
})
