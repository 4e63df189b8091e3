// The client writes a nested record as `params[orderBy]=bbs_id&params[descBy]=desc`;
// this parser rebuilds `{ params: { orderBy: 'bbs_id', descBy: 'desc' } }` and keeps plain keys as they are.

export type QueryValue = string | string[] | QueryRecord
export interface QueryRecord {
  [key: string]: QueryValue
}

const maxDepth = 5
const forbiddenKeys = new Set(['__proto__', 'constructor', 'prototype'])

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** `a[b][c]` gives ['a', 'b', 'c']; anything that is not that shape is one plain key. */
function splitKey(key: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])+)$/.exec(key)
  if (!match) return [key]
  const parts = [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])]
  return parts.length > maxDepth + 1 ? [key] : parts
}

function assign(target: QueryRecord, path: string[], value: string): void {
  let node = target
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]
    const next = node[key]
    if (next === undefined) {
      const created: QueryRecord = {}
      node[key] = created
      node = created
    } else if (typeof next === 'object' && !Array.isArray(next)) {
      node = next
    } else {
      return // a plain value came first: keep it rather than guess
    }
  }
  const last = path[path.length - 1]
  const existing = node[last]
  if (existing === undefined) node[last] = value
  else if (typeof existing === 'string') node[last] = [existing, value]
  else if (Array.isArray(existing)) existing.push(value)
}

export function parseQueryString(text: string): QueryRecord {
  const result: QueryRecord = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawKey = decode(eq === -1 ? pair : pair.slice(0, eq))
    const value = eq === -1 ? '' : decode(pair.slice(eq + 1))
    const path = splitKey(rawKey)
    // `a[]=x` appends to a list the same way a repeated plain key does.
    if (path.length > 1 && path[path.length - 1] === '') path.pop()
    if (path.some((p) => p === '' || forbiddenKeys.has(p))) continue
    assign(result, path, value)
  }
  return result
}
