import { toRaw } from 'vue'
import type { Envelope } from '../../config/request'

export type PageStatus = '' | 'loading' | 'loadmore' | 'nomore'

/** The fields a paged list screen keeps: records so far, the next page to ask for, and the status. */
export interface PagedState<T> {
  list: T[]
  page: number
  status: PageStatus
}

/** Asks the server for one page; a failed call rejects. */
export type PageFetcher<T> = (page: number) => Promise<Envelope<unknown, T>>

export interface PageOptions<T> {
  /** takes what page 1 carries beside its records (totals, counts); called only for a non-empty page 1 */
  onFirstPage?: (res: Envelope<unknown, T>) => void
}

// Bumped on every reset, so a reply that belongs to an earlier sort, keyword or refresh is dropped.
const generations = new WeakMap<object, number>()

function generationOf(host: object): number {
  return generations.get(toRaw(host)) ?? 0
}

/**
 * Asks for `host.page`; a non-empty page is appended and advances the page, anything else marks
 * "nomore" and leaves the page where it is, so the next arrival at the bottom asks for it again.
 * A failed call clears the status (the next arrival tries again) and rejects.
 */
export async function loadNextPage<T>(host: PagedState<T>, fetchPage: PageFetcher<T>, options: PageOptions<T> = {}): Promise<void> {
  const generation = generationOf(host)
  const page = host.page
  const current = () => generationOf(host) === generation && host.page === page
  host.status = 'loading'
  let res: Envelope<unknown, T>
  try {
    res = await fetchPage(page)
  } catch (error) {
    // A failed call must not leave the list spinning.
    if (current()) host.status = ''
    throw error
  }
  // A reply of an earlier reset, or the second of two quick arrivals asking for the same page, is dropped.
  if (!current()) return
  if (res.code === 0 && Array.isArray(res.list) && res.list.length > 0) {
    if (page === 1) options.onFirstPage?.(res)
    host.list.push(...res.list)
    host.page = page + 1
    host.status = 'loadmore'
  } else {
    host.status = 'nomore'
  }
}

/** Empties the list and starts again from page 1; replies still under way are dropped. */
export function resetPages<T>(host: PagedState<T>): void {
  generations.set(toRaw(host), generationOf(host) + 1)
  host.list = []
  host.page = 1
  host.status = 'loading'
}

/** Reset and load page 1. */
export function reloadPages<T>(host: PagedState<T>, fetchPage: PageFetcher<T>, options: PageOptions<T> = {}): Promise<void> {
  resetPages(host)
  return loadNextPage(host, fetchPage, options)
}

/** The empty-list picture shows once loading has ended with nothing to show. */
export function showsEmpty(host: PagedState<unknown>): boolean {
  return host.list.length === 0 && host.status !== 'loading'
}

export const EMPTY_LIST_PICTURE = '/static/empty/list.png'
