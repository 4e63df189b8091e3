import { describe, expectTypeOf, it } from 'vitest'
import type { Done } from './envelope.ts'
import type { TokenReply } from './account.ts'

// Checked by the type check: a reply type that took in any field would let a phone's screen read fields no
// operation sends.
describe('reply types', () => {
  it('should make the bare envelope code and msg alone', () => {
    expectTypeOf<Done>().toEqualTypeOf<{ code: number; msg: string }>()
  })

  it("should add an operation's own fields beside the envelope, optional for a refusal", () => {
    expectTypeOf<TokenReply>().toEqualTypeOf<{ code: number; msg: string; token?: string }>()
  })
})
