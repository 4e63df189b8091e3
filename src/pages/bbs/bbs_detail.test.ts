/*
 * Checks the small pure functions behind the post screen: the body sent for a comment, the comment
 * count, the reply placeholder and the toast for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { offContract } from '@/api/fixtures'
import { commentBody, commentCount, refusalText, replyPlaceholder } from './bbs_detail'

describe('commentBody', () => {
  it.each([
    ['a comment on the post', 0, undefined, 7],
    ['a comment on the post even with a reply target left over', 0, 100000003, 7],
    ['a reply to a comment', 1, 100000003, 100000003],
  ] as const)('should name the right parent for %s', (_case, mode, target, parentId) => {
    // The mode decides, not the target: a target left over from an earlier reply must not turn a
    // comment on post 7 into a reply.
    expect(commentBody(7, mode, target, '好')).toEqual({ bbsId: 7, parentId, content: '好' })
  })
})

describe('post fields', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [[{}, {}], 2],
  ] as const)('should count the comments %j as %s', (commentList, n) => {
    expect(commentCount({ commentList: commentList as never })).toBe(n)
  })

  it("should address the reply to the comment's author", () => {
    expect(replyPlaceholder('淮上小周')).toBe('@回复 淮上小周')
  })
})

describe('refusalText', () => {
  // Session refusals give an empty text, whether the code comes as a number or as text, because
  // the HTTP client has already told the user.
  it.each([
    ['an ended session (401)', { code: 401, msg: '登录状态已过期，请重新登录' }, ''],
    ['a refused session (403 as text)', { code: '403', msg: '没有权限' }, ''],
    ["a refusal with the server's reason", { code: 500, msg: '帖子不存在' }, '帖子不存在'],
    ['a refusal without a reason', { code: 500, msg: '' }, '保存失败'],
  ])('should toast %s as %j', (_case, reply, text) => {
    expect(refusalText(offContract(reply), '保存失败')).toBe(text)
  })
})
