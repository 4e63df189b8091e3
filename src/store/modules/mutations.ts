/** A change handler of one module: applies a committed value to the module's state. */
export type Mutations<S> = Record<string, (state: S, value: unknown) => void>

export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false
}

export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
