import type { Query } from '../../app/screen'
import { throttle } from '../../common/throttle'
import { VerifyCode } from '../../components/verifycode/verifycode'
import type { UserInfo } from '../../store'
import { accountFormProblem, codeTarget } from './accountForm'
import { CodeAccountScreen } from './codeAccount'
import { AGREEMENT_LINKS, isEmptyPlatform } from './platformChoice'

export class RegScreen extends CodeAccountScreen {
  agree = false
  loading = false
  /** the invitation field is shown (not when the screen came from an invitation link) */
  showcode = true
  form = {
    flag: 'reg',
    mobile: '',
    email: '',
    mobilecode: '',
    password: '',
    password2: '',
    usercode: '',
    os: '',
    osv: '',
    version: '',
    model: '',
    regtype: 0,
  }
  verify = new VerifyCode(this, {
    target: () => codeTarget(this.form),
    flag: () => this.form.flag,
    platform: () => this.pt,
  })

  onLoad(query: Query): void {
    Object.assign(this.form, this.deviceFields())
    if (query.c) {
      this.showcode = false
      this.form.usercode = query.c
    }
    super.onLoad(query)
  }

  tapReg(): void {
    throttle(() => this.doreg())
  }

  async doreg(): Promise<void> {
    const { ui } = this
    if (!this.agree) return ui.toast('请先阅读并同意《用户协议》和《隐私政策》')
    if (isEmptyPlatform(this.pt)) return ui.toast('请先选择平台')
    const problem = accountFormProblem(this.form)
    if (problem) return ui.toast(problem)
    const pt = this.pt
    this.loading = true
    ui.showLoading()
    let res
    try {
      res = await this.api.doreg<UserInfo>({ ...this.form }, { header: { pt } })
    } finally {
      this.loading = false
      ui.hideLoading()
    }
    if (res.code !== 0) return ui.toast(String(res.msg ?? ''))
    if (this.showcode) {
      this.store.commit('login', { ...res.result, pt })
      ui.toast('注册成功~')
      this.later(1500, () => void this.nav.navBack())
    } else {
      // came from an invitation link: the new user goes on to the web site
      this.ctx.opener.leaveTo(this.ctx.settings.__baseUrl__)
    }
  }

  setAgree(): void {
    this.agree = true
  }

  openArticle(which: keyof typeof AGREEMENT_LINKS): void {
    void this.nav.navTo(AGREEMENT_LINKS[which])
  }
}
