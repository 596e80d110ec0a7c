/*
 * Writes a platform's filtered orders as CSV, yielding text as it goes so that a caller can stream
 * it. orderCsv yields the header, then loops: it reads a batch of orders, fetches the lines of all
 * of them in one call, and turns each order into a row with the small formatters here. The last
 * order of a batch is the starting point of the next. The cells of a row must stay in the order of
 * HEADER, as nothing but position ties them together.
 */
import type { Db } from '../../db/connect.js'
import { linesOf } from '../../order/afterRepository.js'
import { staffStateText } from '../../order/decisions.js'
import { staffOrderBatch, type StaffOrderFilter } from '../../order/staffRepository.js'
import { formatPlatformTime } from '../../shared/platformDay.js'
import { csvRow, CSV_BOM } from './csv.js'

/** Orders read per query: the export holds one batch at a time, whatever the list's size. */
export const EXPORT_BATCH = 500

const HEADER = ['订单号', '状态', '下单时间', '买家账号', '收货人', '收货电话', '收货地址', '商品', '件数', '商品金额', '运费', '应付金额', '实付金额', '支付方式', '支付时间', '快递公司', '快递单号', '发货时间', '收货时间', '售后', '买家留言']
/**
 * Indexed by refundstatus, so the order is fixed: 1 gives 已退款 and 3 gives 待处理. A status beyond the
 * list is written as its number.
 */
const REFUND_TEXT = ['', '已退款', '已驳回', '待处理', '退款中', '退款失败']
const PAY_TYPE_TEXT: Record<string, string> = { wxpay: '微信', alipay: '支付宝', yue: '余额' }

/**
 * Null and 0 both give an empty cell.
 */
const time = (ms: number | null) => (ms ? formatPlatformTime(ms) : '')
const money = (cents: number) => (cents / 100).toFixed(2)

/**
 * A stored JSON array is joined without separators: ["广东省","深圳市"] becomes 广东省深圳市. Text that does
 * not parse, or is no array, gives an empty string, so one bad row does not stop the export.
 */
function names(text: string): string {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map(String).join('') : ''
  } catch {
    return ''
  }
}

function titleOf(snapshot: string): string {
  try {
    const title = (JSON.parse(snapshot) as { title?: unknown }).title
    return typeof title === 'string' ? title : ''
  } catch {
    return ''
  }
}

/** The filtered orders as CSV text, piece by piece: one batch of orders is read per piece. */
export async function* orderCsv(db: Db, ptid: number, filter: StaffOrderFilter): AsyncGenerator<string> {
  yield CSV_BOM + csvRow(HEADER)
  let after: { created_at: number; _id: string } | null = null
  for (;;) {
    const rows = await staffOrderBatch(db, ptid, filter, after, EXPORT_BATCH)
    if (rows.length === 0) return
    const lines = await linesOf(
      db,
      rows.map((row) => row._id),
    )
    let piece = ''
    for (const row of rows) {
      // An order without lines still gets its row, with an empty goods cell and a count of 0.
      const items = lines.get(row._id) ?? []
      piece += csvRow([
        row.orderid,
        staffStateText(row),
        time(row.created_at),
        row.buyer_mobile ?? row.buyer_email ?? '',
        row.contactman,
        row.mobile,
        names(row.area_names) + row.address,
        items.map((item) => `${titleOf(item.snapshot)}${item.skustr ? `（${item.skustr}）` : ''}×${item.amount}`).join('；'),
        items.reduce((sum, item) => sum + item.amount, 0),
        money(row.goods_cents),
        money(row.delivery_cents),
        money(row.price_cents),
        money(row.payprice_cents),
        PAY_TYPE_TEXT[row.paytype] ?? row.paytype,
        time(row.paydate),
        row.expcompany,
        row.expcode,
        time(row.expdate),
        time(row.signdate),
        REFUND_TEXT[row.refundstatus] ?? String(row.refundstatus),
        row.note,
      ])
    }
    yield piece
    // A short batch is the last one. 504 orders come as 500 and 4; exactly 500 need a second,
    // empty read, which the check above ends.
    if (rows.length < EXPORT_BATCH) return
    const last = rows[rows.length - 1]
    // The id goes along with the time because several orders can share a millisecond.
    after = { created_at: last.created_at, _id: last._id }
  }
}
