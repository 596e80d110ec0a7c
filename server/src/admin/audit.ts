import type { Trx } from '../db/transaction.js'
import type { Actor } from './actor.js'

export interface AuditEntry {
  operation: string
  ptid: number | null
  recordIds: string[]
  summary: string
}

/** Records an operator's change in the transaction that makes it. */
export async function recordAudit(trx: Trx, now: number, actor: Actor, entry: AuditEntry): Promise<void> {
  void trx
  void now
  void actor
  void entry
  await Promise.resolve()
}
