import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/request', () => ({
  http,
  Method: { GET: 'GET', POST: 'POST', PUT: 'PUT', DELETE: 'DELETE' },
}))
vi.mock('@/config', () => ({ ServerConfig: { common: 'http://srv:8080', buyer: 'http://srv:8080' } }))

const account = await import('./account')
const catalogue = await import('./catalogue')
const home = await import('./home')
const booking = await import('./booking')
const bbs = await import('./bbs')
const task = await import('./task')
const coupon = await import('./coupon')
const invoice = await import('./invoice')
const order = await import('./order')
const user = await import('./user')
const { isOk } = await import('./types')

const S = 'http://srv:8080'
const paging = { pageNum: 2, pageSize: 10, orderByColumn: 'create_time', isAsc: 'desc', params: { orderBy: 'x' } }

beforeEach(() => {
  http.request.mockReset()
  http.request.mockResolvedValue({ code: 200 })
})

interface Sent {
  url: string
  method: string
  data?: unknown
  login?: boolean
}

function sent(): Sent {
  const req = http.request.mock.calls[0][0]
  return {
    url: req.url,
    method: req.method,
    ...('data' in req ? { data: req.data } : {}),
    login: req.custom?.login === true,
  }
}

describe('operations', () => {
  it.each<[string, () => Promise<unknown>, Sent]>([
    [
      'getLoginCode sends the bare number',
      () => account.getLoginCode('13800000000'),
      { url: `${S}/getLoginCode`, method: 'POST', data: '13800000000', login: false },
    ],
    [
      'clientlogin sends the login form as it is',
      () => account.clientlogin({ phonenumber: '13800000000', password: null, uuid: 'u1', code: '123456' }),
      {
        url: `${S}/clientlogin`,
        method: 'POST',
        data: { phonenumber: '13800000000', password: null, uuid: 'u1', code: '123456' },
        login: false,
      },
    ],
    [
      'logout carries the token and no body',
      () => account.logout(),
      { url: `${S}/business/check/logout`, method: 'POST', login: true },
    ],
    [
      'carTypeList sends an empty query record',
      () => catalogue.carTypeList(),
      { url: `${S}/business/nocheck/cartype/list`, method: 'GET', data: {}, login: false },
    ],
    [
      'carList with no filter ends in "?"',
      () => catalogue.carList(''),
      { url: `${S}/business/nocheck/car/list?`, method: 'GET', login: false },
    ],
    [
      'carList appends the ready query text',
      () => catalogue.carList('brandId=3&seats=5'),
      { url: `${S}/business/nocheck/car/list?brandId=3&seats=5`, method: 'GET', login: false },
    ],
    [
      'carInfo puts the id in the path',
      () => catalogue.carInfo(12),
      { url: `${S}/business/nocheck/car/12`, method: 'GET', login: false },
    ],
    [
      'deptInfo escapes a hostile id',
      () => catalogue.deptInfo('1/../../x'),
      { url: `${S}/business/nocheck/dept/1%2F..%2F..%2Fx`, method: 'GET', login: false },
    ],
    [
      'initHome sends its query record',
      () => home.initHome({ latitude: 1, limitBy: '6' }),
      { url: `${S}/business/nocheck/index`, method: 'GET', data: { latitude: 1, limitBy: '6' }, login: false },
    ],
    [
      'otherFee sends an empty record with the token',
      () => booking.otherFee(),
      { url: `${S}/business/check/other/fee`, method: 'POST', data: {}, login: true },
    ],
    [
      'bbsList without pageNum asks for page 1 and sends no body',
      () => bbs.bbsList({ pageSize: 10, orderByColumn: 'bbs_id', isAsc: 'desc' }),
      {
        url: `${S}/business/nocheck/bbs/list?pageNum=1&pageSize=10&orderByColumn=bbs_id&isAsc=desc`,
        method: 'GET',
        login: false,
      },
    ],
    [
      'bbsViewStar uses two segments without body or token',
      () => bbs.bbsViewStar(5, 3),
      { url: `${S}/business/nocheck/bbs/5/3`, method: 'POST', login: false },
    ],
    [
      'bbsThumbs uses two segments with the token',
      () => bbs.bbsThumbs(5, 1),
      { url: `${S}/business/check/bbs/5/1`, method: 'POST', login: true },
    ],
    [
      'bbsCheckThumbs puts the id in the path',
      () => bbs.bbsCheckThumbs(5),
      { url: `${S}/business/check/bbs/info/thumbs/5`, method: 'POST', login: true },
    ],
    [
      'taskList sends nothing',
      () => task.taskList(),
      { url: `${S}/business/check/task/list`, method: 'GET', login: true },
    ],
    [
      'integralExchange sends nothing',
      () => task.integralExchange(),
      { url: `${S}/business/check/integral/exchange`, method: 'POST', login: true },
    ],
    [
      'integralAdd puts task and kind in the path',
      () => task.integralAdd(8, 2),
      { url: `${S}/business/check/integral/add/8/2`, method: 'POST', login: true },
    ],
    [
      'integralDetail sends only pageNum and pageSize in the query',
      () => task.integralDetail(paging),
      { url: `${S}/business/check/integral/detail?pageNum=2&pageSize=10`, method: 'POST', data: paging, login: true },
    ],
    [
      'invoiceExchangeList asks for page 1 when pageNum is 0',
      () => task.invoiceExchangeList({ pageNum: 0, pageSize: 20 }),
      {
        url: `${S}/business/check/integral/exchange/list?pageNum=1&pageSize=20`,
        method: 'POST',
        data: { pageNum: 0, pageSize: 20 },
        login: true,
      },
    ],
    [
      'couponList sends the paging keys twice',
      () => coupon.couponList(paging),
      {
        url: `${S}/business/check/coupon/list?pageNum=2&pageSize=10&orderByColumn=create_time&isAsc=desc`,
        method: 'POST',
        data: paging,
        login: true,
      },
    ],
    [
      'takecouponList sends the paging keys twice',
      () => coupon.takecouponList({ ...paging, pageNum: 0 }),
      {
        url: `${S}/business/check/takecoupon/list?pageNum=1&pageSize=10&orderByColumn=create_time&isAsc=desc`,
        method: 'POST',
        data: { ...paging, pageNum: 0 },
        login: true,
      },
    ],
    [
      'invoiceHistoryList sends the paging keys twice',
      () => invoice.invoiceHistoryList(paging),
      {
        url: `${S}/business/check/invoice/history/list?pageNum=2&pageSize=10&orderByColumn=create_time&isAsc=desc`,
        method: 'POST',
        data: paging,
        login: true,
      },
    ],
    [
      'invoiceOrderList sends an empty record',
      () => invoice.invoiceOrderList(),
      { url: `${S}/business/check/order/no/invoice`, method: 'POST', data: {}, login: true },
    ],
    [
      'orderInfo puts the id in the path without body',
      () => order.orderInfo(77),
      { url: `${S}/business/check/order/77`, method: 'POST', login: true },
    ],
    [
      'userInfo sends nothing',
      () => user.userInfo(),
      { url: `${S}/business/check/user/info`, method: 'GET', login: true },
    ],
    [
      'updatePassword sends the list of two texts',
      () => user.updatePassword(['old123', 'new456']),
      { url: `${S}/business/check/user/update/password`, method: 'POST', data: ['old123', 'new456'], login: true },
    ],
  ])('should build the request when %s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual({ code: 200 })
    expect(sent()).toEqual(expected)
  })

  it('should send the quiet logout with the token it is given, not the stored one, to the same logout', async () => {
    await account.logoutQuietly('rdgoing')
    expect(http.request).toHaveBeenCalledWith({
      url: `${S}/business/check/logout`,
      method: 'POST',
      header: { Authorization: 'rdgoing' },
      custom: { quiet: true },
    })
  })
})

describe('isOk', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500 }, false],
    [{}, false],
    [null, false],
  ])('should read %j as success=%s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok)
  })
})
