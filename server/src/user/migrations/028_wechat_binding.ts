import { sql, type Kysely } from 'kysely'

// The unionid of the bound WeChat account, and one account per WeChat openid within a tenant.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('wxunionid', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema
    .createIndex('user_wx_openid')
    .unique()
    .on('user')
    .columns(['ptid', 'appwxopenid'])
    .where(sql.ref('appwxopenid'), '<>', '')
    .execute()
}
