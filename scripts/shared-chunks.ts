import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { GetModuleInfo } from 'rollup'
import { SHELL, screensReaching } from './first-screen-chunk'

/** Code used by the same set of screens: Rollup's own unit of splitting. */
export interface Group {
  /** the screens (and panels loaded on a tap) that load it */
  users: string[]
  /** bytes of code */
  bytes: number
  /** whether it brings a style sheet, a file of its own */
  css: boolean
  /** the other groups its modules import */
  imports: number[]
}

/**
 * Over HTTP/1.1 a file costs a round trip on one of six connections: on slow 4G about what 4 KB of compressed code
 * costs to download. Two groups become one chunk when that saves the screens loading both more files than it makes the
 * screens loading one of them download in bytes, the best pair first, until no pair saves anything.
 */
export const FILE_BYTES = 4_000

const files = (g: { css: boolean }) => (g.css ? 2 : 1)

/**
 * Which groups go together: for each group, the index of the chunk it joins (groups left alone keep their own). A
 * chunk is loaded by the screens of all its groups, and so are the chunks it imports: the reckoning follows that.
 */
export function mergeGroups(groups: Group[], fileBytes = FILE_BYTES): number[] {
  const chunk = groups.map((_, i) => i)
  const live = groups.map((g) => ({ users: new Set(g.users), bytes: g.bytes, css: g.css, imports: new Set(g.imports) }))
  const alive = new Set(groups.map((_, i) => i))
  const weight = (c: { bytes: number; css: boolean }) => files(c) * fileBytes + c.bytes
  /** the chunks `from` loads, itself left out */
  const below = (from: number[]) => {
    const seen = new Set<number>()
    const todo = from.flatMap((f) => [...live[f].imports])
    while (todo.length) {
      const at = todo.pop()!
      if (seen.has(at) || from.includes(at)) continue
      seen.add(at)
      todo.push(...live[at].imports)
    }
    return seen
  }
  const gain = (a: number, b: number) => {
    const A = live[a]
    const B = live[b]
    const users = new Set([...A.users, ...B.users])
    let saved =
      A.users.size * weight(A) +
      B.users.size * weight(B) -
      users.size * weight({ bytes: A.bytes + B.bytes, css: A.css || B.css })
    for (const d of below([a, b])) {
      const added = [...users].filter((u) => !live[d].users.has(u)).length
      saved -= added * weight(live[d])
    }
    return saved
  }
  /** whether `to` can be reached from `from` through another chunk: merging them would tie chunks in a circle */
  const around = (from: number, to: number) => {
    const seen = new Set([from])
    const todo = [...live[from].imports].filter((n) => n !== to)
    while (todo.length) {
      const at = todo.pop()!
      if (at === to) return true
      if (seen.has(at)) continue
      seen.add(at)
      todo.push(...live[at].imports)
    }
    return false
  }
  for (;;) {
    const pairs: [number, number, number][] = []
    const list = [...alive]
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++) {
        const g = gain(list[i], list[j])
        if (g > 0) pairs.push([g, list[i], list[j]])
      }
    pairs.sort((x, y) => y[0] - x[0] || x[1] - y[1] || x[2] - y[2])
    const best = pairs.find(([, a, b]) => !around(a, b) && !around(b, a))
    if (!best) break
    const [, a, b] = best
    const A = live[a]
    const B = live[b]
    for (const u of B.users) A.users.add(u)
    A.bytes += B.bytes
    A.css ||= B.css
    for (const n of B.imports) A.imports.add(n)
    A.imports.delete(a)
    A.imports.delete(b)
    for (const other of alive) if (live[other].imports.delete(b) && other !== a) live[other].imports.add(a)
    alive.delete(b)
    for (const d of below([a])) for (const u of A.users) live[d].users.add(u)
    for (let i = 0; i < chunk.length; i++) if (chunk[i] === b) chunk[i] = a
  }
  return chunk
}

/**
 * What a module adds to a download, near enough: its code (not yet minified) or, for a style sheet, which reaches
 * this point as an empty module, its file, gzipped.
 */
function compressed(id: string, code: string | null | undefined): number {
  let text = code ?? ''
  if (!text && /\.css$/.test(id) && existsSync(id)) text = readFileSync(id, 'utf8')
  return text ? gzipSync(text).length : 0
}

/**
 * Rollup gives the code that several screens share one chunk per set of screens using it: a screen such as the
 * order confirmation loaded thirty files of under 2.5 KB (Vant's components, small modules of ours, their style
 * sheets), which over HTTP/1.1 queue for six connections. Those sets are merged here into fewer chunks by the rule of
 * `mergeGroups`. The shell's and the first screen's code is left to `firstScreenChunk` (`own`), which is asked first,
 * so the first screen loads what it did. Every shared module is named, merged or not, since Rollup would put an
 * unnamed dependency of a named chunk into it.
 */
export function sharedChunks(
  own: (id: string, api: { getModuleInfo: GetModuleInfo }) => string | undefined,
  fileBytes = FILE_BYTES,
) {
  const reach = screensReaching()
  let names: Map<string, string> | undefined

  const plan = (api: { getModuleIds: () => IterableIterator<string>; getModuleInfo: GetModuleInfo }) => {
    const byUsers = new Map<string, string[]>()
    for (const id of [...api.getModuleIds()].sort()) {
      if (own(id, api) !== undefined) continue
      const users = reach(id, api)
      if (users.size < 2 || users.has(SHELL)) continue
      const key = [...users].sort().join('\n')
      byUsers.set(key, [...(byUsers.get(key) ?? []), id])
    }
    const keys = [...byUsers.keys()]
    const groupOf = new Map<string, number>()
    keys.forEach((key, i) => byUsers.get(key)!.forEach((id) => groupOf.set(id, i)))
    const groups: Group[] = keys.map((key) => {
      const ids = byUsers.get(key)!
      const imports = new Set<number>()
      for (const id of ids)
        for (const to of api.getModuleInfo(id)?.importedIds ?? []) {
          const g = groupOf.get(to)
          if (g !== undefined && g !== groupOf.get(id)) imports.add(g)
        }
      return {
        users: key.split('\n'),
        bytes: ids.reduce((sum, id) => sum + compressed(id, api.getModuleInfo(id)?.code), 0),
        css: ids.some((id) => /\.css($|\?)|type=style/.test(id)),
        imports: [...imports],
      }
    })
    const chunk = mergeGroups(groups, fileBytes)
    names = new Map()
    for (const [id, g] of groupOf) names.set(id, `shared-${chunk[g]}`)
  }

  return (
    id: string,
    api: { getModuleIds: () => IterableIterator<string>; getModuleInfo: GetModuleInfo },
  ): string | undefined => {
    const first = own(id, api)
    if (first !== undefined) return first
    if (!names) plan(api)
    return names!.get(id)
  }
}
