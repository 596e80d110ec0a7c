import { throttle } from '../../common/throttle'
import { PasswordWindowScreen } from '../../components/keypad/passwordEntry'
import { MONEY_RELIST } from './money'

export interface WalletUser {
  money?: number | string
  paypwd?: number
  bankname?: string
  cardnumber?: string
  accountholder?: string
  appwxopenid?: string
  appwxinfo: { nickname?: string; headimgurl?: string }
  [field: string]: unknown
}

export const WITHDRAWAL_MAX = 5000

/** What a refusal code leads to: the dialog's confirm text and the screen that fixes the cause. */
const FIXES: Record<number, { confirmText: string; target: string }> = {
  510: { confirmText: '去设置', target: '/pages/user/set/paypwd' },
  520: { confirmText: '去绑卡', target: '/pages/user/set/bank' },
  530: { confirmText: '绑定微信', target: '/pages/user/set/account' },
}

export class WithdrawalScreen extends PasswordWindowScreen {
  money: string | number = ''
  detail: WalletUser = { appwxinfo: {} }
  type: 'bank' | 'wx' = 'bank'
  /** the details dialog is open */
  showdetail = false
  platform = ''
  realname = ''

  onShow(): Promise<void> {
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code !== 0) return
    // appwxinfo falls back to an empty object, so its nickname and headimgurl can be read even
    // when the reply has none.
    this.detail = { ...res.result, appwxinfo: res.result?.appwxinfo ?? {} }
    if (this.detail.paypwd) return
    const confirmed = await this.ui.modal({ title: '提示', content: '请先设置支付密码', confirmText: '去设置' })
    if (confirmed) await this.nav.navTo('/pages/user/set/paypwd')
    else await this.nav.navBack()
  }

  choose(type: 'bank' | 'wx'): void {
    this.type = type
  }

  /** "全部" */
  doboth(): void {
    const money = Number(this.detail.money ?? 0)
    // A balance of 8000 fills in 5000 and shows the toast, and so does exactly 5000. A balance of
    // 320.5 is taken over whole, in the type the server sent.
    if (money >= WITHDRAWAL_MAX) {
      this.money = WITHDRAWAL_MAX
      this.ui.toast('单笔提现金额不可超过5000元')
    } else this.money = this.detail.money ?? 0
  }

  /** "提现" */
  tapWithdraw(): Promise<void> | void {
    return throttle(() => this.tixian())
  }

  async tixian(): Promise<void> {
    if (String(this.money).trim() === '') return this.ui.toast('金额不正确')
    const { detail } = this
    if (this.type === 'wx') {
      // Set before the binding check, but confirmPay adds it to the request only while type is
      // still 'wx'.
      this.platform = 'app'
      if (!detail.appwxopenid) return this.offer('需绑定微信后方可申请提现', '去绑定', '/pages/user/set/account')
    } else if (!(detail.bankname && detail.cardnumber && detail.accountholder)) {
      return this.offer('需绑定银行卡后方可申请提现', '去绑卡', '/pages/user/set/bank')
    }
    this.showdetail = true
  }

  closeDetail(): void {
    this.showdetail = false
  }

  /** "确认" in the details dialog */
  tapShowpay(): Promise<void> | void {
    return throttle(() => this.showpay())
  }

  showpay(): void {
    if (this.type === 'wx' && !this.realname) return this.ui.toast('请输入该微信的真实姓名')
    this.showdetail = false
    this.keypad.open()
  }

  async confirmPay(): Promise<void> {
    if (this.keypad.disabled) return
    // The password is entered anew for every submission.
    const request: Record<string, unknown> = { type: this.type, money: this.money, paypassword: this.keypad.take(), realname: this.realname }
    if (this.type === 'wx') request.platform = this.platform
    if (this.type === 'wx' && !this.realname) return this.ui.toast('请输入该微信的真实姓名')
    this.keypad.showkeyboard = false
    this.ui.showLoading()
    let res
    try {
      res = await this.keyed('withdrawal', () => this.api.withdrawalsave(request))
    } finally {
      this.ui.hideLoading()
      this.keypad.showpassword = false
    }
    if (res.code === 0) {
      this.ui.toast('提现申请提交成功~')
      this.money = ''
      this.ctx.events.emit(MONEY_RELIST)
      return this.getdetail()
    }
    const fix = FIXES[res.code]
    if (fix) return this.offer(String(res.msg ?? ''), fix.confirmText, fix.target)
    this.ui.toast(String(res.msg ?? ''))
  }

  private async offer(content: string, confirmText: string, target: string): Promise<void> {
    if (await this.ui.modal({ title: '提示', content, confirmText })) await this.nav.navTo(target)
  }
}
