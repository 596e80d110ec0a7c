/*
 * Shows one order and carries out what its buyer can do: sign, delete, ask for after-sales service
 * or an invoice. onLoad reads the query and getdetail fills the detail and both forms; the submits
 * send those forms. After a success the status is changed on the loaded detail itself, so the
 * buttons follow without a fetch, and the screen below is asked to refresh. The title and address
 * lists opened from here answer through checkInvoiceinfo and checkAddress, which put the chosen
 * ids into the invoice form.
 */
import type { AddressRecord, InvoiceTitle } from '@vornix/contract'
import { runDetached } from '../../app/failure'
import { Screen, type Query } from '../../app/screen'
import { paytype } from '../../common/paytype'
import { throttle } from '../../common/throttle'
import type { EventListener } from '../../platform/types'
import { callBelow, type OrderDetailRecord } from './orderRecord'
import { copyWithNotice } from '../../common/copy'

export const REFUND_TYPES = ['仅退款', '退货退款'] as const
export const INVOICE_TYPES = ['普通增值税发票', '增值税专用发票'] as const

/** The after-sales request as the window holds it; `note` is the platform's, once there is a request. */
export interface RefundRequest {
  type: string
  mark: string
  note?: string
}

export interface InvoiceForm {
  types: string
  /**
   * The amount paid, or "--" when nothing was.
   */
  money: number | string
  addressid: string
  invoiceinfoid: string
  /**
   * Holds the order's _id, not its number.
   */
  orderid: string
}

const WINDOW_DELAY_MS = 400

export class OrderDetailScreen extends Screen {
  orderid = ''
  isrefund = 0
  isinvoice = 0
  detail: OrderDetailRecord | null = null
  refundform: RefundRequest = { type: '', mark: '' }
  invoiceform: InvoiceForm = { types: '', money: 0, addressid: '', invoiceinfoid: '', orderid: '' }
  invoiceinfo: InvoiceTitle | null = null
  address: AddressRecord | null = null
  showRefund = false
  showInvoice = false
  refunding = false
  invoicing = false
  private onChanged: EventListener | null = null

  onLoad(query: Query): Promise<void> {
    this.orderid = query.orderid ?? ''
    // Presence alone counts: "isrefund=0" opens the window just as "isrefund=1" does.
    this.isrefund = query.isrefund !== undefined ? 1 : 0
    this.isinvoice = query.isinvoice !== undefined ? 1 : 0
    // made here, so that it acts on the reactive screen the view shows
    this.onChanged = () => runDetached(() => this.getdetail(false), this.ctx.onError)
    this.ctx.events.on('re_shoporder_detail', this.onChanged)
    return this.getdetail(true)
  }

  onUnload(): void {
    // Removal needs the same function that was registered; a listener left behind would go on
    // reloading a closed screen.
    if (this.onChanged) this.ctx.events.off('re_shoporder_detail', this.onChanged)
  }

  /** Loads the order; after the load (not after the event) the query's window opens 400 ms later. */
  async getdetail(openWindows = true): Promise<void> {
    const res = await this.api.orderdetail({ orderid: this.orderid })
    // A refused reply leaves the order and the forms as they were.
    if (res.code !== 0 || !res.result) return
    const detail = res.result
    this.detail = detail
    // Only an existing request overwrites the form. At refundstatus 0 a reload started by the
    // event keeps what the user has typed so far.
    if (detail.refundstatus > 0) this.refundform = { type: detail.refundform?.type ?? '', mark: detail.refundform?.mark ?? '', note: detail.refundform?.note ?? '' }
    if (openWindows && this.isrefund) this.later(WINDOW_DELAY_MS, () => (this.showRefund = true))
    if (openWindows && this.isinvoice) this.later(WINDOW_DELAY_MS, () => (this.showInvoice = true))
    this.invoiceform.orderid = detail._id
    // Both 0 and a missing amount become "--"; a payprice of 30 is kept as the number 30.
    this.invoiceform.money = detail.payprice ? detail.payprice : '--'
  }

  /** The pay type's name followed by "支付", or "--" for none known. */
  get paytypeText(): string {
    const type = paytype(this.detail?.paytype)
    return type ? type.name + '支付' : '--'
  }

  docopy(): Promise<void> {
    return copyWithNotice(this.ctx, this.orderid)
  }

  async dosign(): Promise<void> {
    const detail = this.detail
    if (!detail) return
    // Declining ends here, before anything is sent.
    if (!(await this.ui.modal({ title: '重要提示', content: '确认您已收到商品？', cancelText: '取消', confirmText: '确认' }))) return
    const res = await this.api.ordersign({ _id: detail._id })
    if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
    // Status 1 hides the sign button at once, since canSign requires 0.
    detail.signstatus = 1
    this.ui.toast('订单签收成功')
    callBelow(this.nav.prePage(), 'refreshList')
  }

  async delorder(): Promise<void> {
    const detail = this.detail
    if (!detail) return
    if (!(await this.ui.modal({ title: '重要提示', content: '确认要删除本订单吗？', cancelText: '取消', confirmText: '确认' }))) return
    const res = await this.api.orderdel({ _id: detail._id })
    if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
    // Must run before the screen closes: prePage is counted from the current screen, so after
    // going back it would no longer mean the list.
    callBelow(this.nav.prePage(), 'refreshList')
    this.noticeThenBack('删除成功')
  }

  openRefund(): void {
    this.showRefund = true
  }

  openInvoice(): void {
    this.showInvoice = true
  }

  chooseRefundType(type: string): void {
    // The type can change only while no request exists. Without a loaded detail the comparison
    // fails as well, so nothing is set.
    if (this.detail?.refundstatus === 0) this.refundform.type = type
  }

  chooseInvoiceType(types: string): void {
    // Same rule for invoices, where -1 means none was asked for; 0 is already a pending request.
    if (this.detail?.invoicestatus === -1) this.invoiceform.types = types
  }

  tapRefund(): Promise<void> | undefined {
    // The undefined in the return type is for a tap that throttle does not let through.
    return throttle(() => this.dorefund())
  }

  tapInvoice(): Promise<void> | undefined {
    return throttle(() => this.doinvoice())
  }

  // The server checks the request; a refusal keeps the window open with what was typed.
  async dorefund(): Promise<void> {
    const detail = this.detail
    if (!detail) return
    // Sends a copy, so later edits in the window cannot alter the request. The busy name must be a
    // field of this screen; `refunding` is false again after a refusal.
    const res = await this.submit(() => this.api.orderrefund({ refundform: { ...this.refundform }, orderid: detail.orderid }), { busy: 'refunding' })
    if (!res) return
    this.ui.toast('申请已提交，请等待平台处理')
    // 3 marks a request that was made but not decided; it also locks chooseRefundType and bars
    // signing.
    detail.refundstatus = 3
    this.showRefund = false
    callBelow(this.nav.prePage(), 'refreshList')
  }

  async doinvoice(): Promise<void> {
    const detail = this.detail
    if (!detail) return
    const res = await this.submit(() => this.api.invoicesave({ ...this.invoiceform }), { busy: 'invoicing' })
    if (!res) return
    this.ui.toast('申请已提交，请等待平台处理')
    // 0 is "requested", which removes the invoice button and locks the type.
    detail.invoicestatus = 0
    this.showInvoice = false
    callBelow(this.nav.prePage(), 'refreshList')
  }

  tocomment(): void {
    void this.nav.navTo('/pages/product/comment_post?type=product&orderid=' + this.orderid)
  }

  toInvoiceinfo(): void {
    void this.nav.navTo('/pages/user/invoiceinfo_list?source=order')
  }

  toAddress(): void {
    void this.nav.navTo('/pages/user/address?source=order')
  }

  /** By the title list below, opened for choosing. */
  checkInvoiceinfo(record: InvoiceTitle): void {
    // The whole record is kept on the screen, while the form takes only its id, the part that is
    // sent.
    this.invoiceinfo = record
    this.invoiceform.invoiceinfoid = record._id
  }

  /** By the address list below, opened for choosing. */
  checkAddress(record: AddressRecord): void {
    this.address = record
    this.invoiceform.addressid = record._id
  }
}
