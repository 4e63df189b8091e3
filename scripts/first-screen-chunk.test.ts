/*
 * Checks the chunk rule without running a build: a small app written as strings is parsed into
 * module facts, and each module is asked for its chunk. The last two tests skip the app and hand
 * facts straight to the function that reads a syntax tree, which shows how imported names are told
 * from names passed on.
 */
import { describe, expect, it } from 'vitest'
import { parseAst } from 'rollup/parseAst'
import { firstScreenChunk, linksOf, type ModuleFacts } from './first-screen-chunk'
import { moduleFactsOf } from './fixture-modules'

/** A small app: module id → its code, with `// entry` or `// screen` marking how it is loaded. */
const app: Record<string, string> = {
  'index.html': `import './main.ts' // entry`,
  'main.ts': `import { toast } from './ui.ts'; import './pages.ts'; toast()`,
  'pages.ts': `export const pages = [() => import('./home.vue'), () => import('./cars.vue'), () => import('./detail.vue')]`,
  'ui.ts': `import { showToast } from './toast.ts'; export { modal } from './modal.ts'; export function toast() { showToast() }`,
  'toast.ts': `export function showToast() {}`,
  'modal.ts': `export function modal() {}`,
  'a11y.ts': `export { tap } from './tap.ts'; export { trap } from './trap.ts'`,
  'tap.ts': `export const tap = 1`,
  'trap.ts': `export const trap = 1`,
  'home.vue': `import { modal } from './ui.ts'; import { tap } from './a11y.ts'; import { when } from './date.ts'; import { alone } from './home-only.ts' // screen`,
  'cars.vue': `import { tap } from './a11y.ts'; import { when } from './date.ts' // screen`,
  'detail.vue': `import { trap } from './a11y.ts'; import { unused } from './lists.ts' // screen`,
  'date.ts': `export const when = 1`,
  'home-only.ts': `export const alone = 1`,
  'lists.ts': `export * from './paging.ts'`,
  'paging.ts': `export const unused = 1`,
}

function facts(): (id: string) => ModuleFacts | null {
  const parsed = moduleFactsOf(app)
  // A Map answers undefined for an id it lacks, while the rule's type for module info has null
  // there.
  return (id) => parsed.get(id) ?? null
}

describe('the first screen chunk', () => {
  const info = facts()
  // One function serves every row, and it keeps its results per module, so the facts behind it
  // must stay the same throughout.
  const chunkOf = firstScreenChunk('home.vue')
  // The rule calls nothing but getModuleInfo, so the cast leaves out the rest of Rollup's context.
  const api = { getModuleInfo: info } as unknown as Parameters<typeof chunkOf>[1]

  // tap.ts is passed on by a11y.ts, which home.vue and cars.vue import, so more than one screen
  // including the first reaches it. home-only.ts reaches home.vue alone, a set of one, and gets no
  // name. modal.ts reaches both home.vue and the entry; the shell is tested first and wins.
  it.each([
    ['main.ts', 'index', 'the shell'],
    ['toast.ts', 'index', 'used by the shell through ui.ts'],
    ['modal.ts', 'index', 'passed on by a module of the shell, which runs it'],
    ['tap.ts', 'first-screen', 'used by the first screen and another one through an index file'],
    ['date.ts', 'first-screen', 'imported by the first screen and another one'],
    ['a11y.ts', 'first-screen', 'the index file both screens import'],
    ['trap.ts', 'first-screen', 'passed on by that index file, which runs it'],
    ['home-only.ts', undefined, 'used by the first screen alone'],
    ['paging.ts', undefined, 'used by another screen alone, through export *'],
    ['home.vue', undefined, 'the first screen itself'],
  ] as [string, string | undefined, string][])('should put %s in %s: %s', (id, chunk) => {
    expect(chunkOf(id, api)).toBe(chunk)
  })

  it('should take every import as a use of everything when the tree does not line up with the imported ids', () => {
    // Two distinct sources against one imported id: the counts differ, so positions cannot be
    // trusted.
    const ast = parseAst(`import { a } from './a.ts'; export { b } from './b.ts'`) as unknown as ModuleFacts['ast']
    const links = linksOf({ isEntry: false, importers: [], dynamicImporters: [], importedIds: ['a.ts'], ast })
    expect([...links.imports]).toEqual([['a.ts', new Set(['*'])]])
    expect(links.reexports.size).toBe(0)
  })

  it('should tell what a module imports by name from what it only passes on', () => {
    // './a.ts' occurs twice but counts once, at its first place, which gives four sources for the
    // four ids below. They are matched by position, so the ids need not resemble the paths.
    const ast = parseAst(
      `import d, { a as x } from './a.ts'; import * as ns from './n.ts'; import './s.css'; export { b as c } from './a.ts'; export * from './all.ts'`,
    ) as unknown as ModuleFacts['ast']
    const links = linksOf({
      isEntry: false,
      importers: [],
      dynamicImporters: [],
      importedIds: ['a', 'n', 's', 'all'],
      ast,
    })
    // Names are those of the imported module: `a as x` is kept as a, not x.
    expect(Object.fromEntries([...links.imports].map(([id, names]) => [id, [...names]]))).toEqual({
      a: ['default', 'a'],
      n: ['*'],
      s: ['*'],
    })
    expect(Object.fromEntries([...links.reexports].map(([id, names]) => [id, Object.fromEntries(names)]))).toEqual({
      a: { b: 'c' },
      all: { '*': '*' },
    })
  })
})
