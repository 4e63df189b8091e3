/*
 * Checks how screen urls are resolved, split, decoded and written back, by calling the functions
 * of ./url with literal input and comparing the results. No browser or navigator state is
 * involved, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl, parseQuery, parseUrl, resolvePath, urlFromHash } from './url'

describe('resolvePath', () => {
  // The last segment of the base is dropped first: '/pages/my/myorder/myorder' leaves pages, my,
  // myorder, two '..' leave pages, and login/login is added. Surplus '..' stop at the root, as
  // popping an empty list does nothing.
  it.each([
    ['./search', '/pages/home/home', '/pages/home/search'],
    ['search', '/pages/home/home', '/pages/home/search'],
    ['../my/myaccount/myinfo_edit', '/pages/home/home', '/pages/my/myaccount/myinfo_edit'],
    ['../../login/login', '/pages/my/myorder/myorder', '/pages/login/login'],
    ['../myorder/myorder_detail', '/pages/my/myscores/myscores', '/pages/my/myorder/myorder_detail'],
    ['/pages/store/store_cars', '/pages/home/home', '/pages/store/store_cars'],
    ['./a/../b', '/pages/home/home', '/pages/home/b'],
    ['../../../../x', '/pages/home/home', '/x'],
    ['/pages/home/home', undefined, '/pages/home/home'],
  ])('should resolve %s against %s to %s', (target, base, expected) => {
    expect(resolvePath(target, base)).toBe(expected)
  })
})

describe('parseUrl', () => {
  it('should split the path from the query when a query follows "?"', () => {
    expect(parseUrl('./store_cars?deptId=3&city=淮安', '/pages/store/store')).toEqual({
      path: '/pages/store/store_cars',
      search: 'deptId=3&city=淮安',
      query: { deptId: '3', city: '淮安' },
    })
  })

  it('should give an empty query when there is no "?"', () => {
    expect(parseUrl('/pages/my/my')).toEqual({ path: '/pages/my/my', search: '', query: {} })
  })
})

describe('parseQuery', () => {
  // Each value holds a character that could be mistaken for url syntax or changed by decoding;
  // '100%' travels as '100%25' and must come back as '100%'.
  const tricky = {
    amp: 'a&b',
    hash: 'x#y',
    eq: 'k=v',
    pct: '100%',
    slash: '/files/a.png',
    month: '3月12日',
    time: '2024/03/12 10:00:00',
    space: 'a b',
    plus: '1+1',
  }

  it('should return every value unchanged when values were escaped with encodeURIComponent', () => {
    const search = Object.entries(tricky)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    expect(parseQuery(search)).toEqual(tricky)
  })

  // Unescaped input must not throw: '50%' is no valid escape, so the text is kept. Only the first
  // '=' splits a pair, and empty pairs between '&' are skipped.
  it.each([
    ['a=1+2', { a: '1+2' }],
    ['a=50%', { a: '50%' }],
    ['a=%E6%9C%88', { a: '月' }],
    ['a=&b', { a: '', b: '' }],
    ['a=x=y', { a: 'x=y' }],
    ['&&a=1&', { a: '1' }],
  ])('should read %s as %o', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })
})

describe('hash urls', () => {
  // An ordinary anchor such as '#section' lacks the leading '/', so it yields '' instead of a
  // screen path.
  it.each([
    ['#/pages/login/login?x=1', '/pages/login/login?x=1'],
    ['/pages/home/home', '/pages/home/home'],
    ['#', ''],
    ['', ''],
    ['#section', ''],
  ])('should read %s as the screen url %s', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url)
  })

  it('should write the query as pushed when the screen has one', () => {
    // The search text is neither decoded nor escaped again, so %E6%9C%88 stays as it is.
    expect(formatUrl('/pages/a', 'x=%E6%9C%88')).toBe('/pages/a?x=%E6%9C%88')
    expect(formatUrl('/pages/a', '')).toBe('/pages/a')
  })
})
