/*
 * These fixtures give money tests a user with known funds and orders that still wait for payment.
 * A user is created through the test server, then its row is overwritten with a balance, a payment
 * password hash and optional bank or WeChat details. A positive balance also gets a ledger row of
 * the same amount, so that balance and ledger agree from the start. The balance readers query the
 * user row directly, and the checking one also compares it with ledgerSum. The order fixtures
 * write a shop and then pass a single line to insertOrder.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { insertOrder } from '../order/repository.js'
import type { TestServer } from '../testing/testServer.js'
import { hashPassword } from '../user/password.js'
import { ledgerSum } from './repository.js'

/**
 * The plain text that tests send as paypassword; the user row holds its hash.
 */
export const PAYPWD = '135790'

export interface WalletOptions {
  ptid?: number
  mobile?: string
  cents?: number
  /**
   * Left out means PAYPWD, while null stores no hash, which leaves the user without a payment
   * password.
   */
  paypwd?: string | null
  bank?: boolean
  wx?: boolean
}

/** Test helper: a user with a balance (and ledger row for it), a payment password and a bank card by default. */
export async function walletUser(server: TestServer, options: WalletOptions = {}) {
  const user = await server.createUser({ ptid: options.ptid ?? 10000, mobile: options.mobile ?? '13900000001' })
  const cents = options.cents ?? 0
  // Compared with undefined because ?? would also replace null, and a user without a payment
  // password could not be asked for.
  const paypwd = options.paypwd === undefined ? PAYPWD : options.paypwd
  await server.db
    .updateTable('user')
    .set({
      money_cents: cents,
      paypwd_hash: paypwd === null ? null : await hashPassword(paypwd),
      ...(options.bank === false ? {} : { bankname: '中国银行', cardnumber: '6217000000000000', accountholder: '李四' }),
      ...(options.wx ? { appwxopenid: 'wx-openid-1', appwxinfo: JSON.stringify({ nickname: '微信昵称', headimgurl: 'https://example.com/a.png' }) } : {}),
    })
    .where('_id', '=', user._id)
    .execute()
  // A zero balance gets no ledger row. The row for a positive one is dated an hour (3600_000 ms)
  // before the server clock, ahead of what the test does next.
  if (cents > 0) {
    await server.db
      .insertInto('moneylog')
      .values({ _id: user._id.slice(0, 20) + 'seed', ptid: user.ptid, user_id: user._id, inorout: 'in', mark: '在线充值', kind: 'test', ref_id: user._id, money_cents: cents, balance_cents: cents, created_at: server.clock.now() - 3600_000 })
      .execute()
  }
  const token = await server.loginToken(user._id)
  return { user, token, pt: user.ptid }
}

export async function balanceOf(server: TestServer, userId: string): Promise<number> {
  const row = await server.db.selectFrom('user').select(['money_cents', 'ptid']).where('_id', '=', userId).executeTakeFirstOrThrow()
  return row.money_cents
}

/** The balance, checked to equal the sum of the user's ledger. */
export async function checkedBalance(server: TestServer, userId: string): Promise<number> {
  const row = await server.db.selectFrom('user').select(['money_cents', 'ptid']).where('_id', '=', userId).executeTakeFirstOrThrow()
  const sum = await ledgerSum(server.db, { ptid: row.ptid, userId })
  // Throws with both figures, so a test fails even when the balance alone is the expected one.
  if (sum !== row.money_cents) throw new Error(`ledger sums to ${sum}, balance is ${row.money_cents}`)
  return row.money_cents
}

/** Test helper: an unpaid order of the user, of `cents`, in its tenant; answers its id and number. */
export function unpaidOrder(server: TestServer, owner: { ptid: number; userId: string }, cents: number) {
  return insertUnpaidOrder(server.db, owner, cents)
}

/** As unpaidOrder, on a database of the caller's. */
export async function insertUnpaidOrder(db: Db, owner: { ptid: number; userId: string }, cents: number) {
  // Each call creates its own shop, so repeated calls for one owner do not collide on the shop id.
  const shopId = newId()
  await db.insertInto('shop').values({ _id: shopId, ptid: owner.ptid, title: '店铺', created_at: Date.now() }).execute()
  return insertOrder(db, owner, {
    shopId,
    goodsCents: cents,
    deliveryCents: 0,
    note: '',
    contactman: '张三',
    mobile: '13900000001',
    areaIds: [],
    areaNames: [],
    address: '某路1号',
    items: [{ productId: newId(), skulistId: '', priceCents: cents, amount: 1, skustr: '', snapshot: { title: '商品', picture: '', price: cents / 100 } }],
  })
}
