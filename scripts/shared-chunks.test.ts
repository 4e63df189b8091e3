/*
 * Checks how code used by several screens is put into shared chunks, at two levels. The merging is
 * tested on hand-made groups, whose users, sizes and imports are stated outright. The choice of a
 * module's chunk is tested on a small app given as source texts, whose parsed facts answer the
 * module queries. Both tests of the app use one chooser, built over the first screen's rule.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunk } from './first-screen-chunk'
import { moduleFactsOf } from './fixture-modules'
import { mergeGroups, sharedChunks, type Group } from './shared-chunks'

/**
 * `users` names the screens, parted by spaces; `imports` holds indexes into the case's list of
 * groups.
 */
const group = (users: string, bytes: number, css = false, imports: number[] = []): Group => ({
  users: users.split(' '),
  bytes,
  css,
  imports,
})

/** which groups share a chunk, as sets of group indexes */
const together = (chunk: number[]) => {
  // `chunk[i]` is the chunk of group i, so [0, 0, 1] gives [[0, 1]]: groups left alone are
  // dropped, and the chunk numbers themselves don't matter.
  const byChunk = new Map<number, number[]>()
  chunk.forEach((c, i) => byChunk.set(c, [...(byChunk.get(c) ?? []), i]))
  return [...byChunk.values()].filter((g) => g.length > 1)
}

describe('merging the groups screens share', () => {
  it.each([
    ['small groups mostly loaded together', [group('a b', 300, true), group('a b c', 200, true)], [[0, 1]]],
    ['a large group and a small one no screen loads both of', [group('a b', 20_000), group('c d', 300)], []],
    [
      'a small group whose import many screens would then download for nothing',
      // 0 imports 2 (large, loaded by a b c): merging 0 and 1 would have d e load 2 as well
      [group('a b', 200, true, [2]), group('a b c d e', 200, true), group('a b c', 30_000)],
      [[0, 2]],
    ],
  ] as [string, Group[], number[][]][])('%s', (_, groups, expected) => {
    // In the last case a and b load group 2 anyway through group 0, so joining those two costs
    // only c 200 more bytes, while joining 0 and 1 would cost d and e 30,000 each.
    expect(together(mergeGroups(groups, 4000))).toEqual(expected)
  })
})

/** A small app: module id → its code, with `// entry` or `// screen` marking how it is loaded. */
const app: Record<string, string> = {
  'index.html': `import './main.ts' // entry`,
  'main.ts': `import './pages.ts'`,
  'pages.ts': `export const pages = [() => import('./home.vue'), () => import('./order.vue'), () => import('./post.vue'), () => import('./coupons.vue')]`,
  'home.vue': `import { bar } from './bar.ts' // screen`,
  'order.vue': `import { bar } from './bar.ts'; import { cell } from './cell.ts'; import { box } from './box.ts'; import { coupon } from './coupon.ts' // screen`,
  'post.vue': `import { cell } from './cell.ts'; import { box } from './box.ts' // screen`,
  'coupons.vue': `import { coupon } from './coupon.ts'; import './alone.ts' // screen`,
  'bar.ts': `export const bar = 1`,
  'cell.ts': `import { id } from './id.ts'; export const cell = id`,
  'id.ts': `export const id = 1`,
  'box.ts': `export const box = 2`,
  'coupon.ts': `export const coupon = 3`,
  'alone.ts': `export const alone = 4`,
}

function api() {
  const parsed = moduleFactsOf(app)
  return { getModuleInfo: (id: string) => parsed.get(id) ?? null, getModuleIds: () => parsed.keys() } as never
}

describe('the shared chunks', () => {
  const chunkOf = sharedChunks(firstScreenChunk('home.vue'))
  const meta = api()
  const of = (id: string) => chunkOf(id, meta)

  it('should leave the shell, the first screen and what one screen uses alone as the first screen rule has them', () => {
    // bar.ts is used by order.vue too, yet the first screen's claim comes before sharing.
    expect([of('main.ts'), of('bar.ts'), of('alone.ts'), of('order.vue')]).toEqual([
      'index',
      'first-screen',
      undefined,
      undefined,
    ])
  })

  it('should put the small modules screens share into one chunk, with the modules they import', () => {
    // Only the prefix of the name is fixed, so the name cell.ts gets is the measure for the
    // others. coupon.ts has other users than cell.ts, order.vue being the one they have in common,
    // and still lands there.
    const name = of('cell.ts')
    expect(name).toMatch(/^shared-/)
    expect([of('id.ts'), of('box.ts'), of('coupon.ts')]).toEqual([name, name, name])
  })
})
