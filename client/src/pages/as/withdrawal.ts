/*
 * Exchanges points for a payment to the user's bank card, confirmed with a safety password.
 * Showing the screen loads the user record into `detail`, which supplies both the available points
 * and the card. `tixian()` checks the amount and opens the details, `showpay()` swaps them for the
 * keypad, and `confirmPay()` sends the request. Success clears the amount and reads the record
 * again.
 */
import type { User } from '@vornix/contract'
import { throttle } from '../../common/throttle'
import { PasswordWindowScreen } from '../../components/keypad/passwordEntry'

export const EXCHANGE_MAX = 5000
/**
 * Accepts digits with no leading zero, sign or fraction: 300 matches, while 0300 and 300.0 do not.
 */
const WHOLE_POINTS = /^[1-9]\d*$/

export class PointsWithdrawalScreen extends PasswordWindowScreen {
  money: string | number = ''
  ftmoney: string | number = 0
  type = 'bank'
  detail: Partial<User> = {}
  /** the details dialog is open */
  showdetail = false
  loading = false

  onShow(): Promise<void> {
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code !== 0 || !res.result) return
    this.detail = res.result
    // A user with a password stops here. Without one the screen is left either way: to the
    // password page, or back when the user declines.
    if (this.detail.paypwd) return
    const setNow = await this.ui.modal({ title: '安全提示', content: '您还没有设置安全密码，请设置安全密码后再操作~', confirmText: '去设置', cancelText: '取消' })
    await (setNow ? this.nav.navTo('/pages/user/set/paypwd') : this.nav.navBack())
  }

  choose(type: string): void {
    this.type = type
  }

  /**
   * "全部": the exchangeable points, at most one exchange's worth. Only whole points are
   * exchanged, so a fraction left by the settlement (886.5) stays behind (886).
   */
  doall(): void {
    const available = Number(this.detail.canusemoney ?? 0)
    // Exactly 5000 takes this branch too and shows the notice, although nothing is cut off.
    if (available >= EXCHANGE_MAX) {
      this.money = EXCHANGE_MAX
      this.ui.toast('单笔积分不可超过5000')
    } else this.money = available > 0 ? Math.floor(available) : 0
  }

  /** "兑换" */
  tapExchange(): Promise<void> | undefined {
    return throttle(() => this.tixian())
  }

  async tixian(): Promise<void> {
    // The number 0 is what `doall()` fills in when nothing is available; a typed 0 is a string and
    // fails the pattern below instead.
    if (this.money === '' || this.money === 0 || !this.type) return this.ui.toast('金额不正确')
    const money = String(this.money)
    if (!WHOLE_POINTS.test(money)) return this.ui.toast('请输入正整数的积分')
    if (Number(money) < 100) return this.ui.toast('积分不得少于100')
    const { bankname, cardnumber, accountholder } = this.detail
    // All three card fields are needed, because `confirmPay()` sends them from this same record.
    if (bankname && cardnumber && accountholder) {
      this.showdetail = true
      return
    }
    if (await this.ui.modal({ title: '提示', content: '需绑定银行卡后方可申请兑换', confirmText: '去绑卡' })) await this.nav.navTo('/pages/as/bank')
  }

  closeDetail(): void {
    this.showdetail = false
  }

  /** "确认" of the details dialog */
  tapShowpay(): void {
    return throttle(() => this.showpay())
  }

  showpay(): void {
    // Closed first, so the details dialog and the password window are not open together.
    this.showdetail = false
    this.keypad.open()
  }

  async confirmPay(): Promise<void> {
    // Covers an incomplete password, and also a second tap, since taking the digits below leaves
    // the keypad disabled.
    if (this.keypad.disabled) return
    const { bankname = '', cardnumber = '', accountholder = '' } = this.detail
    // The password is typed anew for every submission.
    const request = { type: this.type, money: this.money, ftmoney: this.ftmoney, paypassword: this.keypad.take(), bankname, cardnumber, accountholder }
    this.keypad.showkeyboard = false
    let res
    try {
      res = await this.submit(() => this.api.withdrawalsave(request))
    } finally {
      // The window closes on success, refusal and a thrown error alike; the amounts are still
      // there for another try.
      this.keypad.showpassword = false
    }
    if (!res) return
    this.ui.toast('积分兑换申请提交成功~')
    this.money = ''
    // The exchange may have changed the points, so the record is read again before `doall()` next
    // relies on it.
    return this.getdetail()
  }
}
