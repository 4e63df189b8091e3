// Demo posts of the board and their authors. Pictures are seed picture names.

export interface SeedAuthor {
  phone: string
  nickName: string
  avatar: string
}

export interface SeedPost {
  /** Index into seedAuthors. */
  author: number
  title: string
  content: string
  pictures: string[]
  city: string
  address: string
  views: number
  thumbs: number
}

export const seedAuthors: SeedAuthor[] = [
  { phone: '13800138001', nickName: '淮上小周', avatar: 'avatar-01' },
  { phone: '13800138002', nickName: '盐城阿飞', avatar: 'avatar-02' },
  { phone: '13800138003', nickName: '苏州慢慢', avatar: 'avatar-03' },
  { phone: '13800138004', nickName: '连港海风', avatar: 'avatar-04' },
]

const post = (author: number, title: string, city: string, district: string, pictures: string, views: number, thumbs: number, content: string): SeedPost => ({
  author, title, content, city, views, thumbs,
  address: `江苏省${city}市${district}`,
  pictures: pictures ? pictures.split(',') : [],
})

// Oldest first, so the ids grow with the time of posting.
export const seedPosts: SeedPost[] = [
  post(0, '洪泽湖边的日落', '淮安', '洪泽区', 'post-01,post-02', 356, 21, '周末租了一台SUV去洪泽湖，傍晚的湖面太美了，推荐大家六点前到观景台。'),
  post(3, '花果山一日游(含路线)', '连云港', '海州区', 'post-03', 890, 65, '早上从海州店取车，先上花果山再去连岛，全程自驾不到80公里，停车都很方便。'),
  post(1, '新能源车跑长途体验', '盐城', '亭湖区', 'post-04,post-05,post-06', 1203, 88, '租的纯电小车，高速续航打了八折，电费比油费省了60%，服务区充电排队半小时。'),
  post(2, '苏州园林自驾攻略', '苏州', '姑苏区', 'post-07', 642, 40, '园林附近停车难，建议把车停在观前街店附近，步行过去十分钟。'),
  post(0, '第一次租车的小心得', '淮安', '清江浦区', '', 128, 5, '取车时记得绕车一圈拍照，油量和里程都拍下来，还车时少很多麻烦。'),
  post(1, '徐州吃货之旅', '徐州', '鼓楼区', 'post-08,post-01', 477, 33, '两天吃了八家店，地锅鸡和烙馍卷必须安排，开车串店比打车省事多了。'),
  post(2, '带娃去恐龙园', '常州', '新北区', 'post-02', 733, 52, '七座商务车装下了一家六口和两辆儿童车，恐龙园门口就有停车场。'),
  post(1, '湿地看丹顶鹤', '盐城', '亭湖区', 'post-03,post-04', 981, 71, '冬天去湿地保护区看鹤，早上八点光线最好，路上记得带望远镜。'),
  post(3, '骆马湖骑行加自驾', '宿迁', '宿城区', 'post-05', 305, 18, '#周末_自驾 车上带了两辆折叠车，湖边骑一圈再开车去吃鱼，完美的一天。'),
  post(0, '商务车接送客户很体面', '淮安', '淮安区', 'post-06', 214, 9, '公司来了客户，临时租了一台商务车去东站接人，车很新，座椅很舒服。'),
  post(2, '雨天开车注意事项', '苏州', '相城区', 'post-07,post-08', 158, 12, '梅雨季开车记得开近光灯，保持车距，积水路段慢慢过。'),
  post(3, '淮安万达店还车超快', '淮安', '清江浦区', 'post-01', 96, 7, '还车五分钟办完，押金当场原路退回，下次还来。'),
]
