/*
 * Lists invoice titles page by page, hands a chosen one on under the action name
 * 'checkInvoiceinfo', and opens the edit screen to add or change one. The order detail screen has
 * a method of that name, so the string must stay equal to it.
 */
import type { InvoiceTitle } from '@vornix/contract'
import { ChoosingListScreen } from '../../components/pagedList/pagedScreen'

/** The optional rows of a title card, each only when not empty. */
export function optionalRows(title: InvoiceTitle): [string, string][] {
  const rows: [string, string | undefined][] = [
    ['开户行：', title.bank],
    ['银行账号：', title.cardid],
    ['企业地址：', title.address],
    ['企业电话：', title.phone],
  ]
  return rows.filter(([, value]) => value) as [string, string][]
}

export class InvoiceinfoListScreen extends ChoosingListScreen<InvoiceTitle> {
  checkInvoiceinfo(record: InvoiceTitle): void {
    this.choose('checkInvoiceinfo', record)
  }

  addInvoiceinfo(record?: InvoiceTitle): void {
    const target = record
      ? '/pages/user/invoiceinfo_edit?type=edit&data=' + encodeURIComponent(JSON.stringify(record))
      : '/pages/user/invoiceinfo_edit?type=add&data='
    void this.nav.navTo(target)
  }

  protected fetchPage(page: number) {
    return this.api.invoiceinfolist({ page })
  }
}
