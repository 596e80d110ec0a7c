import type { WriteWatch } from '../db/writeWatch.js'
import { RENEW_AFTER_MS, touchesSessions, type Session } from '../user/repository.js'
import { hashToken } from '../user/tokens.js'

/** How long a session is used without asking the database, at most (writes that touch it end it sooner). */
export const SESSION_CACHE_MS = 10_000
/** Sessions kept at most; the oldest go first. */
const CAPACITY = 10_000

interface Kept {
  session: Session
  keptAt: number
}

/**
 * The sessions of the tokens that came lately, so that a signed-in request costs no query. A write
 * of this or another process to users or to tokens (a logout, a password or profile change, a new
 * login ending the oldest) forgets them all before the writer answers (db/writeWatch.ts); without
 * a way to hear the other processes (a lost notice connection) nothing is kept. Sessions are
 * shared between requests: they are never changed.
 */
export class SessionCache {
  private readonly kept = new Map<string, Kept>()
  /** counts the drops: a lookup that a drop overtook is not kept */
  private drops = 0

  constructor(
    private readonly watch: WriteWatch,
    private readonly lifetimeMs: number,
    private readonly maxAgeMs = SESSION_CACHE_MS,
  ) {
    watch.keep({
      touchedBy: touchesSessions,
      drop: () => {
        this.kept.clear()
        this.drops++
      },
    })
  }

  /** The token's session as looked up by `lookup`, or as it was a moment ago. */
  async session(token: string, now: number, lookup: () => Promise<Session | undefined>): Promise<Session | undefined> {
    if (!this.watch.heard()) return lookup()
    const key = hashToken(token)
    const kept = this.kept.get(key)
    if (kept && Date.now() - kept.keptAt < this.maxAgeMs && now - kept.session.usedAt <= RENEW_AFTER_MS && now - kept.session.usedAt < this.lifetimeMs) {
      return kept.session
    }
    const drops = this.drops
    const keptAt = Date.now()
    const session = await lookup()
    this.kept.delete(key)
    if (session && drops === this.drops && this.watch.heard()) {
      if (this.kept.size >= CAPACITY) this.kept.delete(this.kept.keys().next().value as string)
      this.kept.set(key, { session, keptAt })
    }
    return session
  }
}
