import type { Trx } from '../db/transaction.js'
import type { Actor } from './actor.js'

export async function recordAudit(
  trx: Trx,
  now: number,
  actor: Actor,
  entry: { operation: string; ptid: number | null; recordIds: string[]; summary: string },
): Promise<void> {
  void trx
  void now
  void actor
  void entry
  await Promise.resolve()
}
