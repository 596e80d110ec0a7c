/*
 * Binds the admin operations on users, feedback, app versions and the dashboard to their handlers.
 * Each handler turns the body's numeric flags and page fields into plain arguments, hands them to
 * a query or service with the database and clock from `deps`, and wraps the answer in an envelope.
 * The `ptid` handed in with the context, not one read from the body, scopes users, feedback and
 * figures; versions are handled without one.
 */
import { adminOperations as ops } from '@vornix/contract/admin'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../../deps.js'
import { replyToFeedback } from '../../feedback/answering.js'
import { ok, okList, refuse } from '../../http/envelope.js'
import { pageWindow } from '../../product/paging.js'
import { formatPlatformTime } from '../../shared/platformDay.js'
import { toYuan } from '../../shared/money.js'
import { findUserById } from '../../user/repository.js'
import { publishVersionAs } from '../../version/publishing.js'
import type { VersionRow } from '../../version/tables.js'
import { adminOperation } from '../http/adminOperation.js'
import { dailyFigures, staffQueues, sumDays } from './figures.js'
import { ledgerWithRunningSum, listFeedbackOfPlatform, listUsers, toAdminUser, userDetailParts } from './repository.js'
import { decideUserAccess } from './service.js'

/**
 * Shapes a row for the reply: `created_at` leaves as formatted text under `adddate`, and columns
 * not named here stay on the server.
 */
const toVersion = (row: VersionRow) => ({ _id: row._id, os: row.os, name: row.name, code: row.code, must: row.must, url: row.url, intro: row.intro, status: row.status, adddate: formatPlatformTime(row.created_at) })

export function registerPeopleAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps

  adminOperation(app, deps, ops.dashboard, async (_request, { ptid }) => {
    const now = clock.now()
    const [days, queues] = await Promise.all([dailyFigures(db, ptid, now), staffQueues(db, ptid)])
    // Today is read from the end of the array, so this relies on `dailyFigures` putting the
    // current day last.
    return ok({ today: days[days.length - 1], week: sumDays(days, 7), queues, days })
  })

  adminOperation(app, deps, ops.userlist, async (request, { ptid }) => {
    const { page, pagesize, keyword, disabled } = request.body
    const { offset, limit } = pageWindow(page, pagesize, 20)
    // The filter has three states: -1 becomes undefined (no filter), 1 becomes true, and 0 becomes
    // false, which asks for enabled users only.
    const { list, count } = await listUsers(db, ptid, { keyword: keyword.trim(), disabled: disabled === -1 ? undefined : disabled === 1 }, offset, limit)
    return okList(list, count)
  })

  adminOperation(app, deps, ops.userdetail, async (request, { ptid }) => {
    const user = await findUserById(db, ptid, request.body._id)
    if (!user) return refuse('用户不存在')
    const [ledger, parts] = await Promise.all([ledgerWithRunningSum(db, ptid, user._id), userDetailParts(db, ptid, user)])
    // Missing parts drop out without leaving double spaces: os `ios`, no osv, model `X` and
    // version `1.2` give `ios X v1.2`.
    const device = [user.os, user.osv, user.model, user.version && `v${user.version}`].filter(Boolean).join(' ')
    // The ledger is compared with the balance in cents, before conversion to yuan. `parts` is
    // spread last, so a key of the same name in it would win.
    return ok({ user: toAdminUser(user), device, ledger: ledger.rows, ledgersum: toYuan(ledger.sumCents), ledgerok: ledger.sumCents === user.money_cents, ...parts })
  })

  adminOperation(app, deps, ops.userdisable, async (request, { actor, ptid }) => {
    const { _id, disabled, reason } = request.body
    const row = await decideUserAccess(db, clock.now(), actor, ptid, { id: _id, disabled: disabled === 1, reason })
    // `decideUserAccess` throws on every refusal, so this line is reached only after a real
    // change.
    return ok(toAdminUser(row), disabled ? '已禁用，该用户的登录已全部失效' : '已启用')
  })

  adminOperation(app, deps, ops.feedbacklist, async (request, { ptid }) => {
    const { page, pagesize, status } = request.body
    const { offset, limit } = pageWindow(page, pagesize, 20)
    const { list, count } = await listFeedbackOfPlatform(db, ptid, status === -1 ? undefined : status, offset, limit)
    return okList(list, count)
  })

  adminOperation(app, deps, ops.feedbackanswer, async (request, { actor, ptid }) => {
    await replyToFeedback(db, clock.now(), actor, ptid, { id: request.body._id, mark: request.body.mark })
    return ok(undefined, '已回复')
  })

  adminOperation(app, deps, ops.versionlist, async () => {
    // `_id` settles the order of versions created at the same moment.
    const rows = await db.selectFrom('version').selectAll().where('published', '=', 1).orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(200).execute()
    return okList(rows.map(toVersion))
  })

  adminOperation(app, deps, ops.versionpublish, async (request, { actor }) => {
    const { os, name, code, url, must, intro, status } = request.body
    const row = await publishVersionAs(db, clock.now(), actor, { os, name: name.trim(), code, must: must === 1, url: url.trim(), intro: intro.trim(), status })
    return ok(toVersion(row), '已发布')
  })
}
