/** Path and query handling of screen urls ('/pages/a/b?x=1', './c', '../d/e'). */

export interface ParsedUrl {
  path: string
  /** the query text as given, without '?' */
  search: string
  query: Record<string, string>
}

/** Resolves `target` against the directory of the screen path `base`; the result starts with '/'. */
export function resolvePath(target: string, base = '/'): string {
  const parts = target.startsWith('/') ? [] : base.split('/').filter(Boolean).slice(0, -1)
  for (const part of target.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '' && part !== '.') parts.push(part)
  }
  return '/' + parts.join('/')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray '%' that starts no escape is kept as typed
    return text
  }
}

/** Splits 'a=1&b=2'; '+' is a plus here, not a space, since values are escaped with encodeURIComponent. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string, base?: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePath(rawPath, base), search, query: parseQuery(search) }
}

/** The url written to the address bar and read back after a reload. */
export function formatUrl(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}

/** '#/pages/a?x=1' -> '/pages/a?x=1'; '' when the hash names no screen. */
export function urlFromHash(hash: string): string {
  const url = hash.startsWith('#') ? hash.slice(1) : hash
  return url.startsWith('/') ? url : ''
}
