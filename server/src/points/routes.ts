/*
 * Serves a platform's points settings, the sign-in request and the user's sign-in income, and ties
 * the settlement job to the life of the server. The handlers read the clock and pass the time
 * down, so the code below them works with one moment per request. The job starts in `onReady`,
 * which waits for its first run, and is stopped in `onClose`.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { DatabaseUnavailable } from '../db/errors.js'
import type { AppDeps } from '../deps.js'
import { logOutage } from '../http/errors.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toYuan } from '../shared/money.js'
import { platformDayStart, platformMonthStart } from '../shared/platformDay.js'
import { incomeSince } from './repository.js'
import { toggleHangup } from './service.js'
import { startSettlementJob, type SettlementJob } from './settlementJob.js'
import { readPointsSettings, toSettingRecord } from './settings.js'

export function registerPointsRoutes(app: FastifyInstance, { db, auth, clock }: AppDeps): void {
  operation(app, operations.setting, async (request) => {
    // Only the tenant is required here; the two operations below work with the user of the
    // session.
    const ptid = await auth.requireTenant(request)
    return ok(toSettingRecord(await readPointsSettings(db, ptid), clock.now()))
  })

  operation(app, operations.hangup, async (request, { user }) => {
    return ok(undefined, await toggleHangup(db, user, request.body.money, clock.now()))
  })

  // Sign-in income of the current platform day and month.
  operation(app, operations.moneydata, async (_request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    const now = clock.now()
    // Both sums count by settlement time, so a commitment settled just after midnight is income of
    // the new day.
    const [day, month] = await Promise.all([incomeSince(db, owner, platformDayStart(now)), incomeSince(db, owner, platformMonthStart(now))])
    return ok({ day: toYuan(day), month: toYuan(month) })
  })

  let job: SettlementJob | undefined
  app.addHook('onReady', async () => {
    // A database that cannot be written logs its outage once; the run after it catches up on what is due.
    const onError = (error: unknown) => (error instanceof DatabaseUnavailable ? logOutage(app.log, error) : app.log.error({ err: error }, 'points settlement failed'))
    job = startSettlementJob({ db, clock, onError })
    await job.firstRun
  })
  app.addHook('onClose', async () => {
    // `job` is still undefined when the app closes before it was ready.
    await job?.stop()
  })
}
