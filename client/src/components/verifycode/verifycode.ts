import { markRaw } from 'vue'
import type { Api } from '../../config/api'
import type { RequestOptions } from '../../config/request'
import type { Ui } from '../../platform/types'
import { throttle } from '../../common/throttle'
import { isEmail, isMobile } from './checks'

export type CodeChannel = 'sms' | 'mail'

export interface CodeTarget {
  channel: CodeChannel
  /** the mobile number (sms) or e-mail address (mail) the code goes to */
  value: string
}

/** 'mask' blocks touches while waiting (the default); 'plain' lets them through. */
export type IndicatorKind = 'mask' | 'plain'

type CodeOperation = 'verifycode' | 'sendsms' | 'sendmail'

export interface VerifyCodeOptions {
  /** where the next code goes; read at each tap, so a tab switch takes effect at once */
  target: () => CodeTarget
  /** purpose of the code: "reg", "forget" or "info" */
  flag: () => string
  /** the platform picked on the screen: checked first and sent as the pt header; absent on the logged-in screens */
  platform?: () => string | number | null | undefined
  indicators?: Partial<Record<CodeOperation, IndicatorKind>>
}

/** What the procedure needs from the screen that owns it. */
export interface VerifyCodeHost {
  api: Api
  ui: Ui
  every(ms: number, action: () => void): () => void
}

const IDLE_TEXT = '获取验证码'
const AGAIN_TEXT = '重新获取'

/**
 * The one-time code procedure: a captcha ticket, the rotation captcha, the send request and the
 * countdown on the code control. A screen keeps one as a field and binds its views to the state below.
 */
export class VerifyCode {
  /** the rotation captcha is open */
  showVerify = false
  /** raised after each solve so that the captcha starts afresh */
  reset = 0
  /** the captcha ticket of the last ticket reply */
  verifycode = ''
  /** a code request is under way or the countdown runs */
  sending = false
  ss = 60
  sstext = IDLE_TEXT

  private readonly host: VerifyCodeHost
  private readonly options: VerifyCodeOptions
  private stopCountdown: (() => void) | null = null

  constructor(host: VerifyCodeHost, options: VerifyCodeOptions) {
    this.host = markRaw({ api: host.api, ui: host.ui, every: (ms, action) => host.every(ms, action) })
    this.options = markRaw({ ...options })
  }

  /** the code control, through the app-wide tap gate */
  tap(): Promise<void> | undefined {
    return throttle(() => this.getverifycode())
  }

  /** checks the target, asks for a captcha ticket and opens the captcha */
  async getverifycode(): Promise<void> {
    if (this.sending || !this.check()) return
    this.showIndicator('verifycode')
    let res
    try {
      res = await this.host.api.verifycode(undefined, this.requestOptions())
    } finally {
      this.host.ui.hideLoading()
    }
    if (res.code !== 0) return
    this.verifycode = String(res.result?.verifycode ?? '')
    this.showVerify = true
  }

  /** the captcha was solved: send the code, close the captcha and make it start afresh next time */
  successVerify(): Promise<void> {
    const sent = this.send()
    this.showVerify = false
    this.reset += 1
    return sent
  }

  closeVerify(): void {
    this.showVerify = false
  }

  /** the send step of the current channel */
  async send(): Promise<void> {
    if (!this.check() || this.sending) return
    const { channel, value } = this.options.target()
    const flag = this.options.flag()
    this.sending = true
    let counting = false
    try {
      const operation = channel === 'sms' ? 'sendsms' : 'sendmail'
      const data = channel === 'sms' ? { flag, mobile: value, verifycode: this.verifycode } : { flag, email: value, verifycode: this.verifycode }
      this.showIndicator(operation)
      let res
      try {
        res = await this.host.api[operation](data, this.requestOptions())
      } finally {
        this.host.ui.hideLoading()
      }
      if (res.code === 0) {
        counting = true
        this.getstep()
      } else this.host.ui.toast(String(res.msg ?? ''))
    } finally {
      if (!counting) this.sending = false
    }
  }

  /** the countdown: 59 s … 2 s on the control, then "重新获取" and usable again */
  getstep(): void {
    this.stopCountdown?.()
    this.stopCountdown = this.host.every(1000, () => {
      this.ss -= 1
      this.sstext = this.ss + ' s'
      if (this.ss <= 1) this.stop(AGAIN_TEXT)
    })
  }

  /** ends a running countdown; the control is usable at once */
  stop(text = IDLE_TEXT): void {
    this.stopCountdown?.()
    this.stopCountdown = null
    this.ss = 60
    this.sstext = text
    this.sending = false
  }

  private check(): boolean {
    const { ui } = this.host
    if (this.options.platform) {
      const pt = this.options.platform()
      if (pt === '' || pt === null || pt === undefined) {
        ui.toast('请先选择平台')
        return false
      }
    }
    const { channel, value } = this.options.target()
    if (channel === 'sms' && !isMobile(value)) {
      ui.toast('手机号有误')
      return false
    }
    if (channel === 'mail' && !isEmail(value)) {
      ui.toast('邮箱有误')
      return false
    }
    return true
  }

  private requestOptions(): RequestOptions {
    const pt = this.options.platform?.()
    return pt === undefined || pt === null || pt === '' ? {} : { header: { pt } }
  }

  private showIndicator(operation: CodeOperation): void {
    this.host.ui.showLoading({ mask: this.options.indicators?.[operation] !== 'plain' })
  }
}
