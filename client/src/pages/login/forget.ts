/*
 * Resets a forgotten password with a code sent by SMS or e-mail. The inherited parts supply the
 * platform choice, the account tabs and the code procedure; this class adds the form, its checks
 * and the final request.
 */
import { throttle } from '../../common/throttle'
import { VerifyCode } from '../../components/verifycode/verifycode'
import { accountFormProblem, codeTarget } from './accountForm'
import { CodeAccountScreen } from './codeAccount'
import { isEmptyPlatform } from './platformChoice'

export class ForgetScreen extends CodeAccountScreen {
  loading = false
  form = {
    flag: 'forget',
    mobile: '',
    email: '',
    mobilecode: '',
    password: '',
    password2: '',
    regtype: 0,
  }
  /**
   * Passed as functions so that each read sees the current form and platform; plain values would
   * stay as they were at construction, with an empty `pt`.
   */
  verify = new VerifyCode(this, {
    target: () => codeTarget(this.form),
    flag: () => this.form.flag,
    platform: () => this.pt,
    indicators: { verifycode: 'plain', sendsms: 'plain', sendmail: 'mask' },
  })

  tapFind(): Promise<void> | undefined {
    return throttle(() => this.dofind())
  }

  async dofind(): Promise<void> {
    const { ui } = this
    if (isEmptyPlatform(this.pt)) return ui.toast('请先选择平台')
    const problem = accountFormProblem(this.form)
    if (problem) return ui.toast(problem)
    const res = await this.submit(() => this.api.findpwd({ ...this.form }, { header: { pt: this.pt } }))
    // Replaces this screen with login instead of the usual step back.
    if (res) this.noticeThenBack('密码找回成功~', 1500, () => this.nav.navRd('/pages/login/login'))
  }
}
