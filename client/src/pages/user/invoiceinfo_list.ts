/*
 * Lists invoice titles page by page, either for upkeep or for choosing one for an order. The
 * `source` from the link settles which: with "order" a tap hands the title to the screen below and
 * goes back, otherwise it does nothing. Adding and editing happen in a separate editor, reached by
 * link.
 */
import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'
import type { InvoiceTitle } from './order_detail'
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

export class InvoiceinfoListScreen extends Screen {
  list: InvoiceTitle[] = []
  page = 1
  status: PageStatus = ''
  source = ''

  onLoad(query: Query): Promise<void> {
    this.source = query.source ?? ''
    return this.getlist()
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    return this.relist()
  }

  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page))
  }

  /** Starts again from page 1; the editor calls it after a save or a deletion. */
  relist(): Promise<void> {
    this.stopPullDownLater()
    return reloadPages(this, (page) => this.fetchPage(page))
  }

  checkInvoiceinfo(record: InvoiceTitle): void {
    if (this.source !== 'order') return
    // The hand-over comes before the way back, while the receiver is still the screen below this
    // one.
    callBelow(this.nav.prePage(), 'checkInvoiceinfo', record)
    void this.nav.navBack()
  }

  addInvoiceinfo(record?: InvoiceTitle): void {
    // Encoding keeps characters such as `&` in a title from splitting the query. The editor works
    // on a parsed copy, so unsaved changes never reach the record listed here.
    const target = record
      ? '/pages/user/invoiceinfo_edit?type=edit&data=' + encodeURIComponent(JSON.stringify(record))
      : '/pages/user/invoiceinfo_edit?type=add&data='
    void this.nav.navTo(target)
  }

  private fetchPage(page: number) {
    return this.api.invoiceinfolist({ page })
  }
}
