export interface WaterfallItem {
  url: string
  title: string
  address: string
  headUrl: string
  username: string
  stars: number | string
  allData: unknown
  bbsId?: number | string
  /** the cover's height over its width when the reply told its size */
  ratio?: number
}

export interface WaterfallApi {
  /** Empties the list; returns the list itself so that `add` can follow. */
  clear(): WaterfallApi
  add(items: WaterfallItem[]): void
}

/** One placed item and, once its picture has loaded, the picture's height over its width. */
export interface WaterfallEntry<T = WaterfallItem> {
  key: number
  item: T
  ratio?: number
}

export const DEFAULT_PICTURE = '/static/default.webp'
/** Height over width of the default picture (750 × 500), known before it loads. */
export const DEFAULT_PICTURE_RATIO = 500 / 750

/** Height over width assumed for a picture that has not loaded yet. */
export const ESTIMATED_RATIO = 1
/** Very tall or very flat pictures are cut to these bounds, so one post cannot fill a column. */
export const MIN_RATIO = 0.75
export const MAX_RATIO = 1.5
/** Title, author line and padding under the picture, in column widths. */
export const TEXT_BLOCK = 0.55

/** The cover's shape from the sizes a post list carries, before the picture loads; undefined when not told. */
export function coverRatio(post: { coverWidth?: number | null; coverHeight?: number | null }): number | undefined {
  const { coverWidth: w, coverHeight: h } = post
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 && Number.isFinite(h / w) ? h / w : undefined
}

export function shownRatio(ratio?: number): number {
  if (ratio === undefined || !Number.isFinite(ratio) || ratio <= 0) return ESTIMATED_RATIO
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio))
}

/** A card's height in column widths: both columns are equally wide, so widths cancel out. */
export function cardHeight(ratio?: number): number {
  return shownRatio(ratio) + TEXT_BLOCK
}

export function columnHeight(column: readonly { ratio?: number }[]): number {
  return column.reduce((sum, entry) => sum + cardHeight(entry.ratio), 0)
}

/** Appends each item to the shorter column (the left one on a tie), counting the items placed before it. */
export function placeItems<E extends { ratio?: number }>(
  columns: readonly [readonly E[], readonly E[]],
  items: readonly E[],
): [E[], E[]] {
  const placed: [E[], E[]] = [[...columns[0]], [...columns[1]]]
  const heights = [columnHeight(placed[0]), columnHeight(placed[1])]
  for (const item of items) {
    const side = heights[1] < heights[0] ? 1 : 0
    placed[side].push(item)
    heights[side] += cardHeight(item.ratio)
  }
  return placed
}
