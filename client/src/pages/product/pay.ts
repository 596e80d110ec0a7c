/*
 * Carries one payable item from its query to a finished payment. options holds what is sent:
 * onLoad fills it from the query, getprice adds the price whenever the screen is shown, and
 * complete adds the pay type and, for balance, the password. dopay sends a provider payment
 * straight to complete, while balance first goes through the keypad and confirmPay. Both ways
 * share paycomplete, but a provider must still report success before payok opens.
 */
import type { Query } from '../../app/screen'
import { paytypelist, type PayType, type PayTypeValue } from '../../common/paytype'
import { textOf } from '../../common/format'
import { throttle } from '../../common/throttle'
import { PasswordWindowScreen } from '../../components/keypad/passwordEntry'
import type { Envelope } from '../../config/request'

interface PriceResult {
  price?: number | string
  haspaypassword?: boolean
}

/** The payable item as the query named it, with what pricing and a payment attempt add to it. */
export type PayRecord = Record<string, string | number>

export function payokAddress(price: unknown, type: unknown): string {
  return '/pages/product/payok?price=' + encodeURIComponent(textOf(price)) + '&type=' + encodeURIComponent(textOf(type))
}

export class PayScreen extends PasswordWindowScreen {
  options: PayRecord = {}
  paytypelist: PayType[] = []
  paytype: PayTypeValue = 'wxpay'
  loading = true
  haspaypassword = false

  onLoad(query: Query): void {
    this.options = { ...query }
    if (!query.type) {
      void this.nav.navBack()
      return
    }
    this.ui.showLoading()
  }

  /**
   * Pricing here and not in onLoad lets a return from the password screen refresh haspaypassword.
   * onLoad must have filled options first.
   */
  onShow(): Promise<void> | undefined {
    return this.options.type ? this.getprice() : undefined
  }

  async getprice(): Promise<void> {
    let res: Envelope<PriceResult>
    try {
      res = await this.api.paybefore({ ...this.options })
    } catch (error) {
      // Without an amount there is nothing to pay here.
      this.ui.hideLoading()
      this.later(1000, () => void this.nav.navBack())
      throw error
    }
    this.ui.hideLoading()
    if (res.code !== 0) {
      this.ui.toast(String(res.msg ?? ''))
      // The 1000 ms leave the refusal readable before the screen goes back.
      this.later(1000, () => void this.nav.navBack())
      return
    }
    this.loading = false
    this.options.price = res.result?.price ?? ''
    this.haspaypassword = Boolean(res.result?.haspaypassword)
    this.paytypelist = paytypelist()
  }

  choose(value: PayTypeValue): void {
    this.paytype = value
  }

  /** "确认支付" */
  tapPay(): Promise<void> | void {
    return throttle(() => this.dopay())
  }

  async dopay(): Promise<void> {
    if (this.paytype !== 'yue') return this.complete()
    if (!this.haspaypassword) {
      const confirmed = await this.ui.modal({ title: '重要提示', content: '您还没有设置支付密码，现在去设置？' })
      if (confirmed) await this.nav.navTo('/pages/user/set/paypwd')
      return
    }
    this.keypad.open()
  }

  confirmPay(): Promise<void> | undefined {
    if (this.keypad.disabled) return undefined
    return this.complete()
  }

  async complete(): Promise<void> {
    // Kept in a local because choose may change this.paytype while the call is awaited; the
    // branches below must match the type that was sent.
    const paytype = this.paytype
    this.options.paytype = paytype
    // The password travels only with a balance payment.
    if (paytype === 'yue') this.options.paypassword = this.keypad.digits.join('')
    else delete this.options.paypassword
    const res = await this.submit(() => this.api.paycomplete({ ...this.options }))
    // A refused or failed payment gives no result; stopping here keeps the keypad window and its
    // digits for another try.
    if (!res) return
    if (paytype === 'yue') return this.nav.navRd(payokAddress(res.result?.price, this.options.type))
    // The provider's own screen runs on; this one is ready again meanwhile.
    return this.payWithProvider(paytype, res.result)
  }

  private async payWithProvider(provider: PayTypeValue, orderInfo: unknown): Promise<void> {
    const outcome = await this.ctx.payment.pay(provider, orderInfo)
    // Only success leaves the screen. The amount shown is the one priced earlier, since orderInfo
    // is passed on unread.
    if (outcome === 'success') await this.nav.navRd(payokAddress(this.options.price, this.options.type))
    else this.ctx.log.debug('pay ' + provider + ' ' + outcome)
  }
}
