import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Done, Id, ListReply, MAX_PAGE, Reply, Text } from './define.js'

/** One line of an order, from the snapshot stored when it was ordered (yuan). */
export const OrderLine = Type.Object({
  _id: Type.String(),
  productid: Type.String(),
  snapshot: Type.Object({ title: Type.String(), picture: Type.String(), price: Type.Number() }),
  /** the chosen options, '' for a product without */
  skustr: Type.String(),
  /** unit price */
  proprice: Type.Number(),
  amount: Type.Integer(),
  __v: Type.Integer(),
})
export type OrderLine = Static<typeof OrderLine>

const OrderFields = {
  _id: Type.String(),
  /** the order number */
  orderid: Type.String(),
  paystatus: Type.Integer(),
  expstatus: Type.Integer(),
  signstatus: Type.Integer(),
  evaluationstatus: Type.Integer(),
  /** 0 none, 1 refunded, 2 rejected, 3 asked for, 4 under way, 5 failed */
  refundstatus: Type.Integer(),
  /** -1 no invoice asked for, else the request's status */
  invoicestatus: Type.Integer(),
  /** 1 when it was closed unpaid (past its time to pay; its stock given back) */
  closestatus: Type.Integer(),
  price: Type.Number(),
  payprice: Type.Number(),
  deliveryprice: Type.Number(),
  /** the goods without delivery */
  totalprice: Type.Number(),
  /** yyyy-mm-dd hh:mm:ss */
  adddate: Type.String(),
  orderitem: Type.Array(OrderLine),
}

/** An order as the order list shows it. */
export const OrderRecord = Type.Object(OrderFields)
export type OrderRecord = Static<typeof OrderRecord>

/** The after-sales request: the buyer's choice and reason, the platform's note. */
export const RefundForm = Type.Object({ type: Type.String(), mark: Type.String(), note: Type.String() })
export type RefundForm = Static<typeof RefundForm>

/** The whole order: the address copy, shipping, times ("" when not yet) and the after-sales request. */
export const OrderDetail = Type.Object({
  ...OrderFields,
  contactman: Type.String(),
  mobile: Type.String(),
  areaNames: Type.Array(Type.String()),
  address: Type.String(),
  note: Type.String(),
  expcompany: Type.String(),
  expcode: Type.String(),
  paytype: Type.String(),
  paydate: Type.String(),
  expdate: Type.String(),
  signdate: Type.String(),
  refundform: RefundForm,
})
export type OrderDetail = Static<typeof OrderDetail>

export const orderOperations = {
  /** The user's orders of one tab (0 all, 1 unpaid, 2 to ship, 3 shipped, 4 received), newest first. */
  orderlist: defineOperation({
    path: '/api/order/list',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      page: Default(Type.Integer({ minimum: 1, maximum: MAX_PAGE }), 1),
      pagesize: Default(Type.Integer({ minimum: 1, maximum: 50 }), 10),
      search: Default(
        Type.Object({
          status: Default(Type.Integer({ minimum: 0, maximum: 4 }), 0),
          /** order number, product title, receiver or address */
          orderid: Text(100),
        }),
        {},
      ),
    }),
    reply: ListReply(OrderRecord),
  }),
  /** One order by its number. */
  orderdetail: defineOperation({ path: '/api/order/detail', access: 'user', platformHeader: 'omit', body: Type.Object({ orderid: Text(64) }), reply: Reply(OrderDetail) }),
  /** Removes an unpaid order (by record id) and gives its stock back. */
  orderdel: defineOperation({ path: '/api/order/del', access: 'user', platformHeader: 'omit', body: Type.Object({ _id: Id() }), reply: Done }),
  /** Confirms the receipt of a shipped order (by record id). */
  ordersign: defineOperation({ path: '/api/order/sign', access: 'user', platformHeader: 'omit', body: Type.Object({ _id: Id() }), reply: Done }),
  /** Asks for after-sales on a paid, unreceived order (by number); a sent `note` is not read. */
  orderrefund: defineOperation({
    path: '/api/order/refund',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      orderid: Text(64),
      refundform: Default(Type.Object({ type: Text(20), mark: Text(2000) }), {}),
    }),
    reply: Done,
  }),
}
