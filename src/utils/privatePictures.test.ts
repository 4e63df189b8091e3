/*
 * Checks that private pictures are asked for at the app's own server and that each fetched copy is
 * released once it is no longer shown. The platform modules are replaced by one shared object that
 * holds the token, the fetch mock and a record of released copies. Replies are held back until a
 * case lets them through, so a case can change the slots or end the scope while a fetch is still
 * under way.
 */
import { effectScope, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { privatePictureUrl, usePrivatePictures } from './privatePictures'

/**
 * Hoisted because the vi.mock factories are moved above the imports and could not reach an
 * ordinary constant yet.
 */
const platform = vi.hoisted(() => ({
  fetchPicture: vi.fn(),
  released: [] as string[],
  token: 'rdtoken',
}))

// Only the fetch is replaced; the real joinURL stays, so the expected addresses test the actual
// joining.
vi.mock('@/platform/transport', async (orig) => ({ ...(await orig<object>()), fetchPicture: platform.fetchPicture }))
// A slot whose copy has not arrived is released as '', so empty values are left out of the record
// and it lists real copies only.
vi.mock('@/platform/media', () => ({ releaseImage: (uri: string) => void (uri && platform.released.push(uri)) }))
vi.mock('@/utils/localStore', () => ({ getAccessToken: () => platform.token }))
vi.mock('@/config', () => ({ ServerConfig: { common: 'http://api.example' } }))

/** A reply per address, held until the test lets it through. */
function heldReplies() {
  // Keyed by the address asked for, so a case chooses the order in which replies arrive.
  const waiting = new Map<string, () => void>()
  platform.fetchPicture.mockImplementation(
    ({ url }: { url: string }) =>
      new Promise((resolve) => {
        waiting.set(url, () => resolve({ statusCode: 200, objectUrl: `blob:copy${new URL(url).pathname}` }))
      }),
  )
  return async (url: string) => {
    // Fails if that address was never asked for, which also proves the request went to the app's
    // server.
    waiting.get(url)!()
    // A timer turn lets the awaiting code after the fetch finish before the case looks at the
    // result.
    await new Promise((r) => setTimeout(r))
  }
}

const onFile = ['http://192.168.1.20:8080/files/up/a.jpg', 'http://192.168.1.20:8080/files/up/b.jpg']

beforeEach(() => {
  platform.fetchPicture.mockReset()
  // Emptied in place because the mocked release keeps pushing to this same array.
  platform.released.length = 0
  platform.token = 'rdtoken'
})

describe('privatePictureUrl', () => {
  // Host and port are swapped while path and query stay. A blob address parses as a URL but is not
  // http, and plain words do not parse at all; both give undefined.
  it.each([
    [
      'a picture of the server under another name',
      'http://192.168.1.20:8080/files/up/a.jpg',
      'http://api.example/files/up/a.jpg',
    ],
    ['a picture of another host', 'https://cdn.example/files/up/a.jpg?v=2', 'http://api.example/files/up/a.jpg?v=2'],
    ['a local picture', 'blob:http://app/1', undefined],
    ['no address', 'not an address', undefined],
  ])("should ask the app's own server for %s", (_case, address, url) => {
    expect(privatePictureUrl(address)).toBe(url)
  })
})

describe('usePrivatePictures', () => {
  it('should show each photo on file from a copy fetched with the session, and local pictures as they are', async () => {
    const arrive = heldReplies()
    const slots = ref(['', ''])
    const scope = effectScope()
    // Run inside a scope because the cleanup is tied to it; stopping the scope plays the part of
    // the screen going away.
    const shown = scope.run(() => usePrivatePictures(() => slots.value))!
    slots.value = [onFile[0], 'blob:local/2']
    // The watcher reacts on the next tick, so the load has begun by then, but its reply is still
    // held.
    await nextTick()
    expect(shown.value).toEqual(['', 'blob:local/2'])
    await arrive('http://api.example/files/up/a.jpg')
    expect(shown.value).toEqual(['blob:copy/files/up/a.jpg', 'blob:local/2'])
    expect(platform.fetchPicture).toHaveBeenCalledWith({
      url: 'http://api.example/files/up/a.jpg',
      header: { Authorization: 'rdtoken' },
    })
    scope.stop()
  })

  it('should release a copy when its slot takes another picture and every copy when the screen goes', async () => {
    const arrive = heldReplies()
    const slots = ref([...onFile])
    const scope = effectScope()
    scope.run(() => usePrivatePictures(() => slots.value))
    await arrive('http://api.example/files/up/a.jpg')
    await arrive('http://api.example/files/up/b.jpg')
    // Changes one element in place; the watcher notices because it copies the list and so reads
    // each element.
    slots.value[0] = 'blob:local/1'
    await nextTick()
    expect(platform.released).toEqual(['blob:copy/files/up/a.jpg'])
    scope.stop()
    // The first copy appears once only: it left the map when its slot changed, so the end of the
    // scope releases just the second.
    expect(platform.released).toEqual(['blob:copy/files/up/a.jpg', 'blob:copy/files/up/b.jpg'])
  })

  it('should release a copy that arrives after its slot was replaced or the screen went', async () => {
    const arrive = heldReplies()
    const slots = ref([...onFile])
    const scope = effectScope()
    const shown = scope.run(() => usePrivatePictures(() => slots.value))!
    await nextTick()
    slots.value[0] = 'blob:local/1'
    await nextTick()
    // The slot has moved on and its load number is gone, so the late copy is released instead of
    // being stored.
    await arrive('http://api.example/files/up/a.jpg')
    expect(shown.value[0]).toBe('blob:local/1')
    scope.stop()
    // This address was still wanted when the scope ended, so here it is the ended flag that gets
    // the copy released.
    await arrive('http://api.example/files/up/b.jpg')
    expect(platform.released.sort()).toEqual(['blob:copy/files/up/a.jpg', 'blob:copy/files/up/b.jpg'])
  })

  it('should show nothing and ask nothing when no one is signed in', async () => {
    platform.token = ''
    const scope = effectScope()
    const shown = scope.run(() => usePrivatePictures(() => onFile))!
    // Gives the load, which starts at once, time to finish, so that the missing fetch is not just
    // a late one.
    await new Promise((r) => setTimeout(r))
    expect(shown.value).toEqual(['', ''])
    expect(platform.fetchPicture).not.toHaveBeenCalled()
    scope.stop()
  })
})
