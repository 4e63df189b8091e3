// The province the firm serves: its cities and districts in the shape of Vant's Area control, with each
// city's centre standing for every place in it (the chooser works without a map service).

export interface ProvinceAreas {
  /**
   * Keys are six-digit area codes and values are the names shown. The control nests the three
   * lists by code: the first two digits tie a city to its province, the first four a district to
   * its city.
   */
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * Each `districts` text holds "code name" pairs, split first at commas and then at the space, so a
 * name may contain neither and no space may follow a comma. District codes must share their first
 * four digits with the city's code, because both the picker and `cityCentre` rely on that.
 */
const cities: [code: string, name: string, latitude: number, longitude: number, districts: string][] = [
  [
    '320100',
    '南京市',
    32.0603,
    118.7969,
    '320102 玄武区,320104 秦淮区,320105 建邺区,320106 鼓楼区,320111 浦口区,320113 栖霞区,320114 雨花台区,320115 江宁区,320116 六合区,320117 溧水区,320118 高淳区',
  ],
  [
    '320200',
    '无锡市',
    31.4912,
    120.3119,
    '320205 锡山区,320206 惠山区,320211 滨湖区,320213 梁溪区,320214 新吴区,320281 江阴市,320282 宜兴市',
  ],
  [
    '320300',
    '徐州市',
    34.2044,
    117.2858,
    '320302 鼓楼区,320303 云龙区,320305 贾汪区,320311 泉山区,320312 铜山区,320321 丰县,320322 沛县,320324 睢宁县,320381 新沂市,320382 邳州市',
  ],
  [
    '320400',
    '常州市',
    31.8107,
    119.9741,
    '320402 天宁区,320404 钟楼区,320411 新北区,320412 武进区,320413 金坛区,320481 溧阳市',
  ],
  [
    '320500',
    '苏州市',
    31.299,
    120.5853,
    '320505 虎丘区,320506 吴中区,320507 相城区,320508 姑苏区,320509 吴江区,320581 常熟市,320582 张家港市,320583 昆山市,320585 太仓市',
  ],
  [
    '320600',
    '南通市',
    31.9802,
    120.8943,
    '320612 通州区,320613 崇川区,320614 海门区,320623 如东县,320681 启东市,320682 如皋市,320685 海安市',
  ],
  [
    '320700',
    '连云港市',
    34.5967,
    119.2216,
    '320703 连云区,320706 海州区,320707 赣榆区,320722 东海县,320723 灌云县,320724 灌南县',
  ],
  [
    '320800',
    '淮安市',
    33.6104,
    119.0153,
    '320803 淮安区,320804 淮阴区,320812 清江浦区,320813 洪泽区,320826 涟水县,320830 盱眙县,320831 金湖县',
  ],
  [
    '320900',
    '盐城市',
    33.3478,
    120.1633,
    '320902 亭湖区,320903 盐都区,320904 大丰区,320921 响水县,320922 滨海县,320923 阜宁县,320924 射阳县,320925 建湖县,320981 东台市',
  ],
  [
    '321000',
    '扬州市',
    32.3942,
    119.4129,
    '321002 广陵区,321003 邗江区,321012 江都区,321023 宝应县,321081 仪征市,321084 高邮市',
  ],
  [
    '321100',
    '镇江市',
    32.1875,
    119.425,
    '321102 京口区,321111 润州区,321112 丹徒区,321181 丹阳市,321182 扬中市,321183 句容市',
  ],
  [
    '321200',
    '泰州市',
    32.4555,
    119.923,
    '321202 海陵区,321203 高港区,321204 姜堰区,321281 兴化市,321282 靖江市,321283 泰兴市',
  ],
  ['321300', '宿迁市', 33.963, 118.2752, '321302 宿城区,321311 宿豫区,321322 沭阳县,321323 泗阳县,321324 泗洪县'],
]

/**
 * The lists are derived from `cities`, so a city or district is added there alone. "320102 玄武区"
 * becomes the entry 320102 with the value 玄武区. Codes are the keys because names repeat: 鼓楼区 is
 * both 320106 in 南京市 and 320302 in 徐州市.
 */
export const provinceAreas: ProvinceAreas = {
  province_list: { 320000: '江苏省' },
  city_list: Object.fromEntries(cities.map(([code, name]) => [code, name])),
  county_list: Object.fromEntries(
    cities.flatMap(([, , , , districts]) => districts.split(',').map((d) => d.split(' ') as [string, string])),
  ),
}

/** The centre of the city a city or district code belongs to. */
export function cityCentre(code: string): { latitude: number; longitude: number } | undefined {
  // The first four digits name the city, so 320583 and 320500 both compare as 3205 and give
  // 31.299, 120.5853. The province code 320000 compares as 3200, matches no city and gives
  // undefined.
  const city = cities.find(([c]) => c.slice(0, 4) === code.slice(0, 4))
  return city && { latitude: city[2], longitude: city[3] }
}
