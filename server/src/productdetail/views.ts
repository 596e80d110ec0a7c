import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { addViews } from '../product/repository.js'

/** Views wait at most this long before they are written. */
export const VIEW_WRITE_MS = 1000
/** ... or until this many products have views waiting. */
const MAX_WAITING_PRODUCTS = 1000

interface Waiting {
  ptid: number
  productId: string
  views: number
}

/**
 * Views of product details, counted in memory and written together, so that showing a product
 * costs no write of its own. Every view is written once (added to the stored count, as parallel
 * writers do not overwrite each other); a write that fails keeps its views for the next one.
 * `viewed` answers the views of this process not yet in the stored count, the new one included,
 * so a detail shows the stored count plus those.
 */
export class ViewCounter {
  private waiting = new Map<string, Waiting>()
  /** views being written: still counted until the write is done */
  private writing = new Map<string, Waiting>()
  private timer: NodeJS.Timeout | undefined
  private running: Promise<void> | undefined
  private full = false

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void,
    private readonly writeMs = VIEW_WRITE_MS,
  ) {}

  viewed(ptid: number, productId: string): number {
    const key = ptid + ' ' + productId
    const entry = this.waiting.get(key)
    if (entry) entry.views++
    else this.waiting.set(key, { ptid, productId, views: 1 })
    if (this.waiting.size >= MAX_WAITING_PRODUCTS && !this.full) {
      this.full = true
      void this.write()
    } else this.timer ??= setTimeout(() => void this.write(), this.writeMs).unref()
    return (this.waiting.get(key)?.views ?? 0) + (this.writing.get(key)?.views ?? 0)
  }

  /** Writes every waiting view; answers when they (and a write already under way) are stored. */
  write(): Promise<void> {
    clearTimeout(this.timer)
    this.timer = undefined
    this.running = (this.running ?? Promise.resolve()).then(() => this.writeWaiting())
    return this.running
  }

  private async writeWaiting(): Promise<void> {
    this.full = false
    if (this.waiting.size === 0) return
    this.writing = this.waiting
    this.waiting = new Map()
    try {
      await transaction(this.db, async (trx) => {
        for (const { ptid, productId, views } of this.writing.values()) await addViews(trx, ptid, productId, views)
      })
    } catch (error) {
      for (const [key, entry] of this.writing) {
        const later = this.waiting.get(key)
        if (later) later.views += entry.views
        else this.waiting.set(key, entry)
      }
      this.timer ??= setTimeout(() => void this.write(), this.writeMs).unref()
      this.onError(error)
    } finally {
      this.writing = new Map()
    }
  }
}
