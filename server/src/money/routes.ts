/*
 * Serves the session user's balance ledger page by page: date texts become a range of platform
 * days, the page becomes an offset and limit, and the rows found become contract entries.
 */
import { operations, type MoneyLogEntry } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList, refuse } from '../http/envelope.js'
import { pageWindow } from '../product/paging.js'
import { operation } from '../http/operation.js'
import { toYuan } from '../shared/money.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { platformDayRange } from './dateRange.js'
import { listMoneyLog } from './repository.js'
import type { MoneyLogRow } from './tables.js'

function toEntry(row: MoneyLogRow): MoneyLogEntry {
  // The amount carries no sign: 6800 cents paid out becomes 68 with `inorout` "out".
  return { _id: row._id, mark: row.mark, adddate: formatPlatformTime(row.created_at), inorout: row.inorout, money: toYuan(row.money_cents) }
}

export function registerMoneyRoutes(app: FastifyInstance, { db }: AppDeps): void {
  operation(app, operations.moneylist, async (request, session) => {
    const { page, pagesize, search } = request.body
    const range = platformDayRange(search.sdate, search.edate)
    // Null alone means malformed dates; undefined is no filter and must pass, so a falsy test
    // would refuse every undated request.
    if (range === null) return refuse('日期格式不正确')
    const { offset, limit } = pageWindow(page, pagesize)
    const rows = await listMoneyLog(db, { ptid: session.ptid, userId: session.user._id }, range, offset, limit)
    return okList(rows.map(toEntry))
  })
}
