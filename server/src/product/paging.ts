import { MAX_PAGE } from '@vornix/contract'

export const MAX_PAGE_SIZE = 50

/** Out-of-range values are clamped: page below 1 is 1, page size 1 to 50 (10 when absent). */
export function pageWindow(page: number | undefined, pagesize: number | undefined, fallbackSize = 10): { offset: number; limit: number } {
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, pagesize ?? fallbackSize))
  const current = Math.min(MAX_PAGE, Math.max(1, page ?? 1))
  return { offset: (current - 1) * limit, limit }
}
