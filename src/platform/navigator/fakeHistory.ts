import type { HistoryPort } from './history'

/** A browser history for tests: go() completes later with a popstate, as in a browser. */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[]
  index = 0
  private listeners = new Set<() => void>()

  constructor(startUrl = '/', state: unknown = null) {
    this.entries = [{ state, url: startUrl }]
  }

  get state(): unknown {
    return this.entries[this.index].state
  }

  get hash(): string {
    const url = this.entries[this.index].url
    const i = url.indexOf('#')
    return i < 0 ? '' : url.slice(i)
  }

  /** the urls of the entries, '#' dropped */
  get urls(): string[] {
    return this.entries.map((e) => e.url.replace(/^.*#/, ''))
  }

  push(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }]
    this.index++
  }

  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state, url }
  }

  go(delta: number): void {
    const to = this.index + delta
    if (to < 0 || to >= this.entries.length) return
    setTimeout(() => this.traverse(delta), 0)
  }

  /** the browser's back button */
  back(): void {
    this.go(-1)
  }

  /** the browser's forward button */
  forward(): void {
    this.go(1)
  }

  /** the page is loaded again: the same entries, for a new document that listens afresh */
  reloaded(): FakeHistory {
    const next = new FakeHistory()
    next.entries = this.entries.map((e) => ({ ...e }))
    next.index = this.index
    return next
  }

  /** the user types an address: a new entry without state */
  navigate(url: string): void {
    this.push(null, url)
    this.fire()
  }

  listen(cb: () => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  private traverse(delta: number): void {
    this.index += delta
    this.fire()
  }

  private fire(): void {
    for (const cb of this.listeners) cb()
  }
}

/** lets every pending history traversal complete */
export async function settleHistory(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
