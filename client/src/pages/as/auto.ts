import { accMul } from '../../common/money'
import { throttle } from '../../common/throttle'
import { SignInScreen } from './signIn'

/** The sign-in with a slider for the amount and one button that starts or ends it (reached by address only). */
export class SignInSliderScreen extends SignInScreen {
  min = 1
  showline = false
  tan = 1
  showAmount = false
  showConfirm = false

  onShow(): Promise<void> {
    this.showline = false
    this.min = 1
    return this.load()
  }

  private async load(): Promise<void> {
    const res = await this.api.setting()
    if (res.code !== 0 || !res.result) return
    this.takeSettings(res.result)
    this.money = accMul(this.min, this.minmoney)
    const user = await this.api.userdetail()
    if (user.code !== 0 || !user.result) return
    this.takeUser(user.result)
    // shown again, so that it is built with the new bounds
    this.showline = true
    this.evaluate()
  }

  protected reload(): Promise<void> {
    return this.onShow()
  }

  protected closeDialogs(): void {
    this.showAmount = false
    this.showConfirm = false
  }

  get toggleImage(): string {
    return `/static/as/g${this.state}${this.tan}.png`
  }

  moveEvent({ count }: { percent: number; count: number }): void {
    this.min = count
    this.money = accMul(this.min, this.minmoney)
  }

  /** the amount dialog's "确认" only rounds the amount into `money` */
  confirmAmount(): void {
    this.confimAmount()
    this.showAmount = false
  }

  /** the picture button: pressed for 100 ms, then the confirmation */
  tapToggle(): void {
    throttle(() => {
      if (this.state === 0) return
      this.tan = 2
      this.showConfirm = true
      this.later(100, () => (this.tan = 1))
    })
  }

  confirmToggle(): Promise<void> | undefined {
    return throttle(() => this.commit())
  }
}
