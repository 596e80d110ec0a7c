/*
 * Registers the console's money operations: reviewing recharges and withdrawals, granting points,
 * editing points settings and running settlement. A handler takes the platform and, where it
 * changes something, the actor from adminOperation, calls the module that holds the rules, and
 * turns stored rows into the shapes the console reads. Amounts are stored in cents and times in
 * milliseconds; the mapping functions convert them to yuan and to platform time. After a decision
 * on a recharge or withdrawal the record is read again, so the reply shows what is now stored.
 */
import { adminOperations as ops, type AdminRecharge, type AdminWithdrawal, type MoneyUser } from '@vornix/contract/admin'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../../deps.js'
import { ok, okList, refuse } from '../../http/envelope.js'
import { pageWindow } from '../../product/paging.js'
import { countDueCommitments, listActiveCommitments } from '../../points/repository.js'
import { rewardCents } from '../../points/service.js'
import { readPointsSettings, type PointsSettings } from '../../points/settings.js'
import { changePointsSettings } from '../../points/settingChange.js'
import { listSettlementRuns, settleByHand } from '../../points/settlementRuns.js'
import type { SettlementRunRow } from '../../points/tables.js'
import { approveRecharge, grantPoints, rejectRecharge } from '../../recharge/decisions.js'
import { listStaffRecharges, type StaffRechargeRow } from '../../recharge/repository.js'
import type { RechargeStatus } from '../../recharge/tables.js'
import { toYuan } from '../../shared/money.js'
import { formatPlatformDate, formatPlatformTime, platformDayStart } from '../../shared/platformDay.js'
import { payWithdrawal, rejectWithdrawal } from '../../withdrawal/decisions.js'
import { listStaffWithdrawals, type StaffWithdrawalRow } from '../../withdrawal/repository.js'
import type { WithdrawalStatus } from '../../withdrawal/tables.js'
import { adminOperation } from '../http/adminOperation.js'

const PAGE_SIZE = 20
/** The user's recharges shown beside the one under review. */
const RECENT = 10

/**
 * Reads stored JSON without throwing: broken text or a bare value gives an empty record, so one
 * malformed row does not fail a whole list. The null test is needed because typeof null is
 * 'object'.
 */
function jsonRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
/**
 * Fields from stored JSON have no known type; a number or a missing field becomes blank text.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
const when = (ms: number | null) => (ms === null ? '' : formatPlatformTime(ms))
const userOf = (row: { user_id: string; nickname: string; mobile: string | null; email: string | null }): MoneyUser => ({ _id: row.user_id, nickname: row.nickname, mobile: row.mobile ?? '', email: row.email ?? '' })

/**
 * Only four named payment fields are passed on; other keys in payinfo stay on the server.
 */
function toRecharge(row: StaffRechargeRow): AdminRecharge {
  const paid = jsonRecord(row.payinfo)
  return {
    _id: row._id,
    user: userOf(row),
    paytype: row.paytype,
    money: toYuan(row.money_cents),
    paystatus: row.status,
    photourl: row.photourl,
    payinfo: { accountholder: textOf(paid.accountholder), cardnumber: textOf(paid.cardnumber), bankname: textOf(paid.bankname), usdtlink: textOf(paid.usdtlink) },
    mark: row.mark,
    adddate: formatPlatformTime(row.created_at),
    decidedate: when(row.decided_at),
  }
}

function toWithdrawal(row: StaffWithdrawalRow): AdminWithdrawal {
  const to = jsonRecord(row.destination)
  // appwxinfo is JSON text inside the JSON destination, so it is parsed a second time. If it is
  // absent, both helpers fall back and wxnickname is blank.
  const wx = jsonRecord(textOf(to.appwxinfo))
  return {
    _id: row._id,
    user: userOf(row),
    purpose: row.purpose,
    type: row.type,
    money: toYuan(row.money_cents),
    ftmoney: toYuan(row.ftmoney_cents),
    status: row.status,
    bankname: textOf(to.bankname),
    cardnumber: textOf(to.cardnumber),
    accountholder: textOf(to.accountholder),
    wxnickname: textOf(wx.nickname),
    realname: row.realname,
    adddate: formatPlatformTime(row.created_at),
    decidedate: when(row.decided_at),
  }
}

/**
 * The counterpart of the mapping in pointssettingsave: 10000 cents leave as 100, and a basicmoney
 * of 100 comes back as 10000.
 */
function toSetting(s: PointsSettings) {
  return {
    startH: s.start_h,
    timesencond: s.window_seconds,
    basicmoney: toYuan(s.basic_cents),
    autostatus: s.autostatus,
    inmoneymax: s.inmoneymax,
    dayrate: s.dayrate,
    cardnumber: s.cardnumber,
    bankname: s.bankname,
    accountholder: s.accountholder,
    usdtlink: s.usdtlink,
    usdtpic: s.usdtpic,
  }
}

const BY_TRIGGER: Record<string, string> = { nightly: '系统', cli: '命令行' }

function toRun(row: SettlementRunRow) {
  // A run by hand shows the operator's name, the nightly run '系统' and a command-line run '命令行'. A
  // trigger without a label falls back to the stored name.
  return {
    _id: row._id,
    trigger: row.trigger,
    by: row.trigger === 'hand' ? row.by_name : (BY_TRIGGER[row.trigger] ?? row.by_name),
    before: formatPlatformDate(row.before_day),
    started: formatPlatformTime(row.at),
    finished: formatPlatformTime(row.at),
    settled: row.settled,
    principal: toYuan(row.principal_cents),
    reward: toYuan(row.reward_cents),
  }
}

/**
 * -1 asks for all statuses and becomes undefined, so no status is filtered on. 0 has to pass
 * through because it means waiting, so a plain truthiness test would not do. The cast checks
 * nothing at run time.
 */
const status = <S extends number>(value: number) => (value === -1 ? undefined : (value as S))

export function registerMoneyAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps

  // Expects an id that is known to be on this platform, such as one just decided: with no match
  // rows[0] is undefined and toRecharge throws.
  async function rechargeOf(ptid: number, id: string): Promise<AdminRecharge> {
    const { rows } = await listStaffRecharges(db, ptid, { id }, 0, 1)
    return toRecharge(rows[0])
  }
  async function withdrawalOf(ptid: number, id: string): Promise<AdminWithdrawal> {
    const { rows } = await listStaffWithdrawals(db, ptid, { id }, 0, 1)
    return toWithdrawal(rows[0])
  }

  adminOperation(app, deps, ops.rechargelist, async (request, { ptid }) => {
    const { page, pagesize, keyword } = request.body
    const { offset, limit } = pageWindow(page, pagesize, PAGE_SIZE)
    const { rows, count } = await listStaffRecharges(db, ptid, { status: status<RechargeStatus>(request.body.status), keyword: keyword.trim() }, offset, limit)
    return okList(rows.map(toRecharge), count)
  })

  adminOperation(app, deps, ops.rechargerecent, async (request, { ptid }) => {
    if (!request.body.userid) return refuse('请选择用户')
    const { rows, count } = await listStaffRecharges(db, ptid, { userId: request.body.userid }, 0, RECENT)
    return okList(rows.map(toRecharge), count)
  })

  adminOperation(app, deps, ops.rechargeapprove, async (request, { actor, ptid }) => {
    // The returned row is used without a check, so a refusal, such as one for a recharge already
    // decided, has to arrive as an exception instead of a result.
    const row = await approveRecharge(db, clock.now(), actor, ptid, request.body._id)
    return ok(await rechargeOf(ptid, row._id), `已通过，${toYuan(row.money_cents)} 积分已到账`)
  })

  adminOperation(app, deps, ops.rechargereject, async (request, { actor, ptid }) => {
    const row = await rejectRecharge(db, clock.now(), actor, ptid, { id: request.body._id, mark: request.body.mark })
    return ok(await rechargeOf(ptid, row._id), '已驳回')
  })

  adminOperation(app, deps, ops.pointsgrant, async (request, { actor, ptid }) => {
    const { account, points, mark } = request.body
    const granted = await grantPoints(db, clock.now(), actor, ptid, { account, points, mark })
    return ok(await rechargeOf(ptid, granted.rechargeId), `已为 ${account.trim()} 充值 ${points} 积分`)
  })

  adminOperation(app, deps, ops.withdrawallist, async (request, { ptid }) => {
    const { page, pagesize, purpose, keyword } = request.body
    const { offset, limit } = pageWindow(page, pagesize, PAGE_SIZE)
    // An empty purpose turns into undefined, which asks for wallet withdrawals and points
    // exchanges together.
    const { rows, count } = await listStaffWithdrawals(db, ptid, { purpose: purpose || undefined, status: status<WithdrawalStatus>(request.body.status), keyword: keyword.trim() }, offset, limit)
    return okList(rows.map(toWithdrawal), count)
  })

  adminOperation(app, deps, ops.withdrawalpay, async (request, { actor, ptid }) => {
    const row = await payWithdrawal(db, clock.now(), actor, ptid, request.body._id)
    return ok(await withdrawalOf(ptid, row._id), '已标记为已打款')
  })

  adminOperation(app, deps, ops.withdrawalreject, async (request, { actor, ptid }) => {
    const row = await rejectWithdrawal(db, clock.now(), actor, ptid, request.body._id)
    return ok(await withdrawalOf(ptid, row._id), `已驳回，${toYuan(row.money_cents).toFixed(2)} 已退回用户余额`)
  })

  adminOperation(app, deps, ops.pointssetting, async (_request, { ptid }) => ok(toSetting(await readPointsSettings(db, ptid))))

  adminOperation(app, deps, ops.pointssettingsave, async (request, { actor, ptid }) => {
    const b = request.body
    // The reply is built from what changePointsSettings returns, not from the request, so the
    // console sees values as stored, such as 21:00 saved as 21:00:00.
    const saved = await changePointsSettings(db, clock.now(), actor, ptid, {
      start_h: b.startH.trim(),
      window_seconds: b.timesencond,
      basic_cents: b.basicmoney * 100,
      autostatus: b.autostatus,
      inmoneymax: b.inmoneymax,
      dayrate: b.dayrate,
      cardnumber: b.cardnumber,
      bankname: b.bankname,
      accountholder: b.accountholder,
      usdtlink: b.usdtlink,
      usdtpic: b.usdtpic,
    })
    return ok(toSetting(saved), '已保存')
  })

  adminOperation(app, deps, ops.settlementlist, async (request, { ptid }) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize, PAGE_SIZE)
    // Due means dated before the start of the platform's current day. The count does not depend on
    // the page asked for, so it goes out beside the list.
    const [{ rows, count }, due] = await Promise.all([listSettlementRuns(db, ptid, offset, limit), countDueCommitments(db, ptid, platformDayStart(clock.now()))])
    return okList(rows.map(toRun), count, { due })
  })

  adminOperation(app, deps, ops.settlementrun, async (_request, { actor, ptid }) => {
    // A falsy result means another run holds the job, and this call settled nothing.
    const result = await settleByHand(db, clock.now(), actor, ptid)
    if (!result) return refuse('结算正在进行中，请稍后再试')
    // The platform's run is there even if nothing was due, since a run by hand is recorded with
    // settled 0; the non-null assertion relies on that.
    const run = result.runs.find((row) => row.ptid === ptid)!
    return ok(toRun(run), result.settled ? `已结算 ${result.settled} 笔` : '没有待结算的签到')
  })

  adminOperation(app, deps, ops.commitmentlist, async (request, { ptid }) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize, PAGE_SIZE)
    // Taken once for the whole list, so rows are compared with the same day start. A commitment
    // dated today has day_start equal to it and is not due; yesterday's is.
    const today = platformDayStart(clock.now())
    const { rows, count, pointsCents } = await listActiveCommitments(db, ptid, offset, limit)
    const list = rows.map((row) => ({
      _id: row._id,
      user: userOf(row),
      points: toYuan(row.points_cents),
      dayrate: row.dayrate,
      reward: toYuan(rewardCents(row)),
      day: formatPlatformDate(row.day_start),
      adddate: formatPlatformTime(row.created_at),
      enddate: formatPlatformTime(row.ends_at),
      due: row.day_start < today ? 1 : 0,
    }))
    return okList(list, count, { points: toYuan(pointsCents) })
  })
}
