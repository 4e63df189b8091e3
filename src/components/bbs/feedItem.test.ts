/*
 * Checks that both card builders give the same height-over-width ratio for a post, and none when a
 * size is missing or zero or the post has no picture.
 */
import { describe, expect, it } from 'vitest'
import type { BbsRecord } from '@/api/types'
import { collectItem, feedItem } from './feedItem'

/**
 * Rows carry a picture by default, because feedItem leaves the ratio out when the first address is
 * empty.
 */
const post = (fields: Partial<BbsRecord>): BbsRecord => ({
  bbsId: 1,
  images: '/files/up/a.jpg,/files/up/b.jpg',
  title: '看海',
  city: '连云港',
  avatar: '',
  nickName: '车友',
  viewsNumbers: 3,
  ...fields,
})

describe('feed cards', () => {
  it.each([
    ["its cover's size", { coverWidth: 600, coverHeight: 800 }, 800 / 600],
    ['no size', {}, undefined],
    ['a size of nothing', { coverWidth: 0, coverHeight: 800 }, undefined],
    ['a size but no picture', { images: '', coverWidth: 600, coverHeight: 800 }, undefined],
  ])("should take the cover's shape from a post of %s", (_, fields, ratio) => {
    expect(feedItem(post(fields)).ratio).toBe(ratio)
    expect(collectItem(post(fields)).ratio).toBe(ratio)
  })
})
