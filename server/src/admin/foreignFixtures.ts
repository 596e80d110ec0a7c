import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { catalogueRecords } from './catalogue/foreignFixture.js'
import { contentRecords } from './content/foreignFixture.js'
import { orderRecords } from './orders/foreignFixture.js'

/**
 * Records of another platform for the walk of every console operation: each fixture writes some
 * of its area's records into platform `ptid` and answers their ids and texts that must never
 * reach an operator of another platform. An area adds its fixture with one line at the end.
 */
export type ForeignFixture = (db: Db, ptid: number, now: number) => Promise<{ ids: string[]; markers: string[] }>

const auditEntry: ForeignFixture = async (db, ptid, now) => {
  const _id = newId(now)
  const record = newId(now)
  await db.insertInto('audit').values({ _id, created_at: now, operator_id: null, operator_name: '命令行', operation: 'order-ship', ptid, record_ids: JSON.stringify([record]), summary: 'FOREIGN-AUDIT-SUMMARY' }).execute()
  await db.insertInto('audit_record').values({ audit_id: _id, record_id: record }).execute()
  return { ids: [_id, record], markers: ['FOREIGN-AUDIT-SUMMARY', record] }
}

export const FOREIGN_FIXTURES: ForeignFixture[] = [auditEntry, catalogueRecords, contentRecords, orderRecords]
