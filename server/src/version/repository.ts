import type { Db } from '../db/connect.js'
import { compiledQuery } from '../db/compiledQuery.js'
import { sharedRead } from '../db/readCache.js'
import { newId } from '../db/ids.js'
import { compareVersions, parseVersionName } from './names.js'
import type { VersionRow } from './tables.js'
import { transaction } from '../db/transaction.js'
import { lockNames } from '../db/dialect.js'
import { refusal } from '../http/errors.js'

export interface NewVersion {
  os: string
  name: string
  code: number
  must: boolean
  url: string
  intro: string
  status: number
}

// Asked at every start of the app.
const publishedVersion = compiledQuery((db, os: string, name: string) =>
  db.selectFrom('version').selectAll().where('os', '=', os).where('name', '=', name).where('published', '=', 1),
)

export async function findPublishedVersion(db: Db, os: string, name: string): Promise<VersionRow | undefined> {
  return sharedRead(db, `published version ${os} ${name}`, async () => (await publishedVersion(db, os, name))[0])
}

/**
 * Sorts by the numeric code because names sorted as text would put 1.0.9 above 1.0.10.
 */
export async function newestPublishedVersion(db: Db, os: string): Promise<VersionRow | undefined> {
  return db.selectFrom('version').selectAll().where('os', '=', os).where('published', '=', 1).orderBy('code', 'desc').limit(1).executeTakeFirst()
}

/**
 * Publishes a new version of an OS. It must come after every version already known for that OS,
 * by name and by code, so that "newest" means the same whichever is compared.
 */
export async function publishVersion(db: Db, input: NewVersion, now: number): Promise<VersionRow> {
  const name = parseVersionName(input.name)
  if (!name) throw refusal(`版本号“${input.name}”格式不对，应如 1.0.2`)
  return transaction(db, async (trx) => {
    // two versions published at once are judged one after the other
    await lockNames(trx, [`version ${input.os}`])
    const known = await trx.selectFrom('version').select(['name', 'code']).where('os', '=', input.os).execute()
    for (const other of known) {
      const otherName = parseVersionName(other.name)
      if (other.code >= input.code) throw refusal(`版本代码 ${input.code} 须大于已有的 ${other.name}（${other.code}）`)
      if (otherName && compareVersions(otherName, name) >= 0) throw refusal(`版本 ${input.name} 须高于已有的 ${other.name}`)
    }
    return trx
      .insertInto('version')
      .values({
        _id: newId(),
        os: input.os,
        name: input.name.trim(),
        code: input.code,
        status: input.status,
        must: input.must ? 1 : 0,
        url: input.url,
        intro: input.intro,
        published: 1,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}
