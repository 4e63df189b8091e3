// Demo fleet of the reference server. Prices are in fen; pictures are seed picture names.

export type PowerMode = 1 | 2 | 3

/**
 * One seed car, built from a row by seedCars below. Seed orders, modelsNotHeld, labels and
 * recommended all refer to cars by carId, so changing an id means changing it there too.
 */
export interface SeedCar {
  carId: number
  carName: string
  typeId: number
  /** Set when the fleet lists the car under a name that is not its type's own. */
  typeLabel?: string
  brandId: number
  /**
   * In rows, 3 goes with exactly the cars whose outputVolume is 纯电 and whose intake is the dash.
   */
  powerMode: PowerMode
  gearBox: string
  outputVolume: string
  boxNumber: number
  seats: number
  /**
   * In fen, while the row gives yuan: 88 becomes 8800. orderFees passes it to priceOrder
   * unconverted.
   */
  price: number
  /**
   * Labels joined by commas, or empty. It stays one string up to the car_flag column, unlike
   * pictures.
   */
  carFlag: string
  /**
   * Bare names without folder or extension; seedFleet makes car-01 into /files/seed/car-01.webp
   * and joins the list with commas again.
   */
  pictures: string[]
  intake: string
  tankCapacity: string
  /** Equipment on board: P parking sensors, C reversing camera, R driving recorder. */
  kit: string
  /** Place in the home screen's recommendations, 1 first. */
  rank?: number
}

/**
 * Values are matched by position, in the same order as the destructuring in seedCars. Neighbours
 * of the same type, such as typeId and brandId or boxNumber and seats, can be swapped without a
 * type error.
 */
type Row = [
  carId: number,
  carName: string,
  typeId: number,
  brandId: number,
  powerMode: PowerMode,
  gearBox: string,
  outputVolume: string,
  boxNumber: number,
  seats: number,
  yuan: number,
  carFlag: string,
  pictures: string,
  intake: string,
  tankCapacity: string,
  kit: string,
]

const n = '自然吸气'
const t = '涡轮增压'
const e = '—'

/**
 * The hundreds digit of carId is one less than typeId, so 1205 has type 3. Ids must be unique,
 * since orderFees takes the first car that matches.
 */
const rows: Row[] = [
  [1001, '青禾 轻享', 1, 1, 1, '手动', '1.5L', 3, 5, 88, '', 'car-01', n, '40L', ''],
  [1002, '云栖 悦行', 1, 2, 1, '自动', '1.5L', 3, 5, 98, '新车', 'car-02,car-03', n, '45L', 'PR'],
  [1003, '鹿鸣 小蜜蜂', 1, 4, 1, '自动', '1.2L', 2, 5, 108, '免押', '', n, '35L', 'P'],
  [1004, '蓝湾 城市', 1, 5, 1, '自动', '1.4T', 3, 5, 118, '新车,免押', 'car-04', t, '50L', 'PCR'],
  [1005, '石峰 e家', 1, 6, 2, '自动', '1.5L', 3, 5, 128, '', 'car-05', n, '42L', 'PC'],
  [1006, '晨曦 标准', 1, 8, 1, '手动', '1.6L', 3, 5, 98, '', '', n, '50L', ''],

  [1101, '海棠 致远', 2, 9, 1, '自动', '1.5T', 3, 5, 138, '新车', 'car-06,car-07', t, '50L', 'PCR'],
  [1102, '月湖 清风', 2, 7, 2, '自动', '2.0L', 3, 5, 158, '免押', 'car-08', n, '48L', 'PC'],
  [1103, '松岭 远航', 2, 3, 1, '自动', '1.8L', 3, 5, 128, '', 'car-09', n, '55L', 'P'],
  [1104, '青禾 锦程', 2, 1, 1, '自动', '2.0T', 3, 5, 188, '新车,免押,送油', 'car-10,car-11,car-12', t, '60L', 'PCR'],
  [1105, '竹溪 安途', 2, 10, 1, '手动', '1.6L', 3, 5, 148, '', '', n, '50L', 'R'],
  [1106, '云栖 畅行', 2, 2, 1, '自动', '1.5T', 3, 5, 168, '', 'car-01', t, '52L', 'PC'],

  [1201, '松岭 山野', 3, 3, 1, '自动', '2.0T', 2, 5, 218, '新车', 'car-02,car-05,car-09', t, '60L', 'PCR'],
  [1202, '石峰 越岭', 3, 6, 1, '自动', '1.5T', 2, 5, 168, '', 'car-03', t, '55L', 'PC'],
  [1203, '鹿鸣 远山', 3, 4, 2, '自动', '2.0L', 2, 7, 238, '免押', 'car-04', n, '58L', 'PCR'],
  [1204, '蓝湾 探界', 3, 5, 1, '手动', '1.6L', 2, 5, 178, '', '', n, '50L', 'P'],
  [1205, '晨曦 行者', 3, 8, 1, '自动', '2.0T', 2, 5, 258, '新车,免押', 'car-06,car-07', t, '65L', 'PCR'],
  [1206, '海棠 朗境', 3, 9, 3, '自动', '纯电', 2, 5, 198, '', 'car-08', e, '电池 70kWh', 'PC'],

  [1301, '月湖 商旅', 4, 7, 1, '自动', '2.0T', 2, 7, 218, '', 'car-10', t, '65L', 'PCR'],
  [1302, '云栖 福顺', 4, 2, 1, '手动', '2.0L', 2, 9, 228, '免押', '', n, '70L', 'R'],
  [1303, '松岭 尊行', 4, 3, 2, '自动', '2.5L', 2, 7, 298, '新车', 'car-11,car-12', n, '60L', 'PCR'],
  [1304, '青禾 商务', 4, 1, 1, '自动', '2.0T', 2, 7, 268, '', 'car-01,car-02', t, '68L', 'PC'],

  [1401, '蓝湾 电小跑', 5, 5, 3, '自动', '纯电', 2, 4, 98, '新车', 'car-03', e, '电池 35kWh', 'P'],
  [1402, '石峰 电动', 5, 6, 3, '自动', '纯电', 3, 5, 138, '免押', 'car-04,car-05', e, '电池 60kWh', 'PCR'],
  [1403, '海棠 插混', 5, 9, 2, '自动', '1.5L', 3, 5, 158, '', 'car-06', n, '40L', 'PC'],
  [1404, '鹿鸣 闪电', 5, 4, 3, '自动', '纯电', 2, 5, 178, '新车,免押', '', e, '电池 75kWh', 'PCR'],
  [1405, '晨曦 星途', 5, 8, 3, '自动', '纯电', 3, 5, 218, '', 'car-07', e, '电池 80kWh', 'C'],

  [1501, '月湖 御风', 6, 7, 1, '自动', '2.0T', 3, 5, 388, '新车', 'car-08,car-09', t, '66L', 'PCR'],
  [1502, '竹溪 雅致', 6, 10, 2, '自动', '2.5L', 3, 5, 418, '', 'car-10', n, '60L', 'PCR'],
  [1503, '青禾 逸尊', 6, 1, 1, '自动', '3.0T', 3, 5, 458, '免押', '', t, '75L', 'PC'],

  [1601, '松岭 旗舰', 7, 3, 1, '自动', '3.0T', 3, 5, 488, '新车,免押', 'car-11,car-12,car-01', t, '80L', 'PCR'],
  [1602, '海棠 臻享', 7, 9, 3, '自动', '纯电', 3, 5, 568, '', 'car-02', e, '电池 100kWh', 'PCR'],
  [1603, '云栖 至尊', 7, 2, 1, '自动', '4.0T', 2, 5, 628, '新车', 'car-03,car-04', t, '90L', 'PCR'],
  [1604, '石峰 巅峰', 7, 6, 2, '自动', '3.0T', 2, 7, 688, '免押', '', t, '85L', 'PC'],
]

// One of each of the first types, and one without pictures, so the home strip shows the default picture.
const recommended = [1002, 1003, 1101, 1201, 1301, 1401, 1501, 1601]

// The fleet lists this SUV under its own heading; the client places it by its type id.
const labels: Record<number, string> = { 1205: '越野SUV' }

/**
 * Turns yuan into fen and splits the picture list. The empty string is tested first because
 * ''.split(',') gives one empty name, which seedFleet would turn into a path without a picture
 * name. A car without a typeLabel or rank lacks the key altogether, and seedFleet stores null.
 * Rank is the index in recommended plus one: 1003 sits at index 1, so it gets rank 2, price 10800
 * and no pictures.
 */
export const seedCars: SeedCar[] = rows.map(
  ([
    carId,
    carName,
    typeId,
    brandId,
    powerMode,
    gearBox,
    outputVolume,
    boxNumber,
    seats,
    yuan,
    carFlag,
    pictures,
    intake,
    tankCapacity,
    kit,
  ]) => ({
    carId,
    carName,
    typeId,
    brandId,
    powerMode,
    gearBox,
    outputVolume,
    boxNumber,
    seats,
    price: yuan * 100,
    carFlag,
    pictures: pictures ? pictures.split(',') : [],
    intake,
    tankCapacity,
    kit,
    ...(labels[carId] ? { typeLabel: labels[carId] } : {}),
    ...(recommended.includes(carId) ? { rank: recommended.indexOf(carId) + 1 } : {}),
  }),
)
