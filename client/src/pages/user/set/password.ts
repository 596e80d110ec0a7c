import { BoundCodeScreen } from './boundTarget'

/** The login password, proved by a code sent to the bound number (else address). */
export class PasswordScreen extends BoundCodeScreen {
  form = { mobile: '', email: '', mobilecode: '', password: '', password2: '', flag: 'info' }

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
