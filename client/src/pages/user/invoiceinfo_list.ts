import type { InvoiceTitle } from '@vornix/contract'
import type { Query } from '../../app/screen'
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { callBelow } from './orderRecord'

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

export class InvoiceinfoListScreen extends PagedScreen<InvoiceTitle> {
  source = ''

  onLoad(query: Query): Promise<void> {
    this.source = query.source ?? ''
    return this.getlist()
  }

  /** Starts again from page 1, as the pull-down does; the editor calls it after a save or a deletion. */
  relist(): Promise<void> {
    return this.onPullDownRefresh()
  }

  checkInvoiceinfo(record: InvoiceTitle): void {
    if (this.source !== 'order') return
    callBelow(this.nav.prePage(), 'checkInvoiceinfo', record)
    void this.nav.navBack()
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
