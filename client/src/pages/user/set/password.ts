/*
 * Sets a new login password, confirmed by a code sent to the user's bound number or address.
 * Loading the screen fills that target from the login record, the verify component sends the code
 * to it, and saving submits the whole form after the local checks.
 */
import { Screen, type Query } from '../../../app/screen'
import { throttle } from '../../../common/throttle'
import { VerifyCode } from '../../../components/verifycode/verifycode'
import { BOUND_INDICATORS, boundCodeTarget, takeBoundTarget } from './boundTarget'

/** The login password, proved by a code sent to the bound number (else address). */
export class PasswordScreen extends Screen {
  form = { mobile: '', email: '', mobilecode: '', password: '', password2: '', flag: 'info' }
  loading = false
  verify = new VerifyCode(this, {
    // Passed as functions because onLoad fills the form after this object is built; the target is
    // looked up when it is needed.
    target: () => boundCodeTarget(this.form),
    flag: () => this.form.flag,
    indicators: BOUND_INDICATORS,
  })

  onLoad(_query: Query): void {
    takeBoundTarget(this.form, this.store.userInfo)
  }

  tapCode(): Promise<void> | undefined {
    return this.verify.tap()
  }

  successVerify(): Promise<void> {
    return this.verify.successVerify()
  }

  closeVerify(): void {
    this.verify.closeVerify()
  }

  tapSave(): Promise<void> | void {
    return throttle(() => this.dosave())
  }

  async dosave(): Promise<void> {
    const { ui, form } = this
    if (!form.mobilecode) return ui.toast('验证码不正确')
    // Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
    if (form.password.length < 6 || form.password.length > 20) return ui.toast('密码应在6-20位字符之间')
    if (form.password2 !== form.password) return ui.toast('两次密码不一致')
    // Sends a copy of the form, including the repeated password and the flag.
    const res = await this.submit(() => this.api.setpwd({ ...form }))
    if (res) this.noticeThenBack('密码修改成功~')
  }
}
