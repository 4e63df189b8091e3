// Demo posts of the board and their authors. Pictures are seed picture names.

export interface SeedAuthor {
  /**
   * The four demo authors have different numbers, so a number picks out one of them.
   */
  phone: string
  nickName: string
  /**
   * A bare picture name such as avatar-01, with no folder or file ending, so it is not a usable
   * path as it stands.
   */
  avatar: string
}

/**
 * A demo post as plain data, without an id or a posting time of its own. Its position in seedPosts
 * is its only identity here: seedComments points at posts by that position, and the list order
 * stands for age.
 */
export interface SeedPost {
  /** Index into seedAuthors. */
  author: number
  title: string
  content: string
  /**
   * Bare names in the order they were written; an empty list means a post without pictures.
   */
  pictures: string[]
  /**
   * The name without the 市 suffix, because post() adds that suffix itself when it builds the
   * address.
   */
  city: string
  /**
   * Built by post() from the city and district and not typed in: 淮安 with 洪泽区 gives 江苏省淮安市洪泽区. The
   * province is fixed there, so a city outside it would get a wrong address.
   */
  address: string
  views: number
  thumbs: number
}

/**
 * Posts, comments and replies name their author by position in this list, 0 to 3. Add new authors
 * at the end: inserting or reordering would hand existing posts and replies to somebody else
 * without any type error.
 */
export const seedAuthors: SeedAuthor[] = [
  { phone: '13800138001', nickName: '淮上小周', avatar: 'avatar-01' },
  { phone: '13800138002', nickName: '盐城阿飞', avatar: 'avatar-02' },
  { phone: '13800138003', nickName: '苏州慢慢', avatar: 'avatar-03' },
  { phone: '13800138004', nickName: '连港海风', avatar: 'avatar-04' },
]

/**
 * Builds a post from positional arguments. Title, city, district and pictures are all strings side
 * by side, so the compiler does not notice two of them swapped. Pictures is a comma-separated list
 * that is not trimmed: 'post-01,post-02' gives two names, and a space after the comma would become
 * part of the second. The empty string is tested first because splitting it would give a list with
 * one empty name instead of no pictures.
 */
const post = (
  author: number,
  title: string,
  city: string,
  district: string,
  pictures: string,
  views: number,
  thumbs: number,
  content: string,
): SeedPost => ({
  author,
  title,
  content,
  city,
  views,
  thumbs,
  address: `江苏省${city}市${district}`,
  pictures: pictures ? pictures.split(',') : [],
})

// Oldest first, so the ids grow with the time of posting.
export const seedPosts: SeedPost[] = [
  post(
    0,
    '洪泽湖边的日落',
    '淮安',
    '洪泽区',
    'post-01,post-02',
    356,
    21,
    '周末租了一台SUV去洪泽湖，傍晚的湖面太美了，推荐大家六点前到观景台。',
  ),
  post(
    3,
    '花果山一日游(含路线)',
    '连云港',
    '海州区',
    'post-03',
    890,
    65,
    '早上从海州店取车，先上花果山再去连岛，全程自驾不到80公里，停车都很方便。',
  ),
  post(
    1,
    '新能源车跑长途体验',
    '盐城',
    '亭湖区',
    'post-04,post-05,post-06',
    1203,
    88,
    '租的纯电小车，高速续航打了八折，电费比油费省了60%，服务区充电排队半小时。',
  ),
  post(
    2,
    '苏州园林自驾攻略',
    '苏州',
    '姑苏区',
    'post-07',
    642,
    40,
    '园林附近停车难，建议把车停在观前街店附近，步行过去十分钟。',
  ),
  post(
    0,
    '第一次租车的小心得',
    '淮安',
    '清江浦区',
    '',
    128,
    5,
    '取车时记得绕车一圈拍照，油量和里程都拍下来，还车时少很多麻烦。',
  ),
  post(
    1,
    '徐州吃货之旅',
    '徐州',
    '鼓楼区',
    'post-08,post-01',
    477,
    33,
    '两天吃了八家店，地锅鸡和烙馍卷必须安排，开车串店比打车省事多了。',
  ),
  post(
    2,
    '带娃去恐龙园',
    '常州',
    '新北区',
    'post-02',
    733,
    52,
    '七座商务车装下了一家六口和两辆儿童车，恐龙园门口就有停车场。',
  ),
  post(
    1,
    '湿地看丹顶鹤',
    '盐城',
    '亭湖区',
    'post-03,post-04',
    981,
    71,
    '冬天去湿地保护区看鹤，早上八点光线最好，路上记得带望远镜。',
  ),
  post(
    3,
    '骆马湖骑行加自驾',
    '宿迁',
    '宿城区',
    'post-05',
    305,
    18,
    '#周末_自驾 车上带了两辆折叠车，湖边骑一圈再开车去吃鱼，完美的一天。',
  ),
  post(
    0,
    '商务车接送客户很体面',
    '淮安',
    '淮安区',
    'post-06',
    214,
    9,
    '公司来了客户，临时租了一台商务车去东站接人，车很新，座椅很舒服。',
  ),
  post(
    2,
    '雨天开车注意事项',
    '苏州',
    '相城区',
    'post-07,post-08',
    158,
    12,
    '梅雨季开车记得开近光灯，保持车距，积水路段慢慢过。',
  ),
  post(3, '淮安万达店还车超快', '淮安', '清江浦区', 'post-01', 96, 7, '还车五分钟办完，押金当场原路退回，下次还来。'),
]

// Later posts, so that the feed pages several times; every fourth has no picture.
const later: [number, string, string, string, string, string][] = [
  [0, '周末去白马湖钓鱼', '淮安', '淮安区', 'post-02', '湖边找了个安静的位置，车停在路边刚好能遮阴，钓到三条鲫鱼。'],
  [1, '大纵湖的芦苇荡', '盐城', '盐都区', 'post-05,post-06', '秋天的芦苇一望无际，景区门口有充电桩，新能源车很方便。'],
  [2, '平江路夜游', '苏州', '姑苏区', 'post-07', '晚上八点以后人少一些，车停在附近的地下车库，走过去十分钟。'],
  [3, '连岛看海', '连云港', '连云区', '', '海边风大，记得带外套。回程走海滨大道，一路都是风景。'],
  [0, '带爸妈去周恩来故居', '淮安', '淮安区', 'post-08', '老人坐得舒服最重要，这次租了一台中型车，后排空间很大。'],
  [1, '第一次跑高速的心得', '盐城', '亭湖区', 'post-03', '跟车保持两百米，超车前看清后视镜，服务区每两小时停一次。'],
  [2, '太湖边的公路', '苏州', '吴中区', 'post-04,post-01', '环太湖公路非常适合自驾，沿途有很多观景台可以停车拍照。'],
  [3, '还车前洗车有必要吗', '连云港', '海州区', '', '问了门店，正常使用的灰尘不用洗，还车检查很快就办完了。'],
  [0, '盱眙吃小龙虾', '淮安', '盱眙县', 'post-06', '开车一个多小时就到，龙虾街停车位很多，晚上人特别多。'],
  [
    1,
    '丹顶鹤第二次打卡',
    '盐城',
    '射阳县',
    'post-02,post-03,post-04',
    '这次去得早，看到一群鹤在头顶飞过，终于拍到满意的照片。',
  ],
  [2, '同里古镇一日', '苏州', '吴江区', 'post-08', '古镇外面就有停车场，里面全部步行，适合带孩子慢慢逛。'],
  [3, '雨天还车也很顺利', '连云港', '海州区', '', '下大雨还担心要等很久，结果店员打着伞出来验车，五分钟搞定。'],
  [0, '古淮河夜景', '淮安', '清江浦区', 'post-01', '晚上的古淮河灯光很漂亮，沿河路段限速三十，慢慢开正好看景。'],
  [1, '亲子自驾去动物园', '盐城', '大丰区', 'post-05', '七座车装下了全家和一堆零食，园区可以自驾进去看动物。'],
  [2, '金鸡湖边跑步', '苏州', '工业园区', 'post-07,post-02', '把车停在湖边停车场，绕湖跑了一圈，晚上的风很舒服。'],
  [3, '租车押金怎么退', '连云港', '赣榆区', '', '还车后押金原路退回，信用卡大概三个工作日到账。'],
  [0, '洪泽湖大堤骑行', '淮安', '洪泽区', 'post-03', '车上放了两辆自行车，大堤上骑一段再开车回来，很惬意。'],
  [1, '黄海森林公园', '盐城', '东台市', 'post-04', '森林里空气特别好，园区里开车要慢，经常有小动物跑出来。'],
  [2, '寒山寺听钟声', '苏州', '姑苏区', 'post-06,post-07,post-08', '清晨去的人少，停车也方便，听完钟声再去吃一碗面。'],
  [3, '冬天开车的准备', '连云港', '海州区', '', '出发前看一下胎压，早上车窗结霜先开暖风，不要用热水浇。'],
  [0, '里运河文化长廊', '淮安', '清江浦区', 'post-05', '沿着运河开一圈，路边有好几处免费停车位，晚上有灯光秀。'],
  [1, '海边看日出', '盐城', '射阳县', 'post-01,post-02', '凌晨四点出发，五点多到海边，日出的那一刻太震撼了。'],
  [2, '周庄的早晨', '苏州', '昆山市', 'post-03', '住在古镇边上，早上六点出门，整条街只有我们几个人。'],
  [
    3,
    '第一次租新能源车',
    '连云港',
    '连云区',
    'post-04,post-05',
    '充电比想象中方便，门店还送了一张充电卡，续航完全够用。',
  ],
]

// Views and thumbs are worked out from the position, so they vary between posts yet come out the
// same on every start. Views stay within 60 to 459 and thumbs within 0 to 29: for i = 11, 407 %
// 400 is 7, so views are 67, and 77 % 30 gives 17 thumbs. Appending leaves the first twelve posts
// at positions 0 to 11, which the comments below rely on.
seedPosts.push(
  ...later.map(([author, title, city, district, pictures, content], i) =>
    post(author, title, city, district, pictures, 60 + ((i * 37) % 400), (i * 7) % 30, content),
  ),
)

/**
 * A comment with one level of replies: a reply has an author and a text but no replies of its own.
 */
export interface SeedComment {
  /** Index into seedPosts. */
  post: number
  /** Index into seedAuthors. */
  author: number
  content: string
  /**
   * Required even when nobody replied, so a reader can loop over it without a check. The author is
   * a position in seedAuthors here as well.
   */
  replies: { author: number; content: string }[]
}

/**
 * Fixed positions point into the first twelve posts, while the ones counted from the end need the
 * later posts to be pushed already: with 36 posts they give 35 and 34. Adding a post at the end of
 * the later list moves those two comments to other posts, whose subject their text may not fit.
 */
export const seedComments: SeedComment[] = [
  {
    post: 0,
    author: 1,
    content: '照片拍得真好，下次也去看看。',
    replies: [{ author: 0, content: '六点前到，人少光线好。' }],
  },
  {
    post: 0,
    author: 2,
    content: '湖边有停车场吗？',
    replies: [
      { author: 0, content: '观景台旁边就有，免费的。' },
      { author: 3, content: '周末去得早才有位置。' },
    ],
  },
  { post: 2, author: 3, content: '续航打八折还挺准的。', replies: [] },
  { post: 11, author: 1, content: '押金退得确实快。', replies: [{ author: 3, content: '当场就退了。' }] },
  {
    post: seedPosts.length - 1,
    author: 0,
    content: '充电卡是每个门店都送吗？',
    replies: [{ author: 3, content: '我问的时候说是活动期间都有。' }],
  },
  { post: seedPosts.length - 2, author: 2, content: '周庄早上真的很安静。', replies: [] },
]
