import type { Query } from '../../app/screen'
import { throttle } from '../../common/throttle'
import type { UserInfo } from '../../store'
import { AGREEMENT_LINKS, PlatformChoiceScreen, isEmptyPlatform } from './platformChoice'

export class LoginScreen extends PlatformChoiceScreen {
  form = { mobile: '', password: '', os: '', osv: '', version: '', model: '' }
  loading = false
  agree = false

  onLoad(query: Query): void {
    Object.assign(this.form, this.deviceFields())
    super.onLoad(query)
  }

  /** the login button, through the app-wide tap gate */
  tapLogin(): void {
    throttle(() => this.dologin())
  }

  async dologin(): Promise<void> {
    const { ui } = this
    if (!this.agree) return ui.toast('请先阅读并同意《用户协议》和《隐私政策》')
    if (isEmptyPlatform(this.pt)) return ui.toast('请先选择平台')
    if (!this.form.mobile) return ui.toast('请输入正确的手机号/邮箱')
    if (!this.form.password) return ui.toast('请输入密码')
    const pt = this.pt
    this.loading = true
    ui.showLoading()
    let res
    try {
      res = await this.api.acclogin<UserInfo>({ ...this.form }, { header: { pt } })
    } finally {
      this.loading = false
      ui.hideLoading()
    }
    if (res.code === 0) {
      this.store.commit('login', { ...res.result, pt })
      ui.toast('登录成功~')
      this.later(1500, () => void this.nav.navBack())
    } else {
      this.store.commit('logout')
      ui.toast(String(res.msg ?? ''))
    }
  }

  setAgree(): void {
    this.agree = true
  }

  openArticle(which: keyof typeof AGREEMENT_LINKS): void {
    void this.nav.navTo(AGREEMENT_LINKS[which])
  }

  toreg(): void {
    void this.nav.navRd('/pages/login/reg')
  }

  toforget(): void {
    void this.nav.navRd('/pages/login/forget')
  }
}
