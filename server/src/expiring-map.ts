/**
 * A map whose entries expire at their `until`; past `cap` entries the expired ones go, then the oldest, down to
 * nine tenths of the cap, so that a flood of new keys neither grows it nor makes every insert sweep.
 */
export class ExpiringMap<V extends { until: number }> {
  private entries = new Map<string, V>()

  constructor(private readonly cap: number) {}

  get(key: string, at: number): V | undefined {
    const entry = this.entries.get(key)
    return entry && entry.until > at ? entry : undefined
  }

  set(key: string, value: V, at: number): void {
    // deleted first, so that insertion order stays the order of age
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size <= this.cap) return
    for (const [k, v] of this.entries) if (v.until <= at) this.entries.delete(k)
    const keep = Math.floor(this.cap * 0.9)
    for (const k of this.entries.keys()) {
      if (this.entries.size <= keep) break
      this.entries.delete(k)
    }
  }

  get size(): number {
    return this.entries.size
  }
}
