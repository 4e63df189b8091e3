/*
 * Runs the HTTP client, the query writer, the upload and the picture download against one mocked
 * `fetch`, so no request reaches a network. A test arranges how `fetch` behaves, makes the call,
 * and then checks the settled promise or the arguments `fetch` received. The tests separate two
 * outcomes: a request that gets no reply rejects with a fixed text, while a server reply resolves
 * with its status, even 401, 404 or 500.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClient, fetchPicture, toQueryString, upload } from './transport'

/**
 * Shared by all the tests and reset before each, so `calls[0]` is the first request of the current
 * test.
 */
const fetchMock = vi.fn()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Restored here rather than in the time-out test, so a failed expectation there can't leave
  // later tests on a frozen clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The base address ends in a slash on purpose: joined with "/business/a" or "business/a" it must
 * give a single slash. The time-out is in milliseconds.
 */
function client(timeout = 10000) {
  return createClient({
    baseURL: 'http://srv:8080/',
    header: { 'Content-Type': 'application/json' },
    method: 'GET',
    timeout,
  })
}

/** A fetch that only ends when its signal aborts, as a hanging server would. */
function hangingFetch(_url: string, init: RequestInit): Promise<Response> {
  // Without a signal in `init` this promise would stay pending for good, so the time-out test also
  // proves that the client passes one.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

describe('request failures without a reply', () => {
  // An AbortError that the client's own timer did not cause gets the abort text; the time-out test
  // below ends in the same kind of error but expects a different text, so the client has to tell
  // the two apart. `toThrow` with a string accepts a message that contains it.
  it.each([
    [
      'a network error',
      () => fetchMock.mockRejectedValue(new TypeError('fetch failed')),
      'Failed to connect to http://srv:8080/business/x',
    ],
    ['an abort', () => fetchMock.mockRejectedValue(new DOMException('aborted', 'AbortError')), 'abort statusCode:-1'],
  ])('should reject with the agreed text when the request meets %s', async (_name, arrange, text) => {
    arrange()
    await expect(client().request({ url: '/business/x' })).rejects.toThrow(text)
  })

  it('should reject with the time-out text when the server does not answer in time', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    const pending = client(1000).request({ url: '/x' })
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, and the run would report an unhandled rejection.
    const check = expect(pending).rejects.toThrow('request:fail timeout')
    // The async form also lets pending promise callbacks run, which the abort needs to travel from
    // the signal to the caller.
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })

  it('should hand the failure to the error interceptor when one is set', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'))
    const c = client()
    // What the interceptor returns replaces the failure, so the caller sees the "seen:" text and
    // not the original error.
    const onError = vi.fn((e: Error) => Promise.reject(new Error(`seen: ${e.message}`)))
    c.interceptors.response.use((r) => r, onError)
    await expect(c.request({ url: 'http://other/y' })).rejects.toThrow('seen: Failed to connect to http://other/y')
  })
})

describe('replies', () => {
  // A body that isn't JSON is kept as text, and an empty one stays an empty text instead of
  // failing to parse. The quoted "rd" is valid JSON and loses its quotes.
  it.each([
    [500, '{"code":500,"msg":"x"}', { code: 500, msg: 'x' }],
    [404, 'Not Found', 'Not Found'],
    [200, '', ''],
    [401, '"rd"', 'rd'],
  ])('should resolve status %i with the parsed body when the server answers', async (status, text, data) => {
    fetchMock.mockResolvedValue(new Response(text, { status, headers: { 'X-Test': '1' } }))
    const reply = await client().request<{ statusCode: number; data: unknown; header: Record<string, string> }>({
      url: '/x',
    })
    expect(reply.statusCode).toBe(status)
    expect(reply.data).toEqual(data)
    // `Headers` lists its names in lower case, so X-Test is found as x-test.
    expect(reply.header['x-test']).toBe('1')
  })
})

describe('request building', () => {
  beforeEach(() => {
    // Builds a new `Response` for each call, because a response body can be read only once.
    fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }))
  })

  // The separator depends on the address: "/a" with an empty record gets no question mark, "/a?"
  // gets the parameters directly, and "/a?x=1" gets an ampersand first.
  it.each([
    ['a relative url with one slash', { url: '/business/a' }, 'http://srv:8080/business/a'],
    ['a relative url without slash', { url: 'business/a' }, 'http://srv:8080/business/a'],
    ['a full url', { url: 'https://x.test/a' }, 'https://x.test/a'],
    ['a protocol-relative url', { url: '//x.test/a' }, '//x.test/a'],
    ['an empty GET record', { url: '/a', data: {} }, 'http://srv:8080/a'],
    ['a url already ending in "?"', { url: '/a?', data: { b: 1 } }, 'http://srv:8080/a?b=1'],
    ['a url with a query', { url: '/a?x=1', data: { b: 1 } }, 'http://srv:8080/a?x=1&b=1'],
  ])('should address %s', async (_name, req, url) => {
    await client().request(req)
    expect(fetchMock.mock.calls[0][0]).toBe(url)
  })

  it('should write GET parameters into the query when given nested records, lists and empty values', () => {
    // Null and undefined are left out, a list repeats its key, and a nested record puts its key in
    // brackets that stay unescaped. Values are percent-encoded, with a space as %20 and not as a
    // plus sign.
    expect(
      toQueryString({
        searchValue: 'a&b c/月',
        latitude: 33.5,
        skip: null,
        none: undefined,
        params: { orderBy: 'bbs_id', descBy: 'desc' },
        ids: [1, 2],
      }),
    ).toBe('searchValue=a%26b%20c%2F%E6%9C%88&latitude=33.5&params[orderBy]=bbs_id&params[descBy]=desc&ids=1&ids=2')
  })

  // Unlike in a query, null is kept in a JSON body. A bare text is sent with quotes, since it has
  // to be valid JSON too.
  it.each([
    ['a record', { phonenumber: '1', code: null }, '{"phonenumber":"1","code":null}'],
    ['a bare text', '13800000000', '"13800000000"'],
    ['a list', ['a', 'b'], '["a","b"]'],
  ])('should send %s as the JSON body when the method is POST', async (_name, data, body) => {
    await client().request({ url: '/a', method: 'POST', data })
    expect(fetchMock.mock.calls[0][1].body).toBe(body)
    expect(fetchMock.mock.calls[0][1].method).toBe('POST')
  })

  it('should send no body when a POST carries no data', async () => {
    await client().request({ url: '/a', method: 'POST' })
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined()
  })

  it('should keep the defaults unchanged when an interceptor adds a header', async () => {
    const c = client()
    // The interceptor returns a copy with the extra header. If the client wrote it back into its
    // defaults, the authorization would stick to every later request.
    c.interceptors.request.use((config) => ({ ...config, header: { ...config.header, Authorization: 'rdX' } }))
    await c.request({ url: '/a' })
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'rdX' })
    expect(c.defaults.header).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('upload', () => {
  // A function rather than a constant, because each picture read uses up the body of its response.
  const picture = () => new Response(new Blob(['png-bytes'], { type: 'image/png' }))

  it('should post every picture under its name without a Content-Type of its own', async () => {
    // Upload reads the local pictures through `fetch` as well, so one mock answers both the blob
    // addresses and the server.
    fetchMock.mockImplementation(async (url: string) => {
      if (url.startsWith('blob:')) return picture()
      return new Response('{"code":200,"data":[{"url":"/files/a.png"}]}', { status: 200 })
    })
    const reply = await upload({
      url: 'http://srv:8080/oss/uploads',
      files: [
        { name: 'file', uri: 'blob:http://srv/1' },
        { name: 'file2', uri: 'blob:http://srv/2' },
      ],
      header: { 'Content-Type': 'multipart/form-data', Authorization: 'rdX' },
    })
    // Calls 0 and 1 read the two local pictures; call 2 is the post itself.
    const [url, init] = fetchMock.mock.calls[2]
    expect(url).toBe('http://srv:8080/oss/uploads')
    expect(init.method).toBe('POST')
    // The given Content-Type must be dropped: `fetch` writes its own for a form, with the boundary
    // that separates the parts, and without that boundary a server can't split the body.
    expect(init.headers).toEqual({ Authorization: 'rdX' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file', 'file2'])
    // The type comes from the blob that was read and has to survive being put into the form.
    expect((form.get('file') as File).type).toBe('image/png')
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 200, data: [{ url: '/files/a.png' }] } })
  })

  it('should reject with the connection text when the server cannot be reached', async () => {
    // The local picture is still readable here, so the rejection can only come from the post.
    fetchMock.mockImplementation(async (url: string) => {
      if (url.startsWith('blob:')) return picture()
      throw new TypeError('fetch failed')
    })
    await expect(
      upload({ url: 'http://srv:8080/oss/upload', files: [{ name: 'file', uri: 'blob:x' }] }),
    ).rejects.toThrow('Failed to connect to http://srv:8080/oss/upload')
  })
})

describe('fetchPicture', () => {
  const created: Blob[] = []
  beforeEach(() => {
    // Emptied in place because `createObjectURL` below pushes into this same array; the numbering
    // starts at 1 again for each test.
    created.length = 0
    // The subclass keeps `new URL(...)` working and takes the two replaced functions, so the real
    // class is left unchanged.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        // `push` returns the new length, so the first blob gets the address "blob:copy/1".
        createObjectURL: (blob: Blob) => `blob:copy/${created.push(blob)}`,
        revokeObjectURL: () => {},
      }),
    )
  })

  it('should ask with the headers given, past the browser cache, and yield a local copy when the reply is a picture', async () => {
    fetchMock.mockResolvedValue(new Response(new Blob(['png-bytes'], { type: 'image/png' }), { status: 200 }))
    const reply = await fetchPicture({ url: 'http://srv/files/up/a.png', header: { Authorization: 'rdX' } })
    expect(reply).toEqual({ statusCode: 200, objectUrl: 'blob:copy/1' })
    // The blob itself is compared, as the address alone would not show that the right bytes were
    // kept.
    expect(await created[0].text()).toBe('png-bytes')
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://srv/files/up/a.png')
    expect(init).toMatchObject({ method: 'GET', headers: { Authorization: 'rdX' }, cache: 'no-store' })
  })

  // The last row has status 200 and still yields no copy, so success alone is not enough: the
  // reply must also be a picture. The status is handed back in each case, so a caller can tell 401
  // from 404.
  it.each([
    [
      'the photo is not found',
      () =>
        new Response('{"code":404,"msg":"请求的资源不存在"}', {
          status: 404,
          headers: { 'content-type': 'application/json' },
        }),
      404,
    ],
    [
      'the session has ended',
      () => new Response('{"code":401}', { status: 401, headers: { 'content-type': 'application/json' } }),
      401,
    ],
    [
      'the body is no picture',
      () => new Response('<html></html>', { status: 200, headers: { 'content-type': 'text/html' } }),
      200,
    ],
  ])('should yield no copy when %s', async (_case, reply, status) => {
    // The row holds a function, so its response is built inside the test that reads it.
    fetchMock.mockResolvedValue(reply())
    expect(await fetchPicture({ url: 'http://srv/files/up/a.png' })).toEqual({ statusCode: status, objectUrl: '' })
    // No object URL may be made for a refused reply, as the caller gets an empty address and could
    // never revoke it.
    expect(created).toHaveLength(0)
  })

  it('should reject with the connection text when the server cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'))
    await expect(fetchPicture({ url: 'http://srv/files/up/a.png' })).rejects.toThrow(
      'Failed to connect to http://srv/files/up/a.png',
    )
  })
})
