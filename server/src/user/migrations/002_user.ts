/*
 * Sets up the accounts schema: the user table with its indexes first, then the token table whose
 * rows point at it. Every user belongs to a platform row through ptid, and uniqueness of contact
 * data and codes is counted per ptid, not globally. Each index is created after the table it
 * covers.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Amounts are whole cents, so an update taking 600 from a money_cents of 500 fails the check
  // below and changes nothing. Deleting an inviter only clears inviter_id on the invited users,
  // who stay.
  await db.schema
    .createTable('user')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull().references('platform.ptid'))
    .addColumn('mobile', 'text')
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('userface', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('usercode', 'text', (col) => col.notNull())
    .addColumn('inviter_id', 'text', (col) => col.references('user._id').onDelete('set null'))
    .addColumn('authstatus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('investstatus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('paypwd_hash', 'text')
    .addColumn('money_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('inmoney_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('canusemoney_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('lv', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('os', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('osv', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('version', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('model', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    // Balances never go below zero, whatever a later operation gets wrong.
    .addCheckConstraint('user_money_not_negative', sql`money_cents >= 0 and canusemoney_cents >= 0`)
    .execute()
  // SQLite treats NULLs as distinct, so these hold only for bound numbers and addresses.
  await db.schema.createIndex('user_ptid_mobile').unique().on('user').columns(['ptid', 'mobile']).execute()
  await db.schema.createIndex('user_ptid_email').unique().on('user').columns(['ptid', 'email']).execute()
  // usercode is not null, so this index binds every row; two tenants may still use the same code.
  await db.schema.createIndex('user_ptid_usercode').unique().on('user').columns(['ptid', 'usercode']).execute()
  // Not unique, since one inviter can have many invited users.
  await db.schema.createIndex('user_inviter').on('user').column('inviter_id').execute()

  // The unique token_hash allows one row per hash. Deleting a user takes that user's tokens along
  // through the cascade.
  await db.schema
    .createTable('token')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('revoked_at', 'integer')
    .execute()
  // Finds a user's tokens without a full scan, which the cascade needs too.
  await db.schema.createIndex('token_user').on('token').column('user_id').execute()
}
