import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Done, Id, ListReply, PagingFields, Reply, Text } from './define.js'

/** The company data printed on an invoice. */
export const InvoiceTitle = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  /** unified social credit code, upper case */
  taxnumber: Type.String(),
  bank: Type.String(),
  cardid: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  __v: Type.Integer(),
})
export type InvoiceTitle = Static<typeof InvoiceTitle>

/** An invoice request with the title and the mailing address as they were asked with. */
export const Invoice = Type.Object({
  _id: Type.String(),
  orderid: Type.Object({ _id: Type.String(), orderid: Type.String() }),
  types: Type.String(),
  money: Type.Number(),
  adddate: Type.String(),
  /** 0 requested, 1 issued, 2 failed */
  status: Type.Integer(),
  /** 1 once mailed */
  expstatus: Type.Integer(),
  expcode: Type.String(),
  /** why issuing failed */
  note: Type.String(),
  invoiceinfo: Type.Object({
    title: Type.String(),
    taxnumber: Type.String(),
    bank: Type.String(),
    cardid: Type.String(),
    address: Type.String(),
    phone: Type.String(),
  }),
  addressinfo: Type.Object({ areaNames: Type.Array(Type.String()), address: Type.String(), contactman: Type.String(), mobile: Type.String() }),
  __v: Type.Integer(),
})
export type Invoice = Static<typeof Invoice>

const Field = Text(2000)

export const invoiceOperations = {
  /** Asks for the invoice of a received order (`orderid` is its record id); `money` is not read: the paid amount counts. */
  invoicesave: defineOperation({
    path: '/api/invoice/save',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ orderid: Id(), types: Text(20), invoiceinfoid: Id(), addressid: Id() }),
    reply: Done,
  }),
  invoicelist: defineOperation({ path: '/api/invoice/list', access: 'user', platformHeader: 'omit', body: Type.Object(PagingFields), reply: ListReply(Invoice) }),
  invoiceinfolist: defineOperation({ path: '/api/invoiceinfo/list', access: 'user', platformHeader: 'omit', body: Type.Object(PagingFields), reply: ListReply(InvoiceTitle) }),
  /** Adds a title, or with `_id` changes one of the user's own. */
  invoiceinfosave: defineOperation({
    path: '/api/invoiceinfo/save',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ _id: Type.Optional(Type.String({ maxLength: 64 })), title: Field, taxnumber: Field, bank: Field, cardid: Field, address: Field, phone: Field }),
    reply: Reply(Type.Object({ _id: Type.String() })),
  }),
  invoiceinforemove: defineOperation({ path: '/api/invoiceinfo/remove', access: 'user', platformHeader: 'omit', body: Type.Object({ _id: Id() }), reply: Done }),
}
