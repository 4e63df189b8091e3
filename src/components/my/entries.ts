/**
 * Holds the fixed entries of a services screen and works out which page a tap opens. Listed
 * services and the separate sign-in entry share one shape, so a caller can treat them alike once
 * serviceEntry has resolved an id or passed an entry through. Order cells carry no path of their
 * own: orderCellTarget derives it from the cell's position.
 */
export interface ServiceEntry {
  id: number
  name: string
  picture: string
  target: string
  /** the target needs a logged-in user */
  gated: boolean
}

/**
 * Must stay above the tables, which call it while the module loads.
 */
const picture = (name: string): string => `/static/images/my/${name}.webp`

/** The sign-in and task screen: reached from the header and the points counter, not listed. */
export const SIGN_IN_ENTRY: ServiceEntry = {
  id: 0,
  name: '签到',
  picture: picture('qiandao'),
  target: '/pages/my/myscores/myscorestask',
  gated: true,
}

export const serviceList: readonly ServiceEntry[] = [
  { id: 1, name: '我的发票', picture: picture('s01'), target: '/pages/my/myticket/myticket', gated: true },
  { id: 2, name: '我的收藏', picture: picture('s02'), target: '/pages/my/mycollect/mycollect', gated: true },
  { id: 3, name: '积分兑换', picture: picture('s03'), target: '/pages/my/myscores/myscores', gated: true },
  { id: 4, name: '我的优惠券', picture: picture('s04'), target: '/pages/my/mycoupon/mycoupon', gated: true },
  { id: 5, name: '我的客服', picture: picture('s05'), target: '/pages/my/mykefu/mykefu', gated: false },
  { id: 6, name: '关于我们', picture: picture('s06'), target: '/pages/my/myabout/myabout', gated: false },
]

export function serviceEntry(entryOrId: ServiceEntry | number): ServiceEntry | undefined {
  if (typeof entryOrId !== 'number') return entryOrId
  // The sign-in id is compared first because a search of serviceList alone would miss it; an
  // unknown id such as 9 gives undefined.
  return entryOrId === SIGN_IN_ENTRY.id ? SIGN_IN_ENTRY : serviceList.find((e) => e.id === entryOrId)
}

export const orderCells: readonly { label: string; picture: string }[] = [
  { label: '已预约', picture: picture('o_01') },
  { label: '已审核', picture: picture('o_02') },
  { label: '待还车', picture: picture('o_03') },
  { label: '已完成', picture: picture('o_04') },
]

/** Cells 0-2 open the running orders tab, the last one the history tab. */
export function orderCellTarget(index: number): string {
  // Only index 3 gives siteIndex 2, so adding or moving a cell means changing this test too.
  return `/pages/my/myorder/myorder?siteIndex=${index === 3 ? 2 : 1}`
}
