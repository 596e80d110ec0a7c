/*
 * Runs a top-up: the amount is checked and saved on the server, then payment data is fetched and
 * handed to the chosen payment method. Each step must succeed before the next starts, and only a
 * successful payment moves on to another page. `tapRecharge` puts a throttle in front of that
 * chain.
 */
import { Screen } from '../../app/screen'
import { throttle } from '../../common/throttle'
import { payokAddress } from '../product/pay'

export class RechargeScreen extends Screen {
  loading = false
  readonly type = 'recharge'
  money: string | number = ''
  paytype: 'wxpay' | 'alipay' = 'wxpay'

  choose(paytype: 'wxpay' | 'alipay'): void {
    this.paytype = paytype
  }

  /** "充值" */
  tapRecharge(): Promise<void> | void {
    return throttle(() => this.recharge())
  }

  async recharge(): Promise<void> {
    const typed = String(this.money).trim()
    // Not a number at all counts like too little.
    if (typed === '' || !(Number(typed) >= 10)) return this.ui.toast('请输入正确充值金额')
    // Fixed before the first await, so choosing another method meanwhile can't mix two methods in
    // one payment.
    const { paytype } = this
    this.loading = true
    this.ui.showLoading()
    try {
      const saved = await this.keyed('recharge', () => this.api.rechargesave({ paytype, money: this.money }))
      if (saved.code !== 0) return this.ui.toast(String(saved.msg ?? ''))
      const res = await this.api.paycomplete({ orderid: saved.result?.orderid, paytype, type: this.type })
      if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
      const outcome = await this.ctx.payment.pay(paytype, res.result)
      if (outcome === 'success') await this.nav.navRd(payokAddress(this.money, this.type))
      else this.ctx.log.debug('recharge ' + paytype + ' ' + outcome)
    } finally {
      // Reached after a refusal or an error too, so the overlay doesn't stay up.
      this.loading = false
      this.ui.hideLoading()
    }
  }
}
