import type { AuditEntry } from '@vornix/contract/admin'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { Trx } from '../db/transaction.js'
import { insideTransaction } from '../db/transaction.js'
import type { Actor } from './actor.js'

/** A summary longer than this is cut: the log says what changed, the record itself holds the rest. */
export const SUMMARY_MAX = 500

/**
 * Writes one entry of the audit log. Called inside the transaction of the change it records, so
 * that the change and its entry are kept together or not at all.
 */
export async function recordAudit(
  trx: Trx,
  now: number,
  actor: Actor,
  entry: { operation: string; ptid: number | null; recordIds: string[]; summary: string },
): Promise<void> {
  if (!trx.isTransaction || !insideTransaction()) throw new Error('recordAudit runs inside the transaction of its change')
  const _id = newId(now)
  const recordIds = [...new Set(entry.recordIds.map(String))]
  const summary = [...entry.summary].length > SUMMARY_MAX ? [...entry.summary].slice(0, SUMMARY_MAX - 1).join('') + '…' : entry.summary
  await trx
    .insertInto('audit')
    .values({
      _id,
      created_at: now,
      operator_id: actor.operatorId,
      operator_name: actor.name,
      operation: entry.operation,
      ptid: entry.ptid,
      record_ids: JSON.stringify(recordIds),
      summary,
    })
    .execute()
  if (recordIds.length > 0) {
    await trx
      .insertInto('audit_record')
      .values(recordIds.map((record_id) => ({ audit_id: _id, record_id })))
      .execute()
  }
}

export interface AuditFilter {
  /** only this platform's entries; undefined: every entry */
  ptid?: number
  operator?: string
  operation?: string
  record?: string
  /** created_at from `start` (inclusive) to `end` (exclusive) */
  range?: { start: number; end: number }
  page: number
  pagesize: number
}

/** One page of the log, newest first, with the count of all entries that pass the filter. */
export async function listAudit(db: Db, filter: AuditFilter): Promise<{ list: AuditEntry[]; count: number }> {
  let query = db.selectFrom('audit')
  if (filter.ptid !== undefined) query = query.where('audit.ptid', '=', filter.ptid)
  if (filter.operator) query = query.where('audit.operator_name', '=', filter.operator)
  if (filter.operation) query = query.where('audit.operation', '=', filter.operation)
  if (filter.record) {
    const record = filter.record
    query = query.where((eb) => eb.exists(eb.selectFrom('audit_record').select('audit_record.audit_id').whereRef('audit_record.audit_id', '=', 'audit._id').where('audit_record.record_id', '=', record)))
  }
  if (filter.range) query = query.where('audit.created_at', '>=', filter.range.start).where('audit.created_at', '<', filter.range.end)
  const [rows, total] = await Promise.all([
    query
      .select(['audit._id', 'audit.created_at', 'audit.operator_name', 'audit.operation', 'audit.ptid', 'audit.record_ids', 'audit.summary'])
      .orderBy('audit.created_at', 'desc')
      .orderBy('audit._id', 'desc')
      .limit(filter.pagesize)
      .offset((filter.page - 1) * filter.pagesize)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return {
    list: rows.map((row) => ({ ...row, record_ids: parseIds(row.record_ids) })),
    count: Number(total?.n ?? 0),
  }
}

function parseIds(text: string): string[] {
  try {
    const ids: unknown = JSON.parse(text)
    return Array.isArray(ids) ? ids.map(String) : []
  } catch {
    return []
  }
}
