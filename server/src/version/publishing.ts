import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { publishVersion, type NewVersion } from './repository.js'
import type { VersionRow } from './tables.js'

/** Offers a new app version to the devices of one system; versions belong to no platform. */
export async function publishVersionAs(db: Db, now: number, actor: Actor, input: NewVersion): Promise<VersionRow> {
  // devices open or download the address: only a plain web address will do
  if (!isWebAddress(input.url)) throw refusal('下载地址须为 http(s) 地址')
  return transaction(db, async (trx) => {
    const row = await publishVersion(trx, input, now)
    await recordAudit(trx, now, actor, {
      operation: 'publish-version',
      ptid: null,
      recordIds: [row._id],
      summary: `发布 ${row.os} ${row.name}（版本号 ${row.code}${row.must ? '，强制更新' : ''}${row.status === 0 ? '，审核模式' : ''}）`,
    })
    return row
  })
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
