/*
 * Creates, changes or deletes one invoice title. The link decides the mode: adding starts from an
 * empty form, editing from the JSON record in `data`. After a successful save or deletion the
 * screen below is told to re-list first, and this one closes after its notice.
 */
import { Screen, type Query } from '../../app/screen'
import { callBelow } from './orderRecord'

export interface InvoiceTitleForm {
  _id?: string
  title: string
  taxnumber: string
  bank: string
  cardid: string
  address: string
  phone: string
}

function emptyForm(): InvoiceTitleForm {
  return { title: '', taxnumber: '', bank: '', cardid: '', address: '', phone: '' }
}

/** The title record an edit link carries, or undefined when its text is no record. */
function parseTitle(data: string | undefined): InvoiceTitleForm | undefined {
  try {
    const value: unknown = JSON.parse(data ?? '')
    // Null and arrays also have typeof "object", hence the extra checks. Spreading over the empty
    // form fills gaps: `{"title":"A"}` gets `taxnumber` "" and so on.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...emptyForm(), ...(value as Partial<InvoiceTitleForm>) } : undefined
  } catch {
    return undefined
  }
}

export class InvoiceinfoEditScreen extends Screen {
  loading = false
  type = 'add'
  form: InvoiceTitleForm = emptyForm()

  onLoad(query: Query): void {
    this.type = query.type === 'edit' ? 'edit' : 'add'
    if (this.type !== 'edit') return
    const record = parseTitle(query.data)
    if (!record) {
      this.ui.toast('抬头信息有误')
      void this.nav.navBack()
      return
    }
    this.form = record
  }

  // The server checks the fields; `loading` keeps a second save out until this one has ended.
  async dosave(): Promise<void> {
    if (this.loading) return
    this.loading = true
    // Tells the finally block how the attempt ended: a refusal or an exception frees `loading` at
    // once, while a success leaves it set until the delayed close.
    let saved = false
    try {
      const res = await this.api.invoiceinfosave({ ...this.form })
      if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
      saved = true
      this.ui.toast('保存成功')
      callBelow(this.nav.prePage(), 'relist')
      this.later(1500, () => {
        this.loading = false
        void this.nav.navBack()
      })
    } finally {
      if (!saved) this.loading = false
    }
  }

  async doremove(): Promise<void> {
    // `loading` also covers the 1500 ms after a save, so no deletion can start while the editor is
    // closing.
    if (this.loading) return
    const res = await this.api.invoiceinforemove({ _id: this.form._id })
    if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
    callBelow(this.nav.prePage(), 'relist')
    this.noticeThenBack('删除成功')
  }
}
