/*
 * Follows points recharges from the app's save request through the operator's decision to the
 * balance, the money log and the user's own list. The app's side goes through HTTP and the
 * operator's side calls the commands directly, both on one server and one settable clock. Before
 * each test the clock is reset and platform 10000 gets a bank account, without which a bank
 * recharge would be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, walletUser } from '../money/testing.js'
import { savePointsSettings, DEFAULT_POINTS_SETTINGS } from '../points/settings.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { recordUpload } from '../upload/repository.js'
import { pointsGrantCommand, rechargeApproveCommand, rechargeListCommand, rechargeRejectCommand } from './operator.js'

// Late on April 30th in Beijing: an hour on, it is May there and still April in UTC.
const clock = settableClock(Date.parse('2026-04-30T23:30:00+08:00'))
let server: TestServer
/**
 * Holds exactly the three fields a bank recharge stores as `payinfo`, so it can be compared with
 * the stored value as a whole.
 */
const ACCOUNT = { cardnumber: '6222 0000 1111 2222', bankname: '演示银行', accountholder: '演示收款户' }

beforeEach(async () => {
  // The clock is shared by the whole module and some tests advance it, so it is set back each
  // time.
  clock.set(Date.parse('2026-04-30T23:30:00+08:00'))
  server = await createTestServer({ clock })
  await savePointsSettings(server.db, 10000, { ...DEFAULT_POINTS_SETTINGS, ...ACCOUNT })
})
afterEach(() => server.close())

/**
 * A function, because `server` is replaced before each test; a constant would be built before any
 * server exists.
 */
const context = () => ({ db: server.db, config: server.config, clock })

/**
 * Prepares a user with the points area open (`investstatus` 1 unless overridden) and an upload
 * recorded as theirs. The key pads the user's id with zeros to 32 characters, so two users get
 * different vouchers.
 */
async function pointsUser(options: { mobile?: string; investstatus?: number } = {}) {
  const wallet = await walletUser(server, { mobile: options.mobile ?? '13900000001' })
  await server.db.updateTable('user').set({ investstatus: options.investstatus ?? 1 }).where('_id', '=', wallet.user._id).execute()
  const key = `202604/${wallet.user._id.padEnd(32, '0')}.png`
  await recordUpload(server.db, { ptid: 10000, userId: wallet.user._id }, { key, mime: 'image/png', size: 10 })
  return { ...wallet, photourl: '/uploads/' + key }
}

/**
 * The body is spread last, so a test can replace 'bank' with another way to pay.
 */
const save = (token: string, body: Record<string, unknown>) => server.post('/api/recharge/save', { paytype: 'bank', ...body }, { token })
const list = (token: string, body: Record<string, unknown> = {}) => server.post<never>('/api/recharge/list', body, { token })
const rows = () => server.db.selectFrom('recharge').selectAll().orderBy('created_at').execute()

describe('rechargesave, bank', () => {
  // The first case is caught as empty; letters, a decimal point or a sign fail the digits check; 0
  // and 150 fail the multiple-of-100 check. 1000100 is a multiple of 100 and fails only the
  // maximum.
  it.each([
    ['', '请输入付款金额'],
    ['abc', '充值金额需为100的倍数'],
    ['100.5', '充值金额需为100的倍数'],
    ['-100', '充值金额需为100的倍数'],
    ['0', '充值金额需为100的倍数'],
    ['150', '充值金额需为100的倍数'],
    ['1000100', '单笔充值金额不可超过1000000'],
  ])('refuses the amount %j', async (money, msg) => {
    // The user is open and the voucher is their own, which leaves the amount as the sole cause of
    // refusal.
    const { token, photourl } = await pointsUser()
    expect((await save(token, { money, photourl })).body).toEqual({ code: 1, msg })
    expect(await rows()).toEqual([])
  })

  it('records 1000000 points for review with the platform account, whatever the app says it paid to, and no balance change', async () => {
    const { token, user, photourl } = await pointsUser()
    const forged = { accountholder: '骗子', cardnumber: '6200000000000000666', bankname: '假银行' }
    // Sends the largest permitted amount, and as a number rather than text, since both forms are
    // accepted.
    expect((await save(token, { money: 1000000, photourl, payinfo: forged })).body).toMatchObject({ code: 0 })
    const [row] = await rows()
    // Stored in cents: 1,000,000 points become 100,000,000.
    expect(row).toMatchObject({ paytype: 'bank', money_cents: 1000000_00, status: 0, photourl, user_id: user._id, created_at: clock.now() })
    expect(JSON.parse(row.payinfo)).toEqual(ACCOUNT)
    expect(await checkedBalance(server, user._id)).toBe(0)
  })

  // The vouchers are given as functions because the users' upload addresses exist only once the
  // test has created them.
  it.each([
    ['no voucher', () => ''],
    ['another user’s upload', (_own: string, other: string) => other],
    ['an address elsewhere', (own: string) => 'https://evil.example' + own],
    ['a path out of the uploads', () => '/uploads/../vornix.db'],
  ])('refuses %s', async (_case, photourlOf) => {
    const { token, photourl } = await pointsUser()
    const other = await pointsUser({ mobile: '13900000002' })
    expect((await save(token, { money: '300', photourl: photourlOf(photourl, other.photourl) })).body).toEqual({ code: 1, msg: '请上传付款凭证' })
  })

  it('refuses users outside the points area, other points ways and a platform without an account', async () => {
    const closed = await pointsUser({ investstatus: 0 })
    expect((await save(closed.token, { money: '300', photourl: closed.photourl })).body.msg).toBe('未开通积分专区')
    const { token, photourl } = await pointsUser({ mobile: '13900000002' })
    // This user is open and has a voucher, so the refusal comes from the payment way alone.
    expect((await save(token, { paytype: 'usdt', money: '300', photourl })).body.msg).toBe('暂不支持该付款方式')
    expect((await save(token, { paytype: 'hand', money: '300', photourl })).body.msg).toBe('暂不支持该付款方式')
    // Saves the settings again without the bank account, so even a bank recharge now has nowhere
    // to be paid.
    await savePointsSettings(server.db, 10000, { ...DEFAULT_POINTS_SETTINGS })
    expect((await save(token, { money: '300', photourl })).body.msg).toBe('暂不支持该付款方式')
    expect(await rows()).toEqual([])
  })

  it('cannot be paid through a payment provider', async () => {
    const { token, photourl } = await pointsUser()
    const orderid = (await save(token, { money: '300', photourl })).body.result as { orderid: string }
    // The order is a real waiting recharge of this user, so the refusal is not due to an unknown
    // id. Only a non-zero code is required, not a particular message.
    const paid = await server.post('/api/pay/complete', { type: 'recharge', orderid: orderid.orderid, paytype: 'wxpay' }, { token })
    expect(paid.body.code).not.toBe(0)
  })
})

describe('points recharge review', () => {
  it('approves once: the points reach the balance with one ledger row; a second approval or a rejection finds nothing', async () => {
    const { token, user, photourl } = await pointsUser()
    await save(token, { money: '300', photourl })
    const [row] = await rows()
    // With no arguments the list shows waiting recharges, where the new one must appear.
    expect(await rechargeListCommand.run([], context())).toContain(row._id)
    expect(await rechargeApproveCommand.run(['--id', row._id], context())).toContain('300 points')
    // The deciding update no longer matches, and the follow-up read finds status 1; that is why
    // the rejection below also reports an approval.
    await expect(rechargeApproveCommand.run(['--id', row._id], context())).rejects.toThrow(/该充值已审核通过/)
    await expect(rechargeRejectCommand.run(['--id', row._id, '--mark', 'x'], context())).rejects.toThrow(/该充值已审核通过/)
    expect(await checkedBalance(server, user._id)).toBe(300_00)
    const log = await server.post<never>('/api/moneylog/list', {}, { token })
    // Comparing the whole list shows that the failed second approval left no further entry.
    expect(log.body.list).toEqual([expect.objectContaining({ mark: '积分充值', inorout: 'in', money: 300 })])
    expect((await list(token)).body.list).toEqual([expect.objectContaining({ paytype: 'bank', paystatus: 1, money: 300 })])
  })

  it('rejects with a reason the user reads, and grants by staff as "hand"', async () => {
    const { token, user, photourl } = await pointsUser()
    await save(token, { money: '300', photourl })
    const [row] = await rows()
    // Refused before anything is written, so the recharge is still waiting for the proper
    // rejection that follows.
    await expect(rechargeRejectCommand.run(['--id', row._id], context())).rejects.toThrow(/请填写驳回原因/)
    await rechargeRejectCommand.run(['--id', row._id, '--mark', '凭证不清晰'], context())
    // Gives the grant a later creation time than the bank recharge. At equal times the order would
    // fall to the ids, and the list check below relies on newest first.
    clock.advance(1000)
    await pointsGrantCommand.run(['--account', '13900000001', '--points', '50', '--mark', '补偿'], context())
    await expect(pointsGrantCommand.run(['--account', '13900000009', '--points', '50'], context())).rejects.toThrow(/用户 13900000009 不存在/)
    // Only the 50 granted points count, as 5000 cents; the rejected 300 never reach the balance.
    expect(await checkedBalance(server, user._id)).toBe(50_00)
    expect((await list(token)).body.list).toEqual([
      expect.objectContaining({ paytype: 'hand', paystatus: 1, money: 50, mark: '补偿' }),
      expect.objectContaining({ paytype: 'bank', paystatus: 2, money: 300, mark: '凭证不清晰' }),
    ])
    const log = await server.post<never>('/api/moneylog/list', {}, { token })
    expect(log.body.list).toEqual([expect.objectContaining({ mark: '后台人工充值', money: 50 })])
  })
})

describe('rechargelist', () => {
  it('lists only the user’s own points recharges, newest first, bounded by Beijing days ("04-31" covers April)', async () => {
    const { token, photourl } = await pointsUser()
    const other = await pointsUser({ mobile: '13900000002' })
    // Another user's recharge of the same amount and time: the single 100 expected below shows
    // that it is left out.
    await save(other.token, { money: '100', photourl: other.photourl })
    await save(token, { money: '100', photourl })
    clock.advance(3600_000) // May 1st, 00:30 in Beijing, still April 30 in UTC
    await save(token, { money: '200', photourl })
    // A provider payment by the same user, which must not appear because the list holds points
    // payment ways only.
    await server.post('/api/recharge/save', { paytype: 'wxpay', money: '50' }, { token })
    const all = (await list(token)).body.list as Array<{ money: number; adddate: string }>
    expect(all.map((entry) => entry.money)).toEqual([200, 100])
    expect(all[0].adddate).toBe('2026-05-01 00:30:00')
    // April has no 31st, yet the range must end with April: the recharge made at 00:30 on May 1st
    // stays out.
    const april = (await list(token, { search: { sdate: '2026-04-01', edate: '2026-04-31' } })).body.list as Array<{ money: number }>
    expect(april.map((entry) => entry.money)).toEqual([100])
    // The same date at both ends covers that whole day, so the end date is inclusive.
    const may = (await list(token, { search: { sdate: '2026-05-01', edate: '2026-05-01' } })).body.list as Array<{ money: number }>
    expect(may.map((entry) => entry.money)).toEqual([200])
    // Month and day need two digits; the date is refused rather than ignored.
    expect((await list(token, { search: { sdate: '2026-4-1', edate: '' } })).body).toEqual({ code: 1, msg: '日期格式不正确' })
  })
})
