import type { Query } from '../../app/screen'
import { loginRecordOf } from '../../common/loginRecord'
import { logout } from '../../common/logout'
import { throttle } from '../../common/throttle'
import { loadOnline } from '../../components/offlineState/offlineState'
import { AGREEMENT_LINKS, PlatformChoiceScreen, isEmptyPlatform } from './platformChoice'

export class LoginScreen extends PlatformChoiceScreen {
  form = { mobile: '', password: '', os: '', osv: '', version: '', model: '' }
  loading = false
  agree = false

  onLoad(query: Query): Promise<void> {
    Object.assign(this.form, this.deviceFields())
    return super.onLoad(query)
  }

  /** the login button, through the app-wide tap gate */
  tapLogin(): Promise<void> | undefined {
    return throttle(() => this.dologin())
  }

  async dologin(): Promise<void> {
    const { ui } = this
    if (!this.agree) return ui.toast('请先阅读并同意《用户协议》和《隐私政策》')
    if (isEmptyPlatform(this.pt)) {
      // with no platform list to choose from, what is missing is the network: the list is asked for again
      if (this.offline) await loadOnline(this, () => this.getPTlist())
      return ui.toast(this.offline ? '网络未连接，请联网后再登录' : '请先选择平台')
    }
    if (!this.form.mobile) return ui.toast('请输入正确的手机号/邮箱')
    if (!this.form.password) return ui.toast('请输入密码')
    const pt = this.pt
    const res = await this.submit(() => this.api.acclogin({ ...this.form }, { header: { pt } }), {
      refused: (refusal) => {
        logout(this.api, this.store)
        ui.toast(String(refusal.msg ?? ''))
      },
    })
    if (!res) return
    const record = loginRecordOf(res.result)
    // a reply the app cannot log in with is told like one it cannot read
    if (!record) return ui.toast('网络出错')
    this.store.login({ ...record, pt })
    this.noticeThenBack('登录成功~')
  }

  setAgree(): void {
    this.agree = true
  }

  openArticle(which: keyof typeof AGREEMENT_LINKS): void {
    void this.nav.navTo(AGREEMENT_LINKS[which])
  }

  toreg(): void {
    // Replaces this screen, so going back from registration does not return to login.
    void this.nav.navRd('/pages/login/reg')
  }

  toforget(): void {
    void this.nav.navRd('/pages/login/forget')
  }
}
