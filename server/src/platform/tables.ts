import type { Generated } from 'kysely'

/** A tenant. Its integer id travels in the `pt` request header. */
export interface PlatformTable {
  ptid: number
  title: string
  /** 1 open, 0 closed (not listed, not accepted in `pt`). */
  status: Generated<number>
}
