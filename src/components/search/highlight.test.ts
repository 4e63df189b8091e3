/*
 * Checks how wordsColor cuts a name into matched and plain pieces. Most cases go through hits,
 * which joins the pieces into one string with brackets round the matches; the last two compare the
 * segments themselves.
 */
import { describe, expect, it } from 'vitest'
import { wordsColor } from './highlight'

const hits = (name: string, text: string): string =>
  wordsColor(name, text)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('')

describe('wordsColor', () => {
  // Adjacent matches stay separate pieces, [万达][万达], because the search resumes where the last
  // match ended. Empty text needs its own case: indexOf finds an empty string at once, so without
  // the guard the loop would never advance.
  it.each([
    ['a bracket literally', '淮安(万达)店', '(', '淮安[(]万达)店'],
    ['a full stop literally, not as any letter', '1.5L 万达店', '.', '1[.]5L 万达店'],
    ['a pattern that would match everything', '万达店', '.*', '万达店'],
    ['every occurrence', '万达万达店万达', '万达', '[万达][万达]店[万达]'],
    ['the whole name', '万达店', '万达店', '[万达店]'],
    ['nothing when the text is not in the name', '淮安东站店', '万达', '淮安东站店'],
    ['nothing when the text is empty', '淮安东站店', '', '淮安东站店'],
    ["Latin letters of either case, in the name's own spelling", 'SUV之家 suv店 Suv', 'suv', '[SUV]之家 [suv]店 [Suv]'],
    ['upper-case text in a lower-case name', 'ev充电店', 'EV', '[ev]充电店'],
    ['a dotted text in either case only letter for letter', 'A.B店 AxB店', 'a.b', '[A.B]店 AxB店'],
  ])('should mark %s when highlighting', (_what, name, text, marked) => {
    expect(hits(name, text)).toBe(marked)
  })

  // Joined text would hide a name split into several plain pieces, so the array is compared
  // directly.
  it('should keep the name as one plain segment when nothing matches', () => {
    expect(wordsColor('淮安店', '')).toEqual([{ text: '淮安店', hit: false }])
  })

  it('should keep markup in names as plain text segments when it matches', () => {
    expect(wordsColor('<b>店</b>', '<b>')).toEqual([
      { text: '<b>', hit: true },
      { text: '店</b>', hit: false },
    ])
  })
})
