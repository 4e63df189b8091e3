import type { BbsRecord } from '@/api/types'
import { coverRatio } from '@/components/x-waterfall/placement'

/** One card of the board lists, built from a post row. */
export interface FeedItem {
  bbsId: number | string | undefined
  url: string
  title: string
  address: string
  headUrl: string
  name: string
  stars: number | string
  /** the cover's height over its width, from the sizes in the reply: its room is kept before it loads */
  ratio?: number
  data: BbsRecord
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export function coverOf(images: unknown): string {
  return text(images).split(',')[0]
}

/** The feed's card: an empty picture address when the post has none. */
export function feedItem(post: BbsRecord): FeedItem {
  const url = coverOf(post.images)
  return {
    bbsId: post.bbsId,
    url,
    title: text(post.title),
    address: text(post.city),
    headUrl: text(post.avatar),
    name: text(post.nickName),
    stars: post.viewsNumbers ?? '',
    ...(url ? { ratio: coverRatio(post) } : {}),
    data: post,
  }
}

/** The favourites' card: "#" for a missing picture or avatar, 0 for a missing view count. */
export function collectItem(post: BbsRecord): FeedItem {
  const item = feedItem(post)
  return { ...item, url: item.url || '#', headUrl: item.headUrl || '#', stars: post.viewsNumbers ?? 0 }
}
