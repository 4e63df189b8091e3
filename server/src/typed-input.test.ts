import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../shared/china-time.ts'
import { day, registerAccount, testServer, tinyPng, uploadPictures, type TestServer } from './test-support.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await testServer()
  token = `rd${await registerAccount(server, '13912347101')}`
})
afterAll(() => server.app.close())

const send = (url: string, body: unknown) => server.postJson(url, body, { authorization: token })

/** Everything these routes could write, to show that a refused body wrote none of it. */
const written = () =>
  Promise.all(
    ['users', 'bbs', 'bbs_comments', 'bbs_reports', 'invoice_titles', 'orders'].map(
      (table) => server.sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`,
    ),
  )

const at = (days: number) => formatDateTime(Date.UTC(2025, 4, 1, 2, 0, 0) + days * day)
const order = (over: Record<string, unknown>) => ({
  carId: 1002,
  takeShop: 101,
  returnShop: 101,
  takeTime: at(1),
  returnTime: at(3),
  travelGuarntee: 2,
  ...over,
})
const post = (over: Record<string, unknown>) => ({ city: '淮安', images: '/files/up/x.png', ...over })

async function refusedWith(url: string, body: unknown, msg: string): Promise<void> {
  const before = await written()
  const reply = await send(url, body)
  expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: { code: 500, msg } })
  expect(await written()).toEqual(before)
}

describe('body values of the wrong type', () => {
  // Coercion would have read true and [1] as post 1, 5 as the text "5" and "1e3" as car 1000.
  it.each([
    ['/business/check/bbs/report', { bbsId: true, content: '广告' }, '帖子编号格式不正确'],
    ['/business/check/bbs/report', { bbsId: [1], content: '广告' }, '帖子编号格式不正确'],
    ['/business/check/bbs/report', { bbsId: '0x1', content: '广告' }, '帖子编号格式不正确'],
    ['/business/check/bbs/report', { bbsId: ' 1', content: '广告' }, '帖子编号格式不正确'],
    ['/business/check/bbs/report', { bbsId: 1, content: 123 }, '举报内容格式不正确'],
    ['/business/check/bbs/report', { bbsId: 1, content: ['广告'] }, '举报内容格式不正确'],
    ['/business/check/bbs/comment', { bbsId: 1, parentId: 1, content: true }, '评论内容格式不正确'],
    ['/business/check/user/update', { nickName: 5 }, '昵称格式不正确'],
    ['/business/check/user/update', { nickName: ['小王'] }, '昵称格式不正确'],
    ['/business/check/user/update', { iceName: false }, '紧急联系人姓名格式不正确'],
    ['/business/check/invoice/save', { type: '1', name: 12345 }, '发票抬头格式不正确'],
    ['/business/check/invoice/save', { type: 1, name: '王小明' }, '抬头类型格式不正确'],
    ['/business/check/order', order({ remark: ['下午到'] }), '备注格式不正确'],
    ['/business/check/order', order({ carId: '1e3' }), '车辆格式不正确'],
    ['/business/check/order', order({ carId: '+1002' }), '车辆格式不正确'],
    ['/business/check/order', order({ oilService: 'true' }), '免除加油服务费格式不正确'],
    ['/business/check/bbs', post({ title: 1 }), '标题格式不正确'],
    ['/business/check/coupon/get', { couponId: true }, '优惠券编号格式不正确'],
  ])('should refuse %s %j with HTTP 400 and write nothing', async (url, body, msg) => {
    await refusedWith(url, body, msg)
  })
})

describe('ids in bodies', () => {
  it("should take an id sent as decimal digits, as the phone sends the ids of a screen's query", async () => {
    const reply = await send('/business/check/bbs/report', { bbsId: '1', content: '广告' })
    expect(reply.json()).toMatchObject({ code: 200 })
    expect((await server.sql<{ bbs_id: number }>`SELECT bbs_id FROM bbs_reports`).map((r) => r.bbs_id)).toContain(1)
  })
})

describe('texts a person types', () => {
  it.each([
    ['/business/check/user/update', (t: string) => ({ nickName: t }), '昵称', 'a\u0000b'],
    ['/business/check/user/update', (t: string) => ({ idiograph: t }), '个性签名', '\u202e好'],
    ['/business/check/user/update', (t: string) => ({ iceName: t }), '紧急联系人姓名', '张\ud800'],
    ['/business/check/user/update', (t: string) => ({ iceAddress: t }), '紧急联系人地址', '淮安\u0085'],
    ['/business/check/bbs/comment', (t: string) => ({ bbsId: 1, parentId: 1, content: t }), '评论内容', '好\u001b[0m'],
    ['/business/check/bbs/report', (t: string) => ({ bbsId: 1, content: t }), '举报内容', '\udc00广告'],
    ['/business/check/bbs', (t: string) => post({ title: t }), '标题', '\u2066标题'],
    ['/business/check/bbs', (t: string) => post({ content: t }), '内容', '内容\u0000'],
    ['/business/check/bbs', (t: string) => post({ city: t }), '地点', '淮安\u202e'],
    ['/business/check/bbs', (t: string) => post({ topic: t }), '话题', '\u007f'],
    ['/business/check/invoice/save', (t: string) => ({ type: '1', name: t }), '发票抬头', '某公司\u202d'],
    ['/business/check/invoice/save', (t: string) => ({ type: '0', name: '某公司', taxNumber: t }), '税号', '91\u0000'],
    ['/business/check/order', (t: string) => order({ remark: t }), '备注', '下午\u0007到'],
    // one line only: a line end belongs to the texts of several lines
    ['/business/check/user/update', (t: string) => ({ nickName: t }), '昵称', '小\n王'],
    ['/business/check/invoice/save', (t: string) => ({ type: '1', name: t }), '发票抬头', '某\t公司'],
  ])('should refuse %s when its %s holds %j, with a message naming the field', async (url, body, label, text) => {
    await refusedWith(url, body(text), `${label}含有不支持的字符`)
  })

  it('should keep line ends and tabs in a comment and an emoji in a nick name when they are sent', async () => {
    expect(
      (await send('/business/check/bbs/comment', { bbsId: 1, parentId: 1, content: '第一行\n\t第二行' })).json().code,
    ).toBe(200)
    expect((await send('/business/check/user/update', { nickName: '小王😀' })).json().code).toBe(200)
    const [picture] = await uploadPictures(server, token, [tinyPng(7)])
    expect((await send('/business/check/bbs', post({ content: '一\r\n二', images: picture }))).json().code).toBe(200)
    expect((await server.sql`SELECT content FROM bbs_comments ORDER BY comment_id DESC LIMIT 1`)[0].content).toBe(
      '第一行\n\t第二行',
    )
    expect((await server.sql`SELECT nick_name FROM users WHERE phone = ${'13912347101'}`)[0].nick_name).toBe('小王😀')
    expect((await server.sql`SELECT content FROM bbs ORDER BY bbs_id DESC LIMIT 1`)[0].content).toBe('一\r\n二')
  })
})
