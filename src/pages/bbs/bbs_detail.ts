import type { PostDetail } from '@shared/contract/bbs'
import type { Done } from '@shared/contract/envelope'
import { isSessionRefusal } from '@/api/types'

/** The post as the screen holds it: empty until it has loaded. */
export type ShownPost = Partial<PostDetail>

/** 0: a comment on the post; 1: a reply to a comment. */
export type ReplyMode = 0 | 1

export const detailTexts = {
  placeholder: '请输入内容',
  loadFailed: '刷新画面失败',
  replyFailed: '回复失败',
  favouriteAdded: '收藏成功',
  favouriteFailed: '保存失败',
  reportEmpty: '举报内容不能为空',
  reported: '举报成功',
  reportFailed: '举报失败',
  reportNotSent: '举报未发送，请检查网络后重试',
} as const

/** A comment on the post names the post itself as its parent. */
export function commentBody(
  postId: number | string,
  mode: ReplyMode,
  target: number | string | undefined,
  content: string,
) {
  return { bbsId: postId, parentId: mode === 1 && target !== undefined ? target : postId, content }
}

export const replyPlaceholder = (nickName: unknown): string => `@回复 ${nickName ?? ''}`

export const commentCount = (post: ShownPost): number => (Array.isArray(post.commentList) ? post.commentList.length : 0)

/** The reply's own message, or ours when it gave none. */
export const messageOr = (reply: Done, fallback: string): string => (reply.msg ? reply.msg : fallback)

/** The toast for a refused action: none after an ended session, which the HTTP client has already told. */
export const refusalText = (reply: Done, fallback: string): string =>
  isSessionRefusal(reply) ? '' : messageOr(reply, fallback)
