import type { AddressRecord } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import type { InvoiceinfoRow } from '../invoiceinfo/tables.js'
import type { ShopOrderRow } from '../order/tables.js'
import { insertInvoice, markInvoiceRequested, type InvoiceOwner } from './repository.js'
import { noClaim, type Claim } from '../requestKey/service.js'

export const ALREADY_ASKED = '该订单已申请过发票'

/**
 * Stores the request for the order's paid amount with copies of the title and the address, and
 * marks the order, in one transaction. The order's state and the unique index both hold against
 * a parallel request: only one is ever stored.
 */
export async function requestInvoice(
  db: Db,
  owner: InvoiceOwner,
  request: { order: ShopOrderRow; types: string; title: InvoiceinfoRow; address: AddressRecord },
  now: number,
  claim: Claim = noClaim,
): Promise<void> {
  const { order, title, address } = request
  try {
    await transaction(db, async (trx) => {
      await claim(trx)
      if (!(await markInvoiceRequested(trx, owner, order._id))) throw refusal(ALREADY_ASKED)
      await insertInvoice(trx, owner, {
        orderId: order._id,
        types: request.types,
        moneyCents: order.payprice_cents,
        invoiceinfo: { title: title.title, taxnumber: title.taxnumber, bank: title.bank, cardid: title.cardid, address: title.address, phone: title.phone },
        addressinfo: { areaNames: address.areaNames, address: address.address, contactman: address.contactman, mobile: address.mobile },
      }, now)
    })
  } catch (error) {
    if (error instanceof UniqueViolation) throw refusal(ALREADY_ASKED)
    throw error
  }
}
