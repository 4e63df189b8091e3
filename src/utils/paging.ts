import type { Envelope } from './reply'

/**
 * Paging rules shared by the user-centre lists. Two kinds: by cursor (the key of the last record received is sent
 * back) and by page number (the reply's page record says how many pages there are). Each screen keeps its own
 * bottom texts; these functions only decide which of them applies.
 */

export interface PageReply<T> {
  rows?: T[] | null
  pageNum?: number | string
  pageSize?: number | string
  pages?: number | string
  total?: number | string
}

/** A reply whose `data` is a page record. */
export interface PageEnvelope<T> extends Envelope {
  data?: PageReply<T>
}

/** Replace on page 1 (or a refresh), otherwise append; an append of nothing keeps the list as it is. */
export function mergePage<T>(list: readonly T[], rows: readonly T[] | null | undefined, replace: boolean): T[] {
  const got = rows ?? []
  if (replace) return [...got]
  return got.length ? [...list, ...got] : [...list]
}

/** The cursor after a reply: the key of its last record, or the old cursor when the reply was empty. */
export function nextCursor<T>(rows: readonly T[] | null | undefined, key: keyof T, cursor: unknown): unknown {
  const got = rows ?? []
  return got.length ? got[got.length - 1][key] : cursor
}

export interface BottomTexts {
  more: string
  end: string
}

/**
 * Page paging's bottom text. `endOnEmptyPage`: a page without rows also ends the list (the points histories);
 * the other lists end only when the page number reaches the number of pages.
 */
export function pageBottomText(
  reply: { pageNum: number; pages: number | undefined; rowCount: number },
  texts: BottomTexts,
  endOnEmptyPage = false,
): string {
  if (endOnEmptyPage && reply.rowCount === 0) return texts.end
  return Number(reply.pageNum) === Number(reply.pages) ? texts.end : texts.more
}

/** Cursor paging's bottom text: an empty page ends the list. */
export function cursorBottomText(rowCount: number, texts: BottomTexts): string {
  return rowCount === 0 ? texts.end : texts.more
}

/** The empty view's status for a list: `emptyStatus` when there is nothing to show, else 0 (the content). */
export function emptyStatusOf(list: readonly unknown[], emptyStatus: number): number {
  return list.length === 0 ? emptyStatus : 0
}

/** A number from a page record field that may arrive as text; `fallback` when it is absent or unreadable. */
export function pageNumber(value: unknown, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? fallback : n
}

/**
 * The 500 ms bottom wait: each bottom event moves the page on at once, but events that come within the wait
 * load only once, for the last page they reached. `schedule` is the platform timer (tests pass fake timers).
 */
export function createBottomWait(
  delay = 500,
  schedule: typeof setTimeout = setTimeout,
  cancel: typeof clearTimeout = clearTimeout,
) {
  let waiting: ReturnType<typeof setTimeout> | undefined
  return {
    /** Runs `load` once the events have stopped for `delay` ms. */
    trigger(load: () => void): void {
      if (waiting !== undefined) cancel(waiting)
      waiting = schedule(() => {
        waiting = undefined
        load()
      }, delay)
    },
    cancel(): void {
      if (waiting !== undefined) cancel(waiting)
      waiting = undefined
    },
    get pending(): boolean {
      return waiting !== undefined
    },
  }
}
