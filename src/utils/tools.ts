import { getNetworkType as platformNetworkType } from '@/platform/network'
import { push, stack } from '@/platform/navigator'
import { getSystemInfo } from '@/platform/system'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export const EMPTY_SCREEN = 'pages/empty/empty'

/** Short message toast without icon. */
export function xAlert(text: string, duration = 1500): void {
  toast({ title: text, icon: 'none', duration })
}

export const loading = {
  show(text?: string): void {
    showLoading(text === undefined ? undefined : { title: text })
  },
  hide(): void {
    hideLoading()
  },
}

/**
 * Query text of a flat record. Names and values are escaped so that the receiving screen,
 * which decodes them, reads back exactly the texts sent ("/", "月", ":" and "&" included).
 */
export function objecToUrlParameters(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
}

/** Whether the top screen's path holds the fragment; false while no screen is open. */
export function topPathContains(fragment: string): boolean {
  const screens = stack()
  const top = screens[screens.length - 1]
  return top !== undefined && top.path.includes(fragment)
}

export function isEmptyScreenOnTop(): boolean {
  return topPathContains(EMPTY_SCREEN)
}

/** Warns and opens the no-network screen when the device reports no network. */
export async function getNetworkType(): Promise<void> {
  let type: string
  try {
    type = await platformNetworkType()
  } catch {
    return
  }
  if (type !== 'none') return
  toast({ title: '网络好像有点问题，请检查后重试！', icon: 'none', duration: 2000 })
  if (!isEmptyScreenOnTop()) void push('/pages/empty/empty?status=2')
}

export type Group<K, T> = K & { rows: T[] }

/** Groups items by an equal key record (compared as JSON text), groups in order of first appearance. */
export function groupBy<T, K extends Record<string, unknown>>(
  list: readonly T[],
  keyFn: (item: T) => K,
): Group<K, T>[] {
  const groups = new Map<string, Group<K, T>>()
  for (const item of list) {
    const key = keyFn(item)
    const text = JSON.stringify(key)
    let group = groups.get(text)
    if (!group) {
      group = { ...key, rows: [] as T[] }
      groups.set(text, group)
    }
    group.rows.push(item)
  }
  return [...groups.values()]
}

/** Independent copy of plain data (records, lists, numbers, texts). */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  try {
    return structuredClone(value)
  } catch {
    // structuredClone refuses Vue proxies and functions; plain data survives a JSON round trip.
    return JSON.parse(JSON.stringify(value)) as T
  }
}

/** Platform name, lower case ('ios', 'android', ...). */
export function os(): string {
  return getSystemInfo().platform.toLowerCase()
}

export function sys() {
  return getSystemInfo()
}
