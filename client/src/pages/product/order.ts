import type { AddressRecord, DirectPurchase, Pricing, ShopBlock } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { isRecord, isTextList, parseJsonQuery } from '../../common/jsonQuery'
import { throttle } from '../../common/throttle'

export type { Pricing, ShopBlock }

function emptyPricing(): Pricing {
  return { totalprice: 0, shopProList: [] }
}

export class OrderScreen extends Screen {
  product: DirectPurchase | '' = ''
  cartid: string[] | '' = ''
  address: Partial<AddressRecord> = {}
  detail: Pricing = emptyPricing()
  /** a pricing is under way */
  loading = false
  submitting = false
  /** the latest pricing succeeded: its blocks are what a submission orders */
  priced = false
  /** the refusal of the latest pricing, kept where the order would show */
  refusal = ''
  /** the address or the pricing could not be fetched: the screen offers to price again */
  pricingFailed = false
  private addressAsked = false

  onLoad(query: Query): Promise<void> | undefined {
    if (query.product !== undefined) {
      const product = parseJsonQuery(this.ui, query.product, isRecord)
      if (!product) return
      this.product = product as DirectPurchase
    }
    if (query.cartid !== undefined) {
      const cartid = parseJsonQuery(this.ui, query.cartid, isTextList)
      if (!cartid) return
      this.cartid = cartid
    }
    return this.getmoren()
  }

  /**
   * The submit control is live only over a successful pricing, and not while a pricing or a
   * submission runs: a refused or failed pricing leaves nothing to submit.
   */
  get disabled(): boolean {
    return this.loading || this.submitting || !this.priced
  }

  /** the default address, or none; pricing follows either way */
  async getmoren(): Promise<void> {
    this.pricingFailed = false
    let res
    try {
      res = await this.api.addressmoren()
    } catch (error) {
      this.pricingFailed = true
      throw error
    }
    this.addressAsked = true
    return this.checkAddress(res.code === 0 && res.result?._id ? res.result : undefined)
  }

  /** Takes the address chosen on the address list (none keeps the current one) and prices again. */
  checkAddress(address?: AddressRecord): Promise<void> {
    if (address) this.address = address
    return this.beforeorder()
  }

  /** After a failed call: the default address when it never arrived, else the pricing again. */
  reprice(): Promise<void> {
    return this.addressAsked ? this.beforeorder() : this.getmoren()
  }

  get hasAddress(): boolean {
    return Boolean(this.address._id)
  }

  private addressFields(): Record<string, unknown> {
    if (!this.hasAddress) return {}
    const { _id, areaIds, areaNames, contactman, mobile, address } = this.address
    // The id lets the server use the stored address, and refuse one removed since it was chosen.
    return { addressid: _id, area: areaIds, areaNames, contactman, mobile, address }
  }

  async beforeorder(): Promise<void> {
    this.loading = true
    this.priced = false
    this.pricingFailed = false
    this.ui.showLoading()
    let res
    try {
      res = await this.api.orderbefore({
        cartid: this.cartid,
        product: this.product,
        ...(this.hasAddress ? { addressid: this.address._id, area: this.address.areaIds } : {}),
      })
    } catch (error) {
      // an earlier pricing was for another address: it is no order to show or submit
      this.detail = emptyPricing()
      this.pricingFailed = true
      throw error
    } finally {
      this.loading = false
      this.ui.hideLoading()
    }
    if (res.code === 0 && res.result) {
      this.detail = res.result
      this.refusal = ''
      this.priced = true
      return
    }
    this.detail = emptyPricing()
    this.refusal = res.code === 0 ? '' : String(res.msg ?? '')
    if (res.code !== 0) this.ui.toast(this.refusal)
  }

  toaddress(): void {
    void this.nav.navTo('/pages/user/address?source=order')
  }

  tapSubmit(): Promise<void> | undefined {
    return throttle(() => this.submitorder())
  }

  async submitorder(): Promise<void> {
    if (this.disabled) return
    const res = await this.submit(() => this.api.ordersave({ ...this.addressFields(), shopProList: this.detail.shopProList, cartid: this.cartid }), { busy: 'submitting' })
    // a refused or failed submission may be sent again, with the typed messages
    if (!res) return
    // this pricing has become an order: nothing is left to submit
    this.priced = false
    void this.nav.navRd('/pages/product/orderok')
  }
}
