import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toYuan } from '../shared/money.js'
import { dayRange, formatTime } from './dateRange.js'
import { listMoneyLog } from './repository.js'
import type { MoneyLogRow } from './tables.js'

const ListBody = Type.Object({
  page: Type.Integer({ default: 1, minimum: 1, maximum: 100000 }),
  pagesize: Type.Integer({ default: 10, minimum: 1, maximum: 50 }),
  search: Type.Object({ sdate: Type.String({ default: '', maxLength: 10 }), edate: Type.String({ default: '', maxLength: 10 }) }, { default: {} }),
  // A shop's wallet is not kept by this server: `type` and `shopid` name nothing else here.
  type: Type.Optional(Type.String({ maxLength: 20 })),
  shopid: Type.Optional(Type.String({ maxLength: 64 })),
})

export interface MoneyLogEntry {
  _id: string
  mark: string
  adddate: string
  inorout: 'in' | 'out'
  money: number
}

function toEntry(row: MoneyLogRow): MoneyLogEntry {
  return { _id: row._id, mark: row.mark, adddate: formatTime(row.created_at), inorout: row.inorout, money: toYuan(row.money_cents) }
}

export function registerMoneyRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, '/api/moneylog/list', ListBody, async (request) => {
    const session = await auth.requireUser(request)
    const { page, pagesize, search } = request.body
    const range = dayRange(search.sdate, search.edate)
    if (range === null) return refuse('日期格式不正确')
    const rows = await listMoneyLog(db, { ptid: session.ptid, userId: session.user._id }, range, page, pagesize)
    return okList(rows.map(toEntry))
  })
}
