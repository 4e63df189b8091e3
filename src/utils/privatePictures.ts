import { computed, onScopeDispose, reactive, watch, type ComputedRef } from 'vue'
import { ServerConfig } from '@/config'
import { releaseImage } from '@/platform/media'
import { fetchPicture, joinURL } from '@/platform/transport'
import { getAccessToken } from '@/utils/localStore'

const isServerAddress = (source: string): boolean => /^https?:\/\//i.test(source)

/**
 * Where a private picture is asked for: its path on the server the app talks to. The session token is that
 * server's, so it never goes to whatever host an address names (the server may name itself otherwise, as the
 * address phones reach it by).
 */
export function privatePictureUrl(address: string, base: string = ServerConfig.common): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  return /^https?:$/.test(url.protocol) ? joinURL(base, url.pathname + url.search) : undefined
}

/** A local copy of a picture only the signed-in user may read; '' when it cannot be had. */
export async function loadPrivatePicture(address: string): Promise<string> {
  const url = privatePictureUrl(address)
  const token = getAccessToken()
  if (!url || !token) return ''
  try {
    return (await fetchPicture({ url, header: { Authorization: token } })).objectUrl
  } catch {
    return ''
  }
}

/**
 * What each of the given pictures shows: a server address as a local copy fetched with the session (identity
 * photos are served to their owner alone, and an <img> sends no header), '' until it is there or when it cannot
 * be had; local pictures and '' as they are. A copy is released when no picture shows it any more and when the
 * caller's scope ends.
 */
export function usePrivatePictures(sources: () => readonly string[]): ComputedRef<string[]> {
  const copies = reactive(new Map<string, string>())
  // the load each shown address waits for; a copy that arrives for a load no longer waited for is released
  const loads = new Map<string, number>()
  let lastLoad = 0
  let ended = false

  async function load(address: string): Promise<void> {
    const mine = ++lastLoad
    loads.set(address, mine)
    copies.set(address, '')
    const copy = await loadPrivatePicture(address)
    if (ended || loads.get(address) !== mine) releaseImage(copy)
    else copies.set(address, copy)
  }

  watch(
    () => [...sources()],
    (list) => {
      for (const [address, copy] of copies) {
        if (list.includes(address)) continue
        releaseImage(copy)
        copies.delete(address)
        loads.delete(address)
      }
      for (const source of list) if (isServerAddress(source) && !copies.has(source)) void load(source)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    ended = true
    for (const copy of copies.values()) releaseImage(copy)
    copies.clear()
  })

  return computed(() => sources().map((source) => (isServerAddress(source) ? (copies.get(source) ?? '') : source)))
}
