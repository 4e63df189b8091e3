/*
 * Tests the rules behind the document screen without mounting it: which document an id selects,
 * how a stored value fills two slots, when an upload is refused and what gets saved.
 */
import { describe, expect, it } from 'vitest'
import { documentError, documentKindOf, documentValue, slotsOf } from './myid_card'

const server = (n: number) => `http://127.0.0.1/files/up/${n}.png`
/**
 * Contains http but starts with blob:, and the start is what tells a fresh pick from a photo on
 * file.
 */
const picked = (n: number) => `blob:http://127.0.0.1/${n}`

describe('identity documents', () => {
  it.each([
    ['1', 'idcardImages', '身份信息'],
    ['2', 'drivers', '驾照信息'],
    [undefined, 'drivers', '驾照信息'],
  ])('should take id %j as the kind %s', (id, field, title) => {
    expect(documentKindOf(id)).toMatchObject({ field, title })
  })

  it.each([
    [undefined, ['', '']],
    ['', ['', '']],
    [`${server(1)},${server(2)}`, [server(1), server(2)]],
  ])('should fill the slots from %j', (value, slots) => {
    expect(slotsOf(value)).toEqual(slots)
  })

  // Rows follow the order of the checks: an empty slot is reported before a photo on file, so
  // [server(1), ''] asks for a picture.
  it.each([
    ['the first slot is empty', ['', picked(2)], '请选择图片'],
    ['the second slot is empty', [server(1), ''], '请选择图片'],
    ['both still hold the photos on file', [server(1), server(2)], '未选择图片'],
    ['the first still holds a photo on file', [server(1), picked(2)], '两正反都需要修改'],
    ['the second still holds a photo on file', [picked(1), server(2)], '两正反都需要修改'],
    ['both were picked', [picked(1), picked(2)], null],
  ])('should answer the first failing check when %s', (_case, slots, error) => {
    expect(documentError(slots as [string, string])).toBe(error)
  })

  it('should save exactly the first two addresses in slot order when the server answers more', () => {
    expect(documentValue([{ url: 'a' }, { url: 'b' }, { url: 'c' }])).toBe('a,b')
  })

  // A single address would leave the second slot without a photo, so null is expected rather than
  // 'a'.
  it('should save nothing when the server answers one address', () => {
    expect(documentValue([{ url: 'a' }])).toBeNull()
  })
})
