import type { Db } from './database.js'
import { UNKNOWN_WRITE, type WrittenNames } from './writtenNames.js'

/** Copies of rows kept in a process, and which writes make them wrong. */
export interface Copies {
  /** Whether the write named makes the copies wrong. */
  touchedBy(written: WrittenNames): boolean
  /** They are wrong (or may be): forget them. */
  drop(): void
}

/**
 * What a process keeps of the database beside it hears of every write that touches it: those of
 * this process as they go through, those of other processes as the database tells (PostgreSQL's
 * write notices, SQLite's data version). Writes that copies must never miss are announced to the
 * other processes before their writer answers (`announceAtOnce`), so no process uses a copy after
 * the writer's caller has heard the write is done.
 */
export class WriteWatch {
  private readonly copies = new Set<Copies>()

  /** `othersHeard()`: whether every write of other processes so far has been heard (and passed to `wrote`). */
  constructor(private readonly othersHeard: () => boolean) {}

  keep(copies: Copies): void {
    this.copies.add(copies)
  }

  /** Whether copies may be used now: false while writes of others could go unheard. */
  heard(): boolean {
    return this.othersHeard()
  }

  wrote(written: WrittenNames): void {
    for (const copies of this.copies) if (copies.touchedBy(written)) copies.drop()
  }
}

/**
 * On SQLite: another connection's commit changes the data version, which costs next to nothing
 * to read; the writes it stands for are not known, so every copy goes.
 */
export function dataVersionWatch(readVersion: () => unknown): WriteWatch {
  let version = readVersion()
  // One look serves every request of one turn of the event loop: they all arrived before the
  // turn began, so after whatever write their senders had seen answered.
  let answer: boolean | undefined
  const look = (): boolean => {
    let now: unknown
    try {
      now = readVersion()
    } catch {
      // a closed database: nothing kept is to be trusted
      return false
    }
    if (now !== version) {
      version = now
      watch.wrote(UNKNOWN_WRITE)
    }
    return true
  }
  const watch: WriteWatch = new WriteWatch(() => {
    if (answer === undefined) {
      answer = look()
      setImmediate(() => (answer = undefined))
    }
    return answer
  })
  return watch
}

const atOnce = new Set<(written: WrittenNames) => boolean>()

/**
 * Writes that `rule` picks are told to the other processes before their writer answers, whatever
 * this process keeps itself (an operator command keeps nothing, the servers do). Declared by the
 * resource whose rows are kept.
 */
export function announceAtOnce(rule: (written: WrittenNames) => boolean): void {
  atOnce.add(rule)
}

/** Whether a write must be told to the other processes with the write itself. */
export function mustAnnounce(written: WrittenNames): boolean {
  for (const rule of atOnce) if (rule(written)) return true
  return false
}

const watches = new WeakMap<Db, WriteWatch>()

export function withWriteWatch(db: Db, watch: WriteWatch): Db {
  watches.set(db, watch)
  return db
}

/** The watch of a database handle; none for a handle opened another way. */
export function writeWatchOf(db: Db): WriteWatch | undefined {
  return watches.get(db)
}
