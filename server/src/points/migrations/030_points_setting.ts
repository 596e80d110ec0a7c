/*
 * Creates the points settings table, at most one row per tenant, deleted along with it.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check keeps the base a positive number of whole points: 10000 cents (100 points) passes,
  // 150 does not. dayrate counts ten-thousandths, so its limit of 10000 is 100 %. That the window
  // ends by midnight is checked in the operator command, not here.
  await db.schema
    .createTable('points_setting')
    .addColumn('ptid', 'integer', (col) => col.primaryKey().references('platform.ptid').onDelete('cascade'))
    .addColumn('start_h', 'text', (col) => col.notNull())
    .addColumn('window_seconds', 'integer', (col) => col.notNull())
    .addColumn('basic_cents', 'integer', (col) => col.notNull())
    .addColumn('autostatus', 'integer', (col) => col.notNull())
    .addColumn('inmoneymax', 'integer', (col) => col.notNull())
    .addColumn('dayrate', 'integer', (col) => col.notNull())
    .addColumn('cardnumber', 'text', (col) => col.notNull())
    .addColumn('bankname', 'text', (col) => col.notNull())
    .addColumn('accountholder', 'text', (col) => col.notNull())
    .addColumn('usdtlink', 'text', (col) => col.notNull())
    .addColumn('usdtpic', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'points_setting_values',
      sql`window_seconds > 0 and basic_cents > 0 and basic_cents % 100 = 0 and dayrate >= 0 and dayrate <= 10000 and inmoneymax >= 0`,
    )
    .execute()
}
