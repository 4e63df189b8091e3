/*
 * Checks that values kept between requests give way once the catalogue changes, and that asking
 * for more cars than are kept does not spoil the answers. Each table row reads an address, changes
 * the data by SQL and polls until the picked value is the new one. The tests share one server and
 * leave their changes in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxKept } from '../catalogue-replies.ts'
import { eventually, testServer, type TestServer } from '../test-support.ts'

const home = '/business/nocheck/index?latitude=33.6104&longitude=119.0153&limitBy=6'

describe('catalogue values kept between requests', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  const get = async (url: string) => (await server.app.inject({ url })).json()

  it.each([
    [
      'the recommended cars',
      home,
      (s: TestServer) => s.sql`UPDATE cars SET recommend_rank = 0 WHERE car_id = 1001`,
      (b: any) => b.car[0].carId,
      1001,
    ],
    [
      'the nearest store',
      home,
      (s: TestServer) => s.sql`UPDATE depts SET dept_name = '淮安万达新店' WHERE dept_id = 101`,
      (b: any) => b.dept.deptName,
      '淮安万达新店',
    ],
    [
      'a car',
      '/business/nocheck/car/1002',
      (s: TestServer) => s.sql`UPDATE cars SET car_name = '云栖 新款' WHERE car_id = 1002`,
      (b: any) => b.data.carName,
      '云栖 新款',
    ],
    [
      'a car added later',
      '/business/nocheck/car/1999',
      (s: TestServer) => s.sql`INSERT INTO cars (car_id, car_name, cartype_id, brand_id, power_mode,
      gear_box, output_volume, box_number, seats, price, intake, tank_capacity) SELECT 1999, '新车', cartype_id, brand_id, 1, '自动', '1.5L', 3, 5, 9900,
      '自然吸气', '50L' FROM cars WHERE car_id = 1002`,
      (b: any) => b.data?.carName,
      '新车',
    ],
  ])(
    'should show %s as changed when the catalogue changed after it was read',
    async (_what, url, change, pick, changed) => {
      // This read gives the server an old value to keep, and shows that the expected one is not
      // there already. For car 1999 it is the refusal without data that is read first, hence the
      // `?.` in its picker.
      expect(pick(await get(url))).not.toEqual(changed)
      await change(server)
      expect(
        pick(
          await eventually(
            () => get(url),
            (b) => pick(b) === changed,
          ),
        ),
      ).toEqual(changed)
    },
  )

  it('should answer every car rightly when more cars are asked for than are kept', async () => {
    // Asks for maxKept + 1 different ids; answers for cars not in the fleet are kept too, so these
    // fill the store.
    for (let i = 0; i <= maxKept; i++) await get(`/business/nocheck/car/${5000 + i}`)
    expect((await get('/business/nocheck/car/1002')).data.carId).toBe(1002)
    expect((await get('/business/nocheck/car/5000')).code).toBe(500)
  })
})
