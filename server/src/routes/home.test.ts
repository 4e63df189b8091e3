/*
 * Checks the two public home routes, the start page and the search, by injecting requests into a
 * seeded test server and reading the JSON replies. Each describe block starts its own server in
 * beforeAll and closes it in afterAll, and stores needed beyond the seed are inserted there,
 * before the block's tests run. The tests themselves only send GET requests. Expected ids and
 * texts follow the seed, so a change to the seeded stores, cars or posts can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAuthors, seedPosts } from '../db/seed-board.ts'
import { testServer, type TestServer } from '../test-support.ts'

/**
 * The position is about 1.5 km from store 101 (33.6104 − 33.5975 = 0.0129° of latitude, 0.006° of
 * longitude), which makes that store the expected nearest. The brackets are sent raw here; a later
 * test sends them escaped.
 */
const homeQuery = 'latitude=33.6104&longitude=119.0153&limitBy=6&params[orderBy]=bbs_id&params[descBy]=desc'
const seedFile = (name: string) => `http://rent.example/files/seed/${name}.webp`

describe('initHome', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ publicOrigin: 'http://rent.example' })
  })
  afterAll(() => server.app.close())

  const home = (query: string) =>
    server.app.inject({ url: `/business/nocheck/index?${query}`, headers: { host: 'rent.example' } })

  it('should give the nearest store, six recommended cars and the six latest posts when the client asks as it does', async () => {
    const body = (await home(homeQuery)).json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    expect(body.dept).toMatchObject({
      deptId: 101,
      deptName: '淮安万达店',
      city: '淮安',
      businessHour: '08:00-19:00',
      latitude: 33.5975,
      longitude: 119.0213,
      photos: expect.stringContaining(seedFile('store-01')),
    })
    expect(body.car.map((c: { carId: number }) => c.carId)).toEqual([1002, 1003, 1101, 1201, 1301, 1401])
    // toMatchObject lets the car carry further fields. carImages is one string with the addresses
    // joined by commas, not an array.
    expect(body.car[0]).toMatchObject({
      carId: 1002,
      carName: '云栖 悦行',
      carImages: `${seedFile('car-02')},${seedFile('car-03')}`,
      gearBox: '自动',
      outputVolume: '1.5L',
      boxNumber: 3,
      seats: 5,
      price: 98,
    })
    // A car without pictures still has the field, as an empty string.
    expect(body.car[1].carImages).toBe('')
    const newest = seedPosts.length
    // Seeded posts are numbered from 1 in array order, so the newest id equals the array's length
    // n, and the six ids must run from n down to n − 5.
    expect(body.bbs.map((p: { bbsId: number }) => p.bbsId)).toEqual([0, 1, 2, 3, 4, 5].map((i) => newest - i))
    const last = seedPosts[newest - 1]
    // toEqual fails on any extra field, so this fixes the whole shape of a post in the list, cover
    // size included.
    expect(body.bbs[0]).toEqual({
      bbsId: newest,
      images: last.pictures.map(seedFile).join(','),
      title: last.title,
      city: last.city,
      avatar: seedFile(seedAuthors[last.author].avatar),
      nickName: seedAuthors[last.author].nickName,
      viewsNumbers: last.views,
      // post-04 is drawn 600 × 760
      coverWidth: 600,
      coverHeight: 760,
    })
  })

  // These queries send no ordering options, so the route's defaults apply and the position alone
  // decides the store.
  it.each([
    ['苏州工业园区', 'latitude=31.32&longitude=120.72', 703],
    ['徐州东站', 'latitude=34.27&longitude=117.27', 502],
  ])('should give the store nearest to %s when the position is there', async (_place, position, deptId) => {
    expect((await home(`${position}&limitBy=6`)).json().dept.deptId).toBe(deptId)
  })

  it('should give a store of another city when the position is in 宿迁, which has none', async () => {
    // Reading the city of a missing dept would throw in the next step, so the test also proves
    // that some store was given.
    const dept = (await home('latitude=33.96&longitude=118.28')).json().dept
    expect(dept.city).not.toBe('宿迁')
  })

  it('should read the nested options whether or not the brackets are escaped', async () => {
    const escaped = 'latitude=33.6104&longitude=119.0153&limitBy=2&params%5BorderBy%5D=bbs_id&params%5BdescBy%5D=asc'
    const body = (await home(escaped)).json()
    // Ascending order tells the cases apart: if the escaped brackets were not read, the default
    // descending order would give the two newest posts instead of 1 and 2.
    expect(body.bbs.map((p: { bbsId: number }) => p.bbsId)).toEqual([1, 2])
    expect(body.car).toHaveLength(2)
  })

  it('should give six of each when no limit is given', async () => {
    const body = (await home('latitude=33.6104&longitude=119.0153')).json()
    expect(body.car).toHaveLength(6)
    expect(body.bbs).toHaveLength(6)
  })

  // 91 and −181 lie just past the ends of latitude (±90) and longitude (±180). A missing, an
  // unreadable and an out-of-range latitude each have a message of their own.
  it.each([
    ['longitude=119.0153', '缺少纬度'],
    ['latitude=33.6104', '缺少经度'],
    ['latitude=91&longitude=119', '纬度不正确'],
    ['latitude=33.6&longitude=-181', '经度不正确'],
    ['latitude=north&longitude=119', '纬度格式不正确'],
    ['latitude=33.6&longitude=119&limitBy=1000', '条数不正确'],
    ['latitude=33.6&longitude=119&params[orderBy]=title', '排序字段不正确'],
    ['latitude=33.6&longitude=119&params[descBy]=down', '排序方向不正确'],
  ])('should refuse with HTTP 400 and a 500 envelope when the query is %s', async (query, msg) => {
    const reply = await home(query)
    // The HTTP status and the code in the body differ on purpose of the contract: 400 outside, 500
    // inside.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })
})

describe('homeSearch', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ publicOrigin: 'http://rent.example' })
    // A store whose name holds a pattern character, to show that "%" is matched as itself.
    await server.sql`INSERT INTO depts (dept_id, dept_name, city, dept_address, business_hour, latitude, longitude, phone)
      VALUES (901, '淮安100%放心店', '淮安', '淮安市清江浦区', '08:00-19:00', 33.6, 119.0, '0517-1')`
  })
  afterAll(() => server.app.close())

  // Without a text the parameter is left out altogether, while '' sends it empty, so both cases
  // can be tested. The text must be encoded because a bare "%" would be a broken escape in the
  // URL.
  const search = (text?: string) =>
    server.app.inject({
      url: `/business/nocheck/index/search${text === undefined ? '' : `?searchValue=${encodeURIComponent(text)}`}`,
      headers: { host: 'rent.example' },
    })
  // Keeps the ids in the order of the reply, so the comparisons check the order as well as the
  // matches.
  const found = async (text: string) => {
    const body = (await search(text)).json()
    expect(body.code).toBe(200)
    return {
      dept: (body.dept as { deptId: number }[]).map((d) => d.deptId),
      bbs: (body.bbs as { bbsId: number }[]).map((p) => p.bbsId),
    }
  }

  // The last two columns are the expected store ids and post ids. Read as a wildcard, "%" or "_"
  // would match nearly every row, so the short lists prove that they are compared as plain
  // characters.
  it.each([
    ['a store name and a post title', '万达', [101], [12]],
    ['a word only in a post text', '地锅鸡', [], [6]],
    ['several stores', '机场', [103, 302, 503], []],
    ['a per cent sign', '%', [901], [3]],
    ['an underscore', '_', [], [9]],
    ['an opening bracket', '(', [], [2]],
    ['a backslash', '\\', [], []],
    ['a text nothing holds', '火星', [], []],
  ])('should match %s letter for letter when the text is %s', async (_what, text, dept, bbs) => {
    expect(await found(text)).toEqual({ dept, bbs })
  })

  it('should give the fields the search screen reads with absolute pictures when something matches', async () => {
    const body = (await search('万达')).json()
    expect(body.dept[0]).toMatchObject({
      deptId: 101,
      deptName: '淮安万达店',
      city: '淮安',
      deptAddress: expect.any(String),
    })
    expect(body.bbs[0]).toEqual({
      bbsId: 12,
      images: seedFile('post-01'),
      title: '淮安万达店还车超快',
      city: '淮安',
      avatar: seedFile('avatar-04'),
      nickName: '连港海风',
      viewsNumbers: 96,
      coverWidth: 600,
      coverHeight: 600,
    })
  })

  // Both cases end in the route's early return, before a search runs; an empty text would
  // otherwise be contained in every row.
  it.each([
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('should give two empty lists when asked with %s', async (_case, text) => {
    expect((await search(text)).json()).toEqual({ code: 200, msg: '操作成功', dept: [], bbs: [] })
  })

  it('should refuse with a 500 envelope when the text is longer than 50', async () => {
    const reply = await search('店'.repeat(51))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg: '搜索内容过长' })
  })
})

describe('homeSearch letter case', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ publicOrigin: 'http://rent.example' })
    // Two names a LIKE pattern could not tell apart: "_" and "%" in the text must stay themselves.
    for (const [id, name] of [
      [902, '淮安EV_Plus店'],
      [903, '淮安EVxPlus店'],
    ]) {
      await server.sql`INSERT INTO depts (dept_id, dept_name, city, dept_address, business_hour, latitude, longitude, phone)
        VALUES (${id}, ${name}, '淮安', '淮安市清江浦区', '08:00-19:00', 33.6, 119.0, '0517-1')`
    }
  })
  afterAll(() => server.app.close())

  // No host header is needed here, as only ids are compared and no picture address is looked at.
  const found = async (text: string) => {
    const body = (
      await server.app.inject({ url: `/business/nocheck/index/search?searchValue=${encodeURIComponent(text)}` })
    ).json()
    expect(body.code).toBe(200)
    return {
      dept: (body.dept as { deptId: number }[]).map((d) => d.deptId),
      bbs: (body.bbs as { bbsId: number }[]).map((p) => p.bbsId),
    }
  }

  // "ev_plus" must find 902 (EV_Plus) but not 903 (EVxPlus), which "_" as a wildcard would match
  // too. "ev%plus" as a pattern would find both, yet neither name holds a real "%", so its lists
  // are empty.
  it.each([
    ['upper-case letters', 'SUV', [], [1]],
    ['lower-case letters', 'suv', [], [1]],
    ['mixed-case letters', 'sUv', [], [1]],
    ['an underscore among letters of the other case', 'ev_plus', [902], []],
    ['a per cent sign among letters of the other case', 'ev%plus', [], []],
    ['letters without the underscore', 'evxplus', [903], []],
  ])('should match %s in either case but letter for letter when the text is %s', async (_what, text, dept, bbs) => {
    expect(await found(text)).toEqual({ dept, bbs })
  })
})
