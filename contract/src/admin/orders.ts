import { Type, type Static } from '@sinclair/typebox'
import { Default, Done, Id, ListReply, PagingFields, Reply, Text } from '../define.js'
import { defineAdminOperation, type OperatorRole } from './define.js'

/*
 * The console's orders, after-sales requests and invoice requests. Clerks work the order and
 * after-sales queues of their platform; invoices are for the platform's manager and the owners.
 * Amounts are yuan; times are platform time texts (yyyy-mm-dd hh:mm:ss, '' for none).
 */

const STAFF: readonly OperatorRole[] = ['owner', 'manager', 'clerk']
const MANAGERS: readonly OperatorRole[] = ['owner', 'manager']

export const AdminOrderBuyer = Type.Object({ _id: Type.String(), mobile: Type.String(), email: Type.String(), nickname: Type.String() })
export type AdminOrderBuyer = Static<typeof AdminOrderBuyer>

/** One order as the staff's list shows it. */
export const AdminOrder = Type.Object({
  _id: Type.String(),
  orderid: Type.String(),
  /** the short state text: 待付款, 待发货, 待收货, 已完成, 已评价, 售后/退款, 已关闭 */
  statetext: Type.String(),
  paystatus: Type.Integer(),
  expstatus: Type.Integer(),
  signstatus: Type.Integer(),
  evaluationstatus: Type.Integer(),
  refundstatus: Type.Integer(),
  invoicestatus: Type.Integer(),
  /** 1 closed unpaid */
  closed: Type.Integer(),
  /** 1 deleted by the buyer */
  deleted: Type.Integer(),
  price: Type.Number(),
  payprice: Type.Number(),
  deliveryprice: Type.Number(),
  paytype: Type.String(),
  /** the first line's title, and how many lines there are */
  title: Type.String(),
  lines: Type.Integer(),
  contactman: Type.String(),
  mobile: Type.String(),
  buyer: AdminOrderBuyer,
  adddate: Type.String(),
})
export type AdminOrder = Static<typeof AdminOrder>

export const AdminOrderLine = Type.Object({
  _id: Type.String(),
  productid: Type.String(),
  snapshot: Type.Object({ title: Type.String(), picture: Type.String(), price: Type.Number() }),
  skustr: Type.String(),
  proprice: Type.Number(),
  amount: Type.Integer(),
})
export type AdminOrderLine = Static<typeof AdminOrderLine>

/** One try to pay the order through a provider. */
export const AdminPayAttempt = Type.Object({
  payid: Type.String(),
  paytype: Type.String(),
  amount: Type.Number(),
  /** pending, paid, duplicate (paid twice: refunded), closed (paid after closing: refunded) */
  status: Type.String(),
  adddate: Type.String(),
  settledate: Type.String(),
  refunddate: Type.String(),
})
export type AdminPayAttempt = Static<typeof AdminPayAttempt>

/** A movement of the buyer's balance caused by the order (its payment, its refund). */
export const AdminOrderLedgerRow = Type.Object({
  _id: Type.String(),
  inorout: Type.String(),
  mark: Type.String(),
  money: Type.Number(),
  balance: Type.Number(),
  adddate: Type.String(),
})
export type AdminOrderLedgerRow = Static<typeof AdminOrderLedgerRow>

export const InvoiceTitleCopy = Type.Object({
  title: Type.String(),
  taxnumber: Type.String(),
  bank: Type.String(),
  cardid: Type.String(),
  address: Type.String(),
  phone: Type.String(),
})
export const MailingAddressCopy = Type.Object({ areaNames: Type.Array(Type.String()), address: Type.String(), contactman: Type.String(), mobile: Type.String() })

/** An invoice request with its title and mailing address as asked. */
export const AdminInvoice = Type.Object({
  _id: Type.String(),
  order: Type.Object({ _id: Type.String(), orderid: Type.String() }),
  buyer: AdminOrderBuyer,
  types: Type.String(),
  money: Type.Number(),
  /** 0 requested, 1 issued, 2 failed */
  status: Type.Integer(),
  /** 1 mailed */
  expstatus: Type.Integer(),
  expcode: Type.String(),
  note: Type.String(),
  file: Type.String(),
  invoiceinfo: InvoiceTitleCopy,
  addressinfo: MailingAddressCopy,
  adddate: Type.String(),
  updatedate: Type.String(),
})
export type AdminInvoice = Static<typeof AdminInvoice>

export const AdminOrderDetail = Type.Composite([
  AdminOrder,
  Type.Object({
    totalprice: Type.Number(),
    areaNames: Type.Array(Type.String()),
    address: Type.String(),
    /** the buyer's message with the order */
    note: Type.String(),
    expcompany: Type.String(),
    expcode: Type.String(),
    paydate: Type.String(),
    expdate: Type.String(),
    signdate: Type.String(),
    closedate: Type.String(),
    /** the pay deadline of an unpaid order, '' for none */
    paydeadline: Type.String(),
    refundform: Type.Object({ type: Type.String(), mark: Type.String(), note: Type.String(), adddate: Type.String() }),
    orderitem: Type.Array(AdminOrderLine),
    payments: Type.Array(AdminPayAttempt),
    ledger: Type.Array(AdminOrderLedgerRow),
    invoice: Type.Union([AdminInvoice, Type.Null()]),
  }),
])
export type AdminOrderDetail = Static<typeof AdminOrderDetail>

/** An after-sales request with the order it is about. */
export const AdminRefund = Type.Composite([
  AdminOrder,
  Type.Object({
    refundform: Type.Object({ type: Type.String(), mark: Type.String(), note: Type.String(), adddate: Type.String() }),
    orderitem: Type.Array(AdminOrderLine),
  }),
])
export type AdminRefund = Static<typeof AdminRefund>

/** The list's filter; the export takes the same. */
const OrderFilter = {
  /**
   * 0 every order not deleted; the shopper's tabs 1 待付款, 2 待发货, 3 待收货, 4 已完成;
   * 5 售后 (any after-sales request), 6 已关闭 (closed unpaid), 7 已删除 (by the buyer)
   */
  state: Default(Type.Integer({ minimum: 0, maximum: 7 }), 0),
  /** the order number, exactly */
  orderid: Text(40),
  /** the receiver's or the buyer's phone, exactly */
  mobile: Text(20),
  /** a part of a line's product title */
  product: Text(50),
  /** platform days (YYYY-MM-DD), both included; '' for no bound */
  from: Text(10),
  to: Text(10),
}

/** The after-sales queue: 0 every request, else the `refundstatus` (3 asked, 4 under way, 1 refunded, 2 rejected, 5 failed). */
const RefundFilter = {
  status: Default(Type.Integer({ minimum: 0, maximum: 5 }), 0),
  orderid: Text(40),
}

export const RefundDecision = Type.Union([Type.Literal('approve'), Type.Literal('reject'), Type.Literal('done'), Type.Literal('fail')])
export type RefundDecision = Static<typeof RefundDecision>

export const orderAdminOperations = {
  adminorderlist: defineAdminOperation({
    path: '/admin/api/order/list',
    body: Type.Object({ ...PagingFields, ...OrderFilter }),
    /** `count` stops at 10,000; `more` 1 says there are more than that (narrow the filter to page further) */
    reply: ListReply(AdminOrder, { more: Type.Integer() }),
    roles: STAFF,
  }),
  /** The filtered list as a CSV file (UTF-8 with BOM), every page of it, newest first. */
  adminorderexport: defineAdminOperation({
    path: '/admin/api/order/export',
    body: Type.Object(OrderFilter),
    reply: Done,
    roles: MANAGERS,
  }),
  /** By the order number, or by the record id (`_id`, as the audit log names the order). */
  adminorderdetail: defineAdminOperation({ path: '/admin/api/order/detail', body: Type.Object({ orderid: Text(40), _id: Id() }), reply: Reply(AdminOrderDetail), roles: STAFF }),
  /** Approves a submitted order as paid with its full price. */
  adminorderreview: defineAdminOperation({
    path: '/admin/api/order/review',
    body: Type.Object({ orderid: Text(40), paytype: Default(Type.Union([Type.Literal(''), Type.Literal('wxpay'), Type.Literal('alipay'), Type.Literal('yue')]), '') }),
    reply: Done,
    roles: MANAGERS,
  }),
  adminordership: defineAdminOperation({
    path: '/admin/api/order/ship',
    body: Type.Object({ orderid: Text(40), expcompany: Text(40), expcode: Text(64) }),
    reply: Done,
    roles: STAFF,
  }),
  /** Closes an unpaid order; its stock comes back. */
  adminorderclose: defineAdminOperation({ path: '/admin/api/order/close', body: Type.Object({ orderid: Text(40) }), reply: Done, roles: MANAGERS }),

  adminrefundlist: defineAdminOperation({
    path: '/admin/api/refund/list',
    body: Type.Object({ ...PagingFields, ...RefundFilter }),
    reply: ListReply(AdminRefund),
    roles: STAFF,
  }),
  /**
   * Decides a request: approve (refund under way), reject (`note`: the reason the buyer reads),
   * done (refunded: `way` balance puts what the order was paid back on the buyer's balance,
   * outside records that it went back the payment's own way or by hand), fail.
   */
  adminrefunddecide: defineAdminOperation({
    path: '/admin/api/refund/decide',
    body: Type.Object({
      orderid: Text(40),
      decision: RefundDecision,
      note: Text(200),
      way: Default(Type.Union([Type.Literal('balance'), Type.Literal('outside')]), 'balance'),
    }),
    reply: Done,
    roles: STAFF,
  }),

  admininvoicelist: defineAdminOperation({
    path: '/admin/api/invoice/list',
    body: Type.Object({ ...PagingFields, status: Default(Type.Integer({ minimum: -1, maximum: 2 }), -1), orderid: Text(40) }),
    reply: ListReply(AdminInvoice),
    roles: MANAGERS,
  }),
  /** Issues the invoice with its file (an upload's address) or the tracking number of its mailing, or both; a mailing may follow later. */
  admininvoiceissue: defineAdminOperation({
    path: '/admin/api/invoice/issue',
    body: Type.Object({ _id: Id(), file: Text(500), expcode: Text(64) }),
    reply: Done,
    roles: MANAGERS,
  }),
  admininvoicefail: defineAdminOperation({ path: '/admin/api/invoice/fail', body: Type.Object({ _id: Id(), note: Text(200) }), reply: Done, roles: MANAGERS }),
}
