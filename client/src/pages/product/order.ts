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
  disabled = true
  submitting = false

  onLoad(query: Query): Promise<void> | undefined {
    if (query.product !== undefined) {
      const product = parseJsonQuery(this.ui, query.product, isRecord)
      if (!product) return
      this.product = product as unknown as DirectPurchase
    }
    if (query.cartid !== undefined) {
      const cartid = parseJsonQuery(this.ui, query.cartid, isTextList)
      if (!cartid) return
      this.cartid = cartid
    }
    return this.getmoren()
  }

  /** the default address, or none; pricing follows either way */
  async getmoren(): Promise<void> {
    try {
      const res = await this.api.addressmoren()
      if (res.code === 0 && res.result?._id) return await this.checkAddress(res.result)
      return await this.checkAddress()
    } finally {
      // after a failed call the button stays usable: it asks again (see submitorder)
      this.disabled = false
    }
  }

  /** Takes the address chosen on the address list (none keeps the current one) and prices again. */
  checkAddress(address?: AddressRecord): Promise<void> {
    if (address) this.address = address
    return this.beforeorder()
  }

  get hasAddress(): boolean {
    return Boolean(this.address._id)
  }

  private addressFields(): Record<string, unknown> {
    if (!this.hasAddress) return {}
    const { areaIds, areaNames, contactman, mobile, address } = this.address
    return { area: areaIds, areaNames, contactman, mobile, address }
  }

  async beforeorder(): Promise<void> {
    this.disabled = true
    this.ui.showLoading()
    let res
    try {
      res = await this.api.orderbefore({
        cartid: this.cartid,
        product: this.product,
        ...(this.hasAddress ? { area: this.address.areaIds } : {}),
      })
    } finally {
      this.ui.hideLoading()
      this.disabled = false
    }
    this.detail = res.code === 0 && res.result ? res.result : emptyPricing()
    if (res.code !== 0) this.ui.toast(String(res.msg ?? ''))
  }

  /** priced with at least one shop block: there is an order to submit */
  get priced(): boolean {
    return Array.isArray(this.detail.shopProList) && this.detail.shopProList.length > 0
  }

  toaddress(): void {
    void this.nav.navTo('/pages/user/address?source=order')
  }

  tapSubmit(): Promise<void> | undefined {
    return throttle(() => this.submitorder())
  }

  async submitorder(): Promise<void> {
    if (this.submitting) return
    // the pricing failed or was refused: ask again rather than submit nothing
    if (!this.priced) return this.hasAddress ? this.beforeorder() : this.getmoren()
    this.disabled = true
    let res
    try {
      res = await this.submit(
        () => this.api.ordersave({ ...this.addressFields(), shopProList: this.detail.shopProList, cartid: this.cartid }),
        { busy: 'submitting' },
      )
    } finally {
      // a refused or failed submission may be sent again; the typed messages stay
      if (!res) this.disabled = false
    }
    if (res) void this.nav.navRd('/pages/product/orderok')
  }
}
