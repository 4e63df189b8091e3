// Demo catalogue of the reference server: stores, car types, brands and protection plans.
// Six of the seven cities have stores; 宿迁 has none on purpose, so a city without stores can be tried.
// Prices are in fen.

export interface SeedDept {
  /**
   * Written out by hand and not taken from the position, so stores can be reordered here without
   * changing their ids. Stores of one city share the leading digit, as 101 to 103 do for 淮安.
   */
  deptId: number
  /**
   * The store search compares its text with the dept_name column and not with the address, so
   * words that should find a store belong in the name.
   */
  deptName: string
  city: string
  deptAddress: string
  /**
   * Decimal degrees, like the longitude. Both are plain numbers, so a swapped pair compiles, but
   * it is easy to spot: the latitudes here are all below 35 and the longitudes all above 117.
   */
  latitude: number
  longitude: number
  phone: string
  /**
   * Full paths in the exported list, though the entries below are written with bare names; the map
   * at the end of the list converts them. An empty list is a store without photos.
   */
  photos: string[]
}

/**
 * Puts a bare name into the path pattern as it is: store-01 becomes /files/seed/store-01.webp. The
 * folder and the ending are added here, so a name must carry neither.
 */
const seedPicture = (name: string): string => `/files/seed/${name}.webp`

/**
 * The entries pass through the map at the end, which copies each store and replaces its photo
 * names with paths; an empty list stays empty. A path written here directly would get the folder
 * and ending a second time. The posts and avatars of the board's demo data differ: they keep bare
 * names.
 */
export const seedDepts: SeedDept[] = [
  {
    deptId: 101,
    deptName: '淮安万达店',
    city: '淮安',
    deptAddress: '淮安市清江浦区翔宇中道168号万达广场北门',
    latitude: 33.5975,
    longitude: 119.0213,
    phone: '0517-83961001',
    photos: ['store-01', 'store-02', 'store-03'],
  },
  {
    deptId: 102,
    deptName: '淮安东站店',
    city: '淮安',
    deptAddress: '淮安市淮安区枚乘东路1号淮安东站停车场',
    latitude: 33.5586,
    longitude: 119.1447,
    phone: '0517-83961002',
    photos: ['store-04'],
  },
  {
    deptId: 103,
    deptName: '淮安涟水机场店',
    city: '淮安',
    deptAddress: '淮安市涟水县机场路8号到达厅旁',
    latitude: 33.7791,
    longitude: 119.1253,
    phone: '0517-83961003',
    photos: [],
  },
  {
    deptId: 201,
    deptName: '连云港海州店',
    city: '连云港',
    deptAddress: '连云港市海州区朝阳东路66号',
    latitude: 34.5967,
    longitude: 119.2215,
    phone: '0518-85821001',
    photos: ['store-05', 'store-06'],
  },
  {
    deptId: 202,
    deptName: '连云港高铁站店',
    city: '连云港',
    deptAddress: '连云港市海州区站前路2号',
    latitude: 34.6106,
    longitude: 119.1787,
    phone: '0518-85821002',
    photos: [],
  },
  {
    deptId: 301,
    deptName: '盐城吾悦店',
    city: '盐城',
    deptAddress: '盐城市亭湖区开放大道55号',
    latitude: 33.3796,
    longitude: 120.1487,
    phone: '0515-88361001',
    photos: ['store-07'],
  },
  {
    deptId: 302,
    deptName: '盐城南洋机场店',
    city: '盐城',
    deptAddress: '盐城市亭湖区机场路南洋机场停车楼',
    latitude: 33.4258,
    longitude: 120.2033,
    phone: '0515-88361002',
    photos: ['store-08', 'store-01'],
  },
  {
    deptId: 501,
    deptName: '徐州彭城广场店',
    city: '徐州',
    deptAddress: '徐州市鼓楼区中山北路9号',
    latitude: 34.2666,
    longitude: 117.188,
    phone: '0516-83711001',
    photos: ['store-03', 'store-04', 'store-05'],
  },
  {
    deptId: 502,
    deptName: '徐州东站店',
    city: '徐州',
    deptAddress: '徐州市鼓楼区站前大道1号徐州东站西广场',
    latitude: 34.2736,
    longitude: 117.2722,
    phone: '0516-83711002',
    photos: [],
  },
  {
    deptId: 503,
    deptName: '徐州观音机场店',
    city: '徐州',
    deptAddress: '徐州市睢宁县机场大道1号到达层',
    latitude: 34.0567,
    longitude: 117.5553,
    phone: '0516-83711003',
    photos: ['store-06'],
  },
  {
    deptId: 601,
    deptName: '常州恐龙园店',
    city: '常州',
    deptAddress: '常州市新北区汉江路1号',
    latitude: 31.8259,
    longitude: 119.9718,
    phone: '0519-85121001',
    photos: ['store-07', 'store-08'],
  },
  {
    deptId: 602,
    deptName: '常州北站店',
    city: '常州',
    deptAddress: '常州市新北区龙锦路2号常州北站',
    latitude: 31.8548,
    longitude: 119.9661,
    phone: '0519-85121002',
    photos: [],
  },
  {
    deptId: 701,
    deptName: '苏州观前街店',
    city: '苏州',
    deptAddress: '苏州市姑苏区人民路1588号',
    latitude: 31.3116,
    longitude: 120.6224,
    phone: '0512-67801001',
    photos: ['store-01', 'store-05'],
  },
  {
    deptId: 702,
    deptName: '苏州北站店',
    city: '苏州',
    deptAddress: '苏州市相城区站前广场1号',
    latitude: 31.415,
    longitude: 120.639,
    phone: '0512-67801002',
    photos: ['store-02'],
  },
  {
    deptId: 703,
    deptName: '苏州工业园区店',
    city: '苏州',
    deptAddress: '苏州市工业园区星湖街328号',
    latitude: 31.3173,
    longitude: 120.7278,
    phone: '0512-67801003',
    photos: [],
  },
].map((d) => ({ ...d, photos: d.photos.map(seedPicture) }))

/**
 * One text holding both the opening and the closing time. SeedDept has no field for hours, so a
 * store with different hours cannot be described by its entry.
 */
export const seedBusinessHour = '08:00-19:00'

/**
 * The lowest price is in fen, so 8800 is 88 yuan. All seven types have one, but the written-out
 * type also admits null, which inference from these values would not, so code reading the list has
 * to handle a type without a price.
 */
export const seedCarTypes: { cartypeId: number; name: string; lowerPrice: number | null }[] = [
  { cartypeId: 1, name: '经济型', lowerPrice: 8800 },
  { cartypeId: 2, name: '舒适型', lowerPrice: 12800 },
  { cartypeId: 3, name: 'SUV', lowerPrice: 16800 },
  { cartypeId: 4, name: '商务车', lowerPrice: 21800 },
  { cartypeId: 5, name: '新能源', lowerPrice: 9800 },
  { cartypeId: 6, name: '豪华型', lowerPrice: 38800 },
  { cartypeId: 7, name: '高端租车', lowerPrice: 48800 },
]

/**
 * Ids follow from the position, starting at 1: 青禾 is 1 and 竹溪 is 10. Add a brand at the end, since
 * one inserted earlier shifts the id of every brand after it.
 */
export const seedCarBrands: { brandId: number; name: string }[] = [
  '青禾',
  '云栖',
  '松岭',
  '鹿鸣',
  '蓝湾',
  '石峰',
  '月湖',
  '晨曦',
  '海棠',
  '竹溪',
].map((name, i) => ({ brandId: i + 1, name }))

/**
 * The id field is spelled guarnteeId, and readers have to use that same spelling. Price is in fen,
 * so 3000 is 30 yuan, while discount is a plain ratio and not an amount: 0.8 for the second plan,
 * 1 for the others. Content is HTML, so showing it as plain text would make the tags visible.
 */
export const seedGuarantees: { guarnteeId: number; title: string; content: string; price: number; discount: number }[] =
  [
    {
      guarnteeId: 1,
      title: '基础保障',
      price: 3000,
      discount: 1,
      content:
        '<p>车辆损失：<b>1500元</b>以内由您承担，超出部分由保障承担。</p><ul><li>第三者责任保障 50万元</li><li>含车辆停运损失</li></ul>',
    },
    {
      guarnteeId: 2,
      title: '优享保障',
      price: 5000,
      discount: 0.8,
      content:
        '<p>车辆损失：<b>500元</b>以内由您承担。</p><ul><li>第三者责任保障 100万元</li><li>免收车辆停运损失</li><li>轮胎、玻璃单独损坏免赔</li></ul>',
    },
    {
      guarnteeId: 3,
      title: '尊享保障',
      price: 8000,
      discount: 1,
      content:
        '<p>车辆损失<b>全额保障</b>，无需自付。</p><ul><li>第三者责任保障 200万元</li><li>免收车辆停运损失与折旧费</li><li>24小时道路救援</li></ul>',
    },
  ]
