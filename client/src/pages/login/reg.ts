import type { Query } from '../../app/screen'
import { loginRecordOf } from '../../common/loginRecord'
import { throttle } from '../../common/throttle'
import { VerifyCode } from '../../components/verifycode/verifycode'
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

  onLoad(query: Query): Promise<void> {
    Object.assign(this.form, this.deviceFields())
    if (query.c) {
      this.showcode = false
      this.form.usercode = query.c
    }
    return super.onLoad(query)
  }

  tapReg(): Promise<void> | undefined {
    return throttle(() => this.doreg())
  }

  async doreg(): Promise<void> {
    const { ui } = this
    if (!this.agree) return ui.toast('请先阅读并同意《用户协议》和《隐私政策》')
    if (isEmptyPlatform(this.pt)) return ui.toast('请先选择平台')
    const problem = accountFormProblem(this.form)
    if (problem) return ui.toast(problem)
    const pt = this.pt
    const res = await this.submit(() => this.api.doreg({ ...this.form }, { header: { pt } }))
    if (!res) return
    if (this.showcode) {
      const record = loginRecordOf(res.result)
      // a reply the app cannot log in with is told like one it cannot read
      if (!record) return ui.toast('网络出错')
      this.store.login({ ...record, pt })
      this.noticeThenBack('注册成功~')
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
