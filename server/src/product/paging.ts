import { Type } from '@sinclair/typebox'

/** No list has this many pages: a page number (or size) beyond it is refused rather than sent to the database. */
export const MAX_PAGE = 100000

/** `page` (from 1) and `pagesize` of a list operation; numeric texts are accepted, other texts refused. */
export const PagingFields = {
  page: Type.Optional(Type.Integer({ minimum: -MAX_PAGE, maximum: MAX_PAGE })),
  pagesize: Type.Optional(Type.Integer({ minimum: -MAX_PAGE, maximum: MAX_PAGE })),
}

export const MAX_PAGE_SIZE = 50

/** Out-of-range values are clamped: page below 1 is 1, page size 1 to 50 (10 when absent). */
export function pageWindow(page: number | undefined, pagesize: number | undefined, fallbackSize = 10): { offset: number; limit: number } {
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, pagesize ?? fallbackSize))
  const current = Math.min(MAX_PAGE, Math.max(1, page ?? 1))
  return { offset: (current - 1) * limit, limit }
}
