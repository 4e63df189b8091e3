/*
 * Exercises the profile update route over HTTP and checks both the reply and the stored row. One
 * server and two registered accounts serve the whole suite, so changes made by one test are still
 * there for the next. For that reason the refusal tests read the row first and compare against it
 * afterwards, instead of expecting fixed starting values. The second account exists to upload a
 * picture that the first one must not be able to use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users.ts'
import { registerAccount, testServer, tinyPng, uploadPictures, type TestServer } from '../test-support.ts'

describe('updateUser', () => {
  let server: TestServer
  let token: string
  let other: string
  const phone = '13912341001'

  beforeAll(async () => {
    server = await testServer()
    token = `rd${await registerAccount(server, phone)}`
    other = `rd${await registerAccount(server, '13912341002')}`
  })
  afterAll(() => server.app.close())

  // Sends as the first account unless another token is passed.
  const update = (body: unknown, as = token) =>
    server.postJson('/business/check/user/update', body, { authorization: as })
  // Reads the database directly by the original number, so it would find nothing if an update
  // managed to change the phone.
  const row = async () => (await findUserByPhone(server.app.db, phone))!

  it('should change the nick name and ignore the number, points and customer id when the body carries them', async () => {
    const before = await row()
    // Only the nick name may take effect here; the other four fields are sent to prove that they
    // are ignored rather than refused.
    const reply = (
      await update({ nickName: '新名字', phoneNumber: '13700000000', intergral: 99999, customerId: 1, password: 'x' })
    ).json()
    expect(reply).toMatchObject({
      code: 200,
      data: { nickName: '新名字', phoneNumber: phone, intergral: before.intergral },
    })
    const after = await row()
    // The reply alone could hide a write, so the row is checked as well: the same user id despite
    // customerId 1, and still no password hash although a password was sent.
    expect(after).toMatchObject({
      nick_name: '新名字',
      phone,
      intergral: before.intergral,
      user_id: before.user_id,
      password_hash: null,
    })
    expect(await findUserByPhone(server.app.db, '13700000000')).toBeUndefined()
  })

  // Thirty characters and seven digits sit right on the limits; the refusal table below covers 31
  // characters and 6 digits.
  it('should save the emergency contact and the signature when they fit their lengths', async () => {
    const reply = (
      await update({ idiograph: '一'.repeat(30), iceName: '张三', icePhone: '1234567', iceAddress: '淮安市' })
    ).json()
    expect(reply.code).toBe(200)
    expect(await row()).toMatchObject({
      idiograph: '一'.repeat(30),
      ice_name: '张三',
      ice_phone: '1234567',
      ice_address: '淮安市',
    })
  })

  // Each value lies one step outside its limit, such as 11 characters for the nick name or 6 and
  // 16 digits for the contact phone.
  it.each([
    [{ nickName: '一'.repeat(11) }, '昵称过长'],
    [{ nickName: '' }, '昵称不能为空'],
    [{ idiograph: '一'.repeat(31) }, '个性签名过长'],
    [{ icePhone: '123456' }, '紧急联系人手机不正确'],
    [{ icePhone: '1'.repeat(16) }, '紧急联系人手机过长'],
    [{ iceAddress: '址'.repeat(101) }, '紧急联系人地址过长'],
  ])('should refuse %j and change nothing when a field is outside its length', async (body, msg) => {
    const before = await row()
    const reply = await update(body)
    // A schema refusal has HTTP status 400 while the code inside the body is 500, so the two are
    // checked separately.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
    expect(await row()).toEqual(before)
  })

  it.each([
    ['letters', 'abcdefg'],
    ['a dash', '025-8888888'],
    ['a blank', '138 0013 8000'],
    ['a plus sign', '+8613800138000'],
    ['full-width digits', '１３８００１３８０００'],
    ['a line break after the digits', '13800138000\n'],
  ])('should refuse a contact phone with %s and keep the whole contact as it was', async (_case, icePhone) => {
    const before = await row()
    // The name and address are valid on their own, so an unchanged row proves that one bad field
    // stops the whole update.
    const reply = await update({ iceName: '王五', icePhone, iceAddress: '南京市鼓楼区' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg: '紧急联系人手机不正确' })
    expect(await row()).toEqual(before)
  })

  // The two ends of the accepted range: 7 digits, and 15 digits made only of zeros, which must
  // come back as text with the leading zeros kept.
  it.each(['1234567', '0'.repeat(15)])(
    'should store the contact phone %s when it is 7 to 15 digits',
    async (icePhone) => {
      expect((await update({ icePhone })).json()).toMatchObject({ code: 200, data: { icePhone } })
      expect((await row()).ice_phone).toBe(icePhone)
    },
  )

  it('should store the avatar and both document pictures when the caller uploaded them', async () => {
    const [avatar, first, second] = await uploadPictures(server, token, [tinyPng(1), tinyPng(2), tinyPng(3)])
    expect((await update({ avatar })).json().data.avatar).toBe(avatar)
    // The same two pictures go into both fields in opposite order, which shows that the order sent
    // is the order kept.
    const reply = (await update({ idcardImages: `${first},${second}`, drivers: `${second},${first}` })).json()
    expect(reply.data).toMatchObject({ idcardImages: `${first},${second}`, drivers: `${second},${first}` })
    // The reply carries full addresses, but the column holds only the paths, so the stored value
    // does not depend on the host.
    expect((await row()).idcard_images).toBe(`${new URL(first).pathname},${new URL(second).pathname}`)
  })

  // The bodies are functions because the table is built before beforeAll has run, when there is no
  // server to upload to yet.
  it.each([
    ['another user uploaded it', async () => ({ avatar: (await uploadPictures(server, other, [tinyPng(7)]))[0] })],
    ['it is a seed picture', async () => ({ avatar: '/files/seed/avatar-01.png' })],
    ['it lies elsewhere', async () => ({ avatar: 'https://example.com/a.png' })],
  ])('should refuse an avatar and keep the old one when %s', async (_case, body) => {
    const before = (await row()).avatar
    expect((await update(await body())).json()).toEqual({ code: 500, msg: '头像须为本人上传的图片' })
    expect((await row()).avatar).toBe(before)
  })

  it.each([
    ['one picture', 1],
    ['three pictures', 3],
  ])('should refuse document pictures when the value holds %s', async (_case, n) => {
    const before = (await row()).drivers
    // The pictures do belong to the caller, so the count alone is the reason for the refusal; with
    // n = 3 the seeds are 40, 41 and 42.
    const urls = await uploadPictures(
      server,
      token,
      Array.from({ length: n }, (_, i) => tinyPng(40 + i)),
    )
    expect((await update({ drivers: urls.join(',') })).json()).toEqual({
      code: 500,
      msg: '证件照片须为本人上传的两张图片',
    })
    expect((await row()).drivers).toBe(before)
  })

  it('should answer 401 when there is no session', async () => {
    const reply = await server.postJson('/business/check/user/update', { nickName: 'x' })
    expect(reply.statusCode).toBe(401)
  })
})
