import { Screen, type Query } from '../../../app/screen'
import { throttle } from '../../../common/throttle'
import type { OperationKey } from '../../../config/api'
import { VerifyCode } from '../../../components/verifycode/verifycode'

/** What differs between the number and the address change. */
export interface TargetChangeRules {
  channel: 'sms' | 'mail'
  /** the login record's field that changes */
  field: 'mobile' | 'email'
  /** the form's fields of the bound target and of the new one */
  targets: { current: string; next: string }
  operation: Extract<OperationKey, 'setmobile' | 'setemail'>
  /** first failing check of `donext`, or '' */
  nextProblem(current: string, code: string): string
  /** first failing check of `dosave`, or '' */
  saveProblem(current: string, code1: string, next: string, code2: string): string
  done: string
  labels: { current: string; next: string; nextPlaceholder: string; codePlaceholder: string; nextKeyboard: 'digit' | 'text' }
}

/**
 * Two steps: a code to the bound number (address), then one to the new one. The first code is
 * judged by the server only with the final save, together with the second.
 */
export abstract class TargetChangeScreen extends Screen {
  abstract form: { mobilecode1: string; mobilecode2: string; flag: string } & Record<string, string>
  loading = false
  step = 1
  protected abstract readonly rules: TargetChangeRules

  onLoad(_query: Query): void {
    this.form[this.rules.targets.current] = String(this.store.userInfo[this.rules.field] ?? '')
  }

  private current(): string {
    return this.form[this.rules.targets.current] ?? ''
  }

  private next(): string {
    return this.form[this.rules.targets.next] ?? ''
  }

  get labels(): TargetChangeRules['labels'] {
    return this.rules.labels
  }

  /** the bound number (address) the first code goes to */
  get currentValue(): string {
    return this.current()
  }

  /** the new number (address), bound to its field */
  get nextValue(): string {
    return this.next()
  }

  set nextValue(value: string) {
    this.form[this.rules.targets.next] = value
  }
  verify = new VerifyCode(this, {
    target: () => ({ channel: this.rules.channel, value: this.step === 1 ? this.current() : this.next() }),
    flag: () => this.form.flag,
    indicators: { verifycode: 'plain', sendsms: 'plain', sendmail: 'plain' },
  })

  tapCode(): Promise<void> | undefined {
    return this.verify.tap()
  }

  successVerify(): Promise<void> {
    return this.verify.successVerify()
  }

  closeVerify(): void {
    this.verify.closeVerify()
  }

  /** "下一步" */
  donext(): void {
    const problem = this.rules.nextProblem(this.current(), this.form.mobilecode1)
    if (problem) return this.ui.toast(problem)
    this.ui.showLoading()
    this.later(1000, () => {
      this.step = 2
      // The code control is usable at once for the new target.
      this.verify.stop()
      this.ui.hideLoading()
    })
  }

  tapSave(): Promise<void> | void {
    return throttle(() => this.dosave())
  }

  async dosave(): Promise<void> {
    const { ui, form, rules } = this
    const problem = rules.saveProblem(this.current(), form.mobilecode1, this.next(), form.mobilecode2)
    if (problem) return ui.toast(problem)
    const res = await this.submit(() => this.api[rules.operation]({ ...form }))
    if (!res) return
    this.store.login({ ...this.store.userInfo, [rules.field]: this.next() })
    this.noticeThenBack(rules.done)
  }
}
