/*
 * Fills the demo user's account with orders in many states, plus the invoice titles, evaluations,
 * invoices and favourites that go with them. Each entry of the demo table is first inserted as an
 * ordinary order through the repository, taking real stock, and is then moved to its state by a
 * direct update of the row. Evaluations and invoices come after that, since they refer to the
 * order's id. Nothing is written unless the demo user, a default address and a product without
 * options all exist.
 */
import { findDemoUser } from '../db/seed/demoUser.js'
import { findDefaultAddress, toAddressRecord } from '../address/repository.js'
import type { Db } from '../db/connect.js'
import type { Seeder } from '../db/seed/types.js'
import { insertEvaluations } from '../evaluation/repository.js'
import { markFavorite } from '../favorite/repository.js'
import { insertInvoice } from '../invoice/repository.js'
import { insertInvoiceinfo } from '../invoiceinfo/repository.js'
import { listProductSkus, listProductSpecs, optionText, takeStock } from '../product/repository.js'
import { clockFrom } from '../shared/clock.js'
import type { ProductRow } from '../product/tables.js'
import { insertOrder, type NewOrderItem } from './repository.js'
import { statusValues, type OrderStateName } from './states.js'
import type { ShopOrderTable } from './tables.js'
import type { Updateable } from 'kysely'

const PTID = 10000
const HOUR = 3_600_000
const CARRIER = '云途快运'

interface DemoOrder {
  /**
   * Picks the status columns through `statusValues`; the optional fields below only add details
   * that those columns don't carry.
   */
  state: OrderStateName
  /** how many lines; the second line of a two-line order has options */
  lines: 1 | 2
  paytype?: string
  /**
   * Gives the order its parcel details even where the state's own values don't mark it as shipped,
   * as for goods sent out and later returned.
   */
  shipped?: boolean
  refund?: { type: string; mark: string; note: string }
  invoice?: { status: 0 | 1 | 2; expcode?: string; note?: string }
}

// Newest first: one order for every place of an order's life the app shows.
const DEMO_ORDERS: DemoOrder[] = [
  { state: 'unpaid', lines: 1 },
  { state: 'paid', lines: 1, paytype: 'wxpay' },
  { state: 'paid', lines: 1, paytype: 'alipay' },
  { state: 'shipped', lines: 1, paytype: 'yue' },
  { state: 'received', lines: 2, paytype: 'wxpay' },
  { state: 'evaluated', lines: 1, paytype: 'alipay', invoice: { status: 1, expcode: 'YT8800012345' } },
  { state: 'received', lines: 1, paytype: 'wxpay', invoice: { status: 0 } },
  { state: 'received', lines: 1, paytype: 'yue', invoice: { status: 2, note: '抬头与税号不符，请核对后重新申请' } },
  { state: 'refunded', lines: 1, paytype: 'wxpay', shipped: true, refund: { type: '退货退款', mark: '尺码不合适', note: '退货已签收，款项已原路退回' } },
  { state: 'refundRejected', lines: 1, paytype: 'alipay', refund: { type: '仅退款', mark: '不想要了', note: '商品已发出，请签收后申请退货退款' } },
  { state: 'refundAsked', lines: 1, paytype: 'wxpay', refund: { type: '仅退款', mark: '拍错了规格', note: '' } },
  { state: 'refundUnderway', lines: 1, paytype: 'alipay', refund: { type: '仅退款', mark: '商家缺货', note: '已同意退款，款项处理中' } },
  { state: 'refundFailed', lines: 1, paytype: 'yue', refund: { type: '仅退款', mark: '重复下单', note: '支付渠道退款失败，请联系客服' } },
]

/** A line of one unit of the product (its first combination with stock when it has options); undefined when none is in stock. */
async function lineOf(db: Db, product: ProductRow, withOptions: boolean, now: number): Promise<NewOrderItem | undefined> {
  // A product without options skips the lookup, leaving `sku` undefined; its stock is then taken
  // under the empty combination id.
  const skus = withOptions ? (await listProductSkus(db, PTID, product._id)).filter((sku) => sku.stock > 0) : []
  const sku = skus[0]
  if (withOptions && !sku) return undefined
  // Taking the stock is also the check for it, so the line is built only once its unit is really
  // held.
  if (!(await takeStock(db, PTID, product._id, sku?._id ?? '', 1, now))) return undefined
  // A combination's price wins even when it is 0, because `??` falls back only on null or
  // undefined; the picture below uses `||`, so an empty one falls back to the product's.
  const priceCents = sku?.price_cents ?? product.price_cents
  const picture = sku?.picture || product.picture
  return {
    productId: product._id,
    skulistId: sku?._id ?? '',
    priceCents,
    amount: 1,
    skustr: sku ? optionText(await listProductSpecs(db, PTID, product._id), sku) : '',
    snapshot: { title: product.title, picture, price: priceCents / 100 },
  }
}

export const orderSeeder: Seeder = {
  name: 'order',
  async run(db, config) {
    const owner = await findDemoUser(db, config.demoAccount, PTID)
    if (!owner) return
    // The fixed sort gives the same products the same orders for the same catalogue. The stock
    // floor leaves room for a product to be used by several orders.
    const products = await db.selectFrom('product').selectAll().where('ptid', '=', PTID).where('onsale', '=', 1).where('stock', '>', 3).orderBy('created_at').orderBy('_id').execute()
    // Any product with a combination row counts as having options, whether or not that combination
    // has stock.
    const withOptions = new Set((await db.selectFrom('product_sku').select('product_id').where('ptid', '=', PTID).execute()).map((row) => row.product_id))
    const plain = products.filter((product) => !withOptions.has(product._id))
    const optioned = products.filter((product) => withOptions.has(product._id))
    const addressRow = await findDefaultAddress(db, owner)
    // Products with options are not required: without them the two-line order simply keeps its
    // first line.
    if (!plain.length || !addressRow) return
    const address = toAddressRecord(addressRow)

    const now = clockFrom(config).now()
    const titleWithBank = await insertInvoiceinfo(db, owner, { title: '维诺网络科技有限公司', taxnumber: '91440300MA5DEMO01X', bank: '招商银行深圳科技园支行', cardid: '755900000000001', address: '深圳市南山区高新南一道8号', phone: '0755-86000000' }, now)
    // One millisecond later than the first title, so the two never share a creation time.
    await insertInvoiceinfo(db, owner, { title: '深圳市小满文化传播有限公司', taxnumber: '91440300MA5DEMO02Y', bank: '', cardid: '', address: '', phone: '' }, now + 1)
    const title = await db.selectFrom('invoiceinfo').selectAll().where('_id', '=', titleWithBank).executeTakeFirstOrThrow()

    // The position in the table drives the product, the age and the parcel number. With 4 plain
    // products, index 5 takes the one at 5 % 4 = 1.
    for (const [index, demo] of DEMO_ORDERS.entries()) {
      const items: NewOrderItem[] = []
      const first = await lineOf(db, plain[index % plain.length], false, now)
      if (first) items.push(first)
      if (demo.lines === 2 && optioned.length) {
        const second = await lineOf(db, optioned[index % optioned.length], true, now)
        if (second) items.push(second)
      }
      // Repeated use can drain a small catalogue; an order left with no line is skipped, and the
      // rest still run.
      if (!items.length) continue
      const goodsCents = items.reduce((sum, item) => sum + item.priceCents * item.amount, 0)
      // Orders lie seven hours apart, the first 7 hours ago and the thirteenth 91 hours ago. The
      // latest event of an order is 6 hours after it was placed, so even the newest order has
      // nothing dated in the future.
      const placedAt = now - (index + 1) * 7 * HOUR
      const shop = (await db.selectFrom('product').select('shop_id').where('_id', '=', items[0].productId).executeTakeFirstOrThrow()).shop_id
      const order = await insertOrder(db, owner, { shopId: shop, goodsCents, deliveryCents: 0, note: index === 1 ? '工作日白天送货' : '', ...address, items }, placedAt)
      const status = statusValues(demo.state)
      const shipped = status.expstatus === 1 || demo.shipped === true
      // Later spreads win over earlier ones, so the shipping part can set `expstatus` to 1 over
      // the state's own value. The times tell one story: paid after 1 hour, shipped after 3,
      // refund asked after 4, received after 5. Parts that don't apply add no key, which leaves
      // those columns as the insert wrote them.
      const set: Updateable<ShopOrderTable> = {
        ...status,
        created_at: placedAt,
        ...(status.paystatus ? { reviewstatus: 1, payprice_cents: goodsCents, paytype: demo.paytype ?? '', paydate: placedAt + HOUR } : {}),
        ...(shipped ? { expstatus: 1, expcompany: CARRIER, expcode: `YT${String(7700000000 + index)}`, expdate: placedAt + 3 * HOUR } : {}),
        ...(status.signstatus ? { signdate: placedAt + 5 * HOUR } : {}),
        ...(demo.refund ? { refund_type: demo.refund.type, refund_mark: demo.refund.mark, refund_note: demo.refund.note, refund_at: placedAt + 4 * HOUR } : {}),
        ...(demo.invoice ? { invoicestatus: demo.invoice.status } : {}),
      }
      await db.updateTable('shop_order').set(set).where('_id', '=', order._id).execute()
      if (status.evaluationstatus) {
        // One evaluation for each line, dated an hour after receipt.
        await insertEvaluations(
          db,
          items.map((item) => ({ ptid: PTID, productId: item.productId, userId: owner.userId, orderId: order._id, fen: 5, intro: '包装完好，发货很快，和描述一致。', picurls: [], createdAt: placedAt + 6 * HOUR })),
          now,
        )
      }
      if (demo.invoice) {
        // The title and address are copied into the invoice as values, taken from the stored title
        // with bank details and the same address the order used.
        const invoiceId = await insertInvoice(
          db,
          owner,
          {
            orderId: order._id,
            types: demo.invoice.status === 1 ? '增值税专用发票' : '普通增值税发票',
            moneyCents: goodsCents,
            invoiceinfo: { title: title.title, taxnumber: title.taxnumber, bank: title.bank, cardid: title.cardid, address: title.address, phone: title.phone },
            addressinfo: { areaNames: address.areaNames, address: address.address, contactman: address.contactman, mobile: address.mobile },
          },
          placedAt + 6 * HOUR,
        )
        // The insert takes no status, so the outcome is set afterwards; an express code also marks
        // the invoice as sent.
        await db
          .updateTable('invoice')
          .set({ status: demo.invoice.status, note: demo.invoice.note ?? '', ...(demo.invoice.expcode ? { expstatus: 1, expcode: demo.invoice.expcode } : {}) })
          .where('_id', '=', invoiceId)
          .execute()
      }
    }

    // eleven favourites: one more than a page
    const marked = await db.selectFrom('product').select('_id').where('ptid', '=', PTID).where('onsale', '=', 1).orderBy('created_at', 'desc').orderBy('_id').limit(11).execute()
    for (const product of marked) await markFavorite(db, owner, 'product', product._id, now)
  },
}
