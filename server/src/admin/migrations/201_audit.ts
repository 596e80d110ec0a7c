/*
 * Creates the audit trail: logged operations go into audit, and audit_record links an entry to the
 * records it touched, so that entries can be looked up by record.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // operator_id carries no foreign key and operator_name is stored beside it, so deleting an
  // operator leaves the entry and its name intact.
  await db.schema
    .createTable('audit')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('operator_id', 'text')
    .addColumn('operator_name', 'text', (col) => col.notNull())
    .addColumn('operation', 'text', (col) => col.notNull())
    .addColumn('ptid', 'integer')
    .addColumn('record_ids', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('audit_created').on('audit').columns(['created_at', '_id']).execute()
  await db.schema.createIndex('audit_ptid_created').on('audit').columns(['ptid', 'created_at', '_id']).execute()

  // record_id leads the primary key, so its index serves a search by record; a record can be
  // listed once per entry.
  await db.schema
    .createTable('audit_record')
    .addColumn('audit_id', 'text', (col) => col.notNull().references('audit._id').onDelete('cascade'))
    .addColumn('record_id', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('audit_record_key', ['record_id', 'audit_id'])
    .execute()
}
