import type { BbsRecord } from '@/api/types'

export interface ReplyRecord {
  commentId?: number | string
  nickName?: string
  content?: string
}

export interface CommentRecord extends ReplyRecord {
  avatar?: string
  createTime?: string
  children?: ReplyRecord[] | null
}

export interface PostRecord extends BbsRecord {
  createTime?: string
  thumbsupNumbers?: number | string
  collectionNumbers?: number | string
  commentList?: CommentRecord[] | null
}

/** The post's picture addresses; empty entries (a trailing ",") are none. */
export function pictureList(images: unknown): string[] {
  return images ? String(images).split(',').filter(Boolean) : []
}
