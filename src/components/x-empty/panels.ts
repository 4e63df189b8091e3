/** What the "刷新" button of a panel does. */
export type PanelAction = 'reloadBeneath' | 'networkRetry' | 'none'

export interface EmptyPanel {
  picture: string
  text: string
  /** null: the panel has no button. */
  action: PanelAction | null
}

/** content: show the wrapped slot; panel: replace it; nothing: an unknown status hides both. */
export type EmptyView = { kind: 'content' } | { kind: 'panel'; panel: EmptyPanel } | { kind: 'nothing' }

/** The panel of list screens with nothing to list. */
export const NO_DATA_STATUS = 5

const picture = (name: string): string => `/static/x-empty/${name}.webp`

const panels: Record<number, EmptyPanel> = {
  1: { picture: picture('network_exception'), text: '网络异常，请刷新重试', action: 'reloadBeneath' },
  2: { picture: picture('net_no'), text: '目前没有网络，请检查网络设置', action: 'networkRetry' },
  3: { picture: picture('404'), text: '抱歉，您访问的页面不存在', action: 'none' },
  4: { picture: picture('car_record'), text: '暂无租车记录', action: null },
  5: { picture: picture('data_empty'), text: '暂无数据', action: null },
  6: { picture: picture('car_record'), text: '暂无优惠券', action: null },
}

export function emptyView(status?: number | null): EmptyView {
  if (status == null || status === 0) return { kind: 'content' }
  const panel = panels[status]
  return panel ? { kind: 'panel', panel } : { kind: 'nothing' }
}

/**
 * The pictures of the two offline panels are fetched while the network is still there:
 * once it is gone they could not be loaded, and the page keeps decoded pictures in memory.
 */
export function preloadOfflinePictures(
  load: (src: string) => void = (src) => {
    new Image().src = src
  },
): void {
  for (const status of [1, 2]) load(panels[status].picture)
}
