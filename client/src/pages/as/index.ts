import type { IncomeRecord, User } from '@vornix/contract'
import { islogin } from '../../common/islogin'
import { throttle } from '../../common/throttle'
import { DEFAULT_FACE } from '../user'
import { SignInScreen } from './signIn'

type Profile = Pick<User, 'userface' | 'nickname' | 'lv' | 'inmoney'> & Partial<Pick<User, 'money'>>

/** Points home: the user's points and income, and the daily sign-in with its amount and end dialogs. */
export class PointsHomeScreen extends SignInScreen {
  userinfo: Profile = { userface: DEFAULT_FACE, nickname: '登录/注册', lv: 0, inmoney: 0 }
  hangupmoney: IncomeRecord = { day: 0, month: 0 }
  inmoneymax = 2
  showAmount = false
  showEnd = false
  showDrawer = false

  onShow(): Promise<void> | void {
    if (!this.store.hasLogin) return
    return this.load()
  }

  private async load(): Promise<void> {
    const res = await this.api.setting()
    if (res.code !== 0 || !res.result) return
    this.takeSettings(res.result)
    this.inmoneymax = res.result.inmoneymax
    return this.loadUser()
  }

  /** the user record, then the income beside the window */
  private async loadUser(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code !== 0 || !res.result) return
    this.userinfo = res.result
    this.takeUser(res.result)
    const income = this.loadIncome()
    this.evaluate()
    return income
  }

  private async loadIncome(): Promise<void> {
    const res = await this.api.moneydata()
    if (res.code === 0 && res.result) this.hangupmoney = res.result
  }

  protected reload(): Promise<void> {
    return this.loadUser()
  }

  protected closeDialogs(): void {
    this.showAmount = false
    this.showEnd = false
  }

  /** "签到" / "签到中": the amount dialog inside the window, the end dialog while committed */
  tapSignIn(): void {
    if (this.state === 1) this.showAmount = true
    else if (this.state === 2) this.showEnd = true
  }

  /** the amount dialog's "确认": commits the amount rounded to the base, and closes however the checks went */
  confirmAmount(): Promise<void> {
    this.confimAmount()
    const done = this.commit()
    this.showAmount = false
    return done
  }

  confirmEnd(): Promise<void> | undefined {
    return throttle(() => this.commit())
  }

  /** the drawer's links: logged-in users only */
  navto(url: string): void {
    if (islogin(this.ctx, true)) void this.nav.navTo(url)
  }

  previewFace(): void {
    this.ui.previewImages([String(this.userinfo.userface || DEFAULT_FACE)])
  }
}
