import type { DayFigures, StaffQueues } from '@vornix/contract/admin'
import { sql } from 'kysely'
import type { Db } from '../../db/connect.js'
import { DAY_MS, formatPlatformDate, platformDayStart } from '../../shared/platformDay.js'
import { toYuan } from '../../shared/money.js'

export const CHART_DAYS = 30

/** Rows of (day index from `start`, value) as a map. */
function byDay(rows: { d: number | string | bigint; n: number | string | bigint | null }[]): Map<number, number> {
  return new Map(rows.map((row) => [Number(row.d), Number(row.n ?? 0)]))
}

/**
 * The platform's figures of the last CHART_DAYS platform days, oldest first: each a range read
 * along its (ptid, time) index and counted by day in the database.
 */
/** The four per-day counts of the platform from `start` to `end`, day index from `start`. */
export function dayQueries(db: Db, ptid: number, start: number, end: number) {
  // cast: a bound number may divide as a real on SQLite
  const dayOf = (column: string) => sql<number>`cast((${sql.ref(column)} - ${start}) / ${DAY_MS} as integer)`
  return {
    orders: db.selectFrom('shop_order').select([dayOf('created_at').as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('ptid', '=', ptid).where('created_at', '>=', start).where('created_at', '<', end).groupBy('d'),
    paid: db.selectFrom('shop_order').select([dayOf('paydate').as('d'), (eb) => eb.fn.sum<number>('payprice_cents').as('n')])
      .where('ptid', '=', ptid).where('paydate', '>=', start).where('paydate', '<', end).groupBy('d'),
    users: db.selectFrom('user').select([dayOf('created_at').as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('ptid', '=', ptid).where('created_at', '>=', start).where('created_at', '<', end).groupBy('d'),
    // a day's sign-ins: the users who started a commitment that day
    signins: db.selectFrom('hangup').select([dayOf('day_start').as('d'), (eb) => eb.fn.count<number>('user_id').distinct().as('n')])
      .where('ptid', '=', ptid).where('day_start', '>=', start).where('day_start', '<', end).groupBy('d'),
  }
}

/**
 * The platform's figures of the last CHART_DAYS platform days, oldest first: each a range read
 * along its (ptid, time) index and counted by day in the database.
 */
export async function dailyFigures(db: Db, ptid: number, now: number): Promise<DayFigures[]> {
  const start = platformDayStart(now) - (CHART_DAYS - 1) * DAY_MS
  const end = platformDayStart(now) + DAY_MS
  const queries = dayQueries(db, ptid, start, end)
  const [orders, paid, users, signins] = await Promise.all([queries.orders.execute(), queries.paid.execute(), queries.users.execute(), queries.signins.execute()])
  const [o, p, u, s] = [byDay(orders), byDay(paid), byDay(users), byDay(signins)]
  return Array.from({ length: CHART_DAYS }, (_, d) => ({
    day: formatPlatformDate(start + d * DAY_MS),
    orders: o.get(d) ?? 0,
    paid: toYuan(p.get(d) ?? 0),
    newusers: u.get(d) ?? 0,
    signins: s.get(d) ?? 0,
  }))
}

/** The sum of the last `count` days' figures. */
export function sumDays(days: DayFigures[], count: number): Omit<DayFigures, 'day'> {
  const last = days.slice(-count)
  const cents = last.reduce((sum, day) => sum + Math.round(day.paid * 100), 0)
  return {
    orders: last.reduce((sum, day) => sum + day.orders, 0),
    paid: toYuan(cents),
    newusers: last.reduce((sum, day) => sum + day.newusers, 0),
    signins: last.reduce((sum, day) => sum + day.signins, 0),
  }
}

/** The queries of what waits for the platform's staff. */
export function queueQueries(db: Db, ptid: number) {
  const n = sql<number>`count(*)`.as('n')
  return {
    toship: db.selectFrom('shop_order').select(n).where('ptid', '=', ptid).where('paystatus', '=', 1).where('expstatus', '=', 0).where('refundstatus', '=', 0),
    // 3: the buyer asked and the platform has not decided
    aftersales: db.selectFrom('shop_order').select(n).where('ptid', '=', ptid).where('refundstatus', '=', 3),
    invoices: db.selectFrom('invoice').select(n).where('ptid', '=', ptid).where('status', '=', 0),
    recharges: db.selectFrom('recharge').select(n).where('ptid', '=', ptid).where('status', '=', 0),
    withdrawals: db.selectFrom('withdrawal').select(n).where('ptid', '=', ptid).where('status', '=', 0),
    feedback: db.selectFrom('feedback').select(n).where('ptid', '=', ptid).where('status', '=', 0),
  }
}

/** What waits for the platform's staff, each counted along an index. */
export async function staffQueues(db: Db, ptid: number): Promise<StaffQueues> {
  const queries = queueQueries(db, ptid)
  const keys = Object.keys(queries) as (keyof StaffQueues)[]
  const counts = await Promise.all(keys.map(async (key) => Number((await queries[key].executeTakeFirst())?.n ?? 0)))
  return Object.fromEntries(keys.map((key, i) => [key, counts[i]])) as unknown as StaffQueues
}
