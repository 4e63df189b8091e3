/**
 * Lists the home tiles in order with their texts, each tied to an action from a closed set, so a
 * misspelt action fails type checking.
 */
export type TileAction = 'highEnd' | 'majorHelper' | 'stores' | 'guide'

export interface HomeTile {
  title: string
  subtitle: string
  link: string
  action: TileAction
}

export const homeTiles: readonly HomeTile[] = [
  { title: '高端租车', subtitle: '高端尊贵驾程', link: '立即预定', action: 'highEnd' },
  { title: '专业帮助', subtitle: '专业优质服务', link: '立即查看', action: 'majorHelper' },
  { title: '门店查询', subtitle: '苏北五市任你选', link: '立即查询', action: 'stores' },
  { title: '新手指引', subtitle: '三步租车不用愁', link: '立即查看', action: 'guide' },
]
