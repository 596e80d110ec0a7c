/*
 * Gathers the fixtures that plant records in another platform, and itself supplies the one for the
 * audit tables, so that a caller can run the whole list and collect the ids and marker texts to
 * look for.
 */
import { newId } from '../db/ids.js'
import type { ForeignFixture } from './foreignFixture.js'
import { catalogueRecords } from './catalogue/foreignFixture.js'
import { contentRecords } from './content/foreignFixture.js'
import { moneyRecords } from './money/foreignFixture.js'
import { orderRecords } from './orders/foreignFixture.js'


const auditEntry: ForeignFixture = async (db, ptid, now) => {
  const _id = newId(now)
  const record = newId(now)
  await db.insertInto('audit').values({ _id, created_at: now, operator_id: null, operator_name: '命令行', operation: 'order-ship', ptid, record_ids: JSON.stringify([record]), summary: 'FOREIGN-AUDIT-SUMMARY' }).execute()
  await db.insertInto('audit_record').values({ audit_id: _id, record_id: record }).execute()
  // The record id is a marker as well, since the audit row carries it inside `record_ids`.
  return { ids: [_id, record], markers: ['FOREIGN-AUDIT-SUMMARY', record] }
}

/** Every area's records of another platform; an area adds its fixture with one line at the end. */
export const FOREIGN_FIXTURES: ForeignFixture[] = [auditEntry, catalogueRecords, contentRecords, moneyRecords, orderRecords]
