/*
 * Judges each sample twice, as one line and as several. The modes differ only for tab, line feed
 * and carriage return, which pass in the second alone.
 */
import { describe, expect, it } from 'vitest'
import { isPersonText } from './validation.ts'

describe('isPersonText', () => {
  // The joined emoji passes because the `u` flag reads a surrogate pair as one code point, so
  // `\p{Cs}` matches only an unpaired half.
  it.each([
    ['plain Chinese', '淮安万达店', true, true],
    ['an emoji and a joined emoji', '好😀👨‍👩‍👧', true, true],
    ['a no-break space', 'a\u00a0b', true, true],
    ['a tab', 'a\tb', false, true],
    ['a line end', 'a\nb', false, true],
    ['a Windows line end', 'a\r\nb', false, true],
    ['NUL', 'a\u0000b', false, false],
    ['an escape sequence', '\u001b[31m红', false, false],
    ['a form feed', 'a\u000cb', false, false],
    ['DEL', 'a\u007fb', false, false],
    ['a C1 control (NEL)', 'a\u0085b', false, false],
    ['a lone high surrogate', 'a\ud800b', false, false],
    ['a lone low surrogate', '\udc00b', false, false],
    ['a right-to-left override', '张\u202e三', false, false],
    ['a left-to-right embedding', '\u202a张三', false, false],
    ['a first strong isolate', '\u2068张三\u2069', false, false],
  ])('should judge %s as %s on one line and %s over several', (_case, text, line, block) => {
    expect([isPersonText(text), isPersonText(text, true)]).toEqual([line, block])
  })
})
