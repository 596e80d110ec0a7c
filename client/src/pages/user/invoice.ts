/*
 * Pages through invoice records and prepares them for display: status text and tone, title rows,
 * and an expand mark per row. fetchPage closes the records of a page before handing them on, and
 * toggleV later flips a single one, so the view reads the open state from the record itself.
 */
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { copyWithNotice } from '../../common/copy'

export interface InvoiceRecord {
  _id: string
  orderid?: { _id?: string; orderid?: string }
  types?: string
  money?: number
  adddate?: string
  /** 0 requested, 1 issued, 2 failed */
  status: number
  expstatus?: number
  expcode?: string
  note?: string
  invoiceinfo?: { title?: string; taxnumber?: string; bank?: string; cardid?: string; address?: string; phone?: string }
  addressinfo?: { areaNames?: string[]; address?: string; contactman?: string; mobile?: string }
  /** expand mark: 1 expanded */
  __v?: number
}

const STATES: Record<number, { text: string; tone: string }> = {
  0: { text: '申请中', tone: 'blue' },
  1: { text: '已开票', tone: 'success' },
  2: { text: '开票失败', tone: 'error' },
}

/**
 * A status outside 0 to 2 gives an empty text and tone instead of undefined, so the view can read
 * both fields unchecked.
 */
export function invoiceState(record: Pick<InvoiceRecord, 'status'>): { text: string; tone: string } {
  return STATES[record.status] ?? { text: '', tone: '' }
}

/** The rows of the title the invoice was asked with: name and code always, the rest when not empty. */
export function titleRows(record: InvoiceRecord): [string, string][] {
  const t = record.invoiceinfo ?? {}
  const optional: [string, string | undefined][] = [
    ['开户行：', t.bank],
    ['银行账号：', t.cardid],
    ['企业地址：', t.address],
    ['企业电话：', t.phone],
  ]
  // The filter drops undefined and '' alike, which is what makes the cast to plain strings hold.
  // Without invoiceinfo the result is still two rows, both with empty values.
  return [['企业名称：', t.title ?? ''], ['统一社会信用代码：', t.taxnumber ?? ''], ...(optional.filter(([, value]) => value) as [string, string][])]
}

export class InvoiceScreen extends PagedScreen<InvoiceRecord> {
  onLoad(): Promise<void> {
    return this.getlist()
  }

  toggleV(record: InvoiceRecord): void {
    // An undefined mark counts as collapsed, so the first toggle opens the record.
    record.__v = record.__v === 1 ? 0 : 1
  }

  docopy(record: InvoiceRecord): Promise<void> {
    return copyWithNotice(this.ctx, record.orderid?.orderid ?? '')
  }

  toTitles(): void {
    void this.nav.navTo('/pages/user/invoiceinfo_list')
  }

  protected async fetchPage(page: number) {
    const res = await this.api.invoicelist({ page })
    // every record starts collapsed
    if (Array.isArray(res.list)) for (const record of res.list) record.__v = 0
    return res
  }
}
