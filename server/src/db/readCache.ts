import type { Db } from './database.js'
import { ANY_TABLE, type WrittenNames } from './writtenNames.js'

/** How long a shared read is kept: what another process writes shows within this time. */
export const READ_CACHE_MS = 1000
/** Reads kept at most; the oldest go first. */
const CAPACITY = 2000
/** Keys carry request values: a longer one is read anew each time rather than kept. */
const MAX_KEY_LENGTH = 256

interface Entry {
  /** the answer, or the read under way that all its askers share */
  value: Promise<unknown>
  readAt: number
}

/**
 * Reads that many requests ask alike (open platforms, catalogue pages, product records), kept for
 * a moment. Any write through this process's handle drops them all, reads under way included, so
 * that a process always sees its own writes at once; those of other processes (several servers,
 * the operator) show within READ_CACHE_MS. Safe to lose: it only spares the database.
 */
export class ReadCache {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly maxAgeMs = READ_CACHE_MS) {}

  wrote(): void {
    this.entries.clear()
  }

  read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const now = Date.now()
    const kept = this.entries.get(key)
    if (kept && now - kept.readAt < this.maxAgeMs) return kept.value as Promise<T>
    if (key.length > MAX_KEY_LENGTH) return load()
    const entry: Entry = { value: load(), readAt: now }
    this.entries.delete(key)
    if (this.entries.size >= CAPACITY) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, entry)
    // A failed read is not kept: the next request tries again.
    entry.value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    })
    return entry.value as Promise<T>
  }
}

/**
 * Personal records: a shared read is of what every shopper sees alike, so never of these, and a
 * write to them alone (a cart line, a favourite, an order's rows, a login) leaves shared reads as
 * they are. An order's stock still reaches the products, which drops them.
 */
const PERSONAL_TABLES = new Set([
  'cart',
  'favorite',
  'shop_order',
  'order_item',
  'token',
  'attempt',
  'user_address',
  'moneylog',
  'pay_attempt',
  'search_history',
  'captcha_ticket',
  'verify_code',
  'outbox',
])

/** Whether the write named may change a shared read: anything but personal records. */
export function changesSharedReads(written: WrittenNames): boolean {
  for (const name of written) {
    if (name === ANY_TABLE) return true
    const dot = name.indexOf('.')
    if (!PERSONAL_TABLES.has(dot < 0 ? name : name.slice(0, dot))) return true
  }
  return false
}

const caches = new WeakMap<Db, ReadCache>()

/** Gives `db` (a database handle, not a transaction's) a cache of shared reads. */
export function withReadCache(db: Db, cache: ReadCache): Db {
  caches.set(db, cache)
  return db
}

/** Reads of `db` go to the database each time (SHARED_READS=0): every reply is as fresh as the data. */
export function withoutSharedReads(db: Db): Db {
  caches.delete(db)
  return db
}

/**
 * `load`'s answer, or the same answer given to another request a moment ago. The answer is
 * shared between requests: it must never be changed. A transaction's handle always reads anew.
 */
export function sharedRead<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  const cache = caches.get(db)
  return cache ? cache.read(key, load) : load()
}
