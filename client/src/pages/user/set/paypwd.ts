import { PASSWORD_LENGTH } from '../../../components/keypad/digits'
import { PasswordEntry } from '../../../components/keypad/passwordEntry'
import { BoundCodeScreen } from './boundTarget'

type Entry = 'password' | 'password2'

export class PaypwdScreen extends BoundCodeScreen {
  form = {
    email: '',
    mobile: '',
    mobilecode: '',
    flag: 'info',
    password: [] as string[],
    password2: [] as string[],
  }
  /** the bottom popup with the keypad, filling the entry named by `passname` */
  keypad = new PasswordEntry()
  passname: Entry | '' = ''

  /** a tap on one of the two entries */
  openEntry(name: Entry): void {
    this.passname = name
    this.keypad.open(this.form[name])
  }

  changePwd(key: string): void {
    if (this.passname) this.keypad.input(key)
  }

  backspacePwd(): void {
    if (this.passname) this.keypad.backspace()
  }

  /** the confirm key, and a tap on the popup's mask */
  confirmPay(): void {
    this.keypad.close()
  }

  async dosave(): Promise<void> {
    const { ui, form } = this
    if (!form.mobilecode) return ui.toast('验证码不正确')
    if (form.password.length !== PASSWORD_LENGTH) return ui.toast('支付密码需为6位数字')
    // Joined because two arrays are never equal by content with !==. The second entry needs no
    // length check of its own, as it must match a complete first one.
    if (form.password.join('') !== form.password2.join('')) return ui.toast('两次密码不一致')
    // Built before the entries are emptied below, otherwise the request would carry two empty
    // passwords.
    const request = { ...form, password: form.password.join(''), password2: form.password2.join('') }
    // Whatever the reply, both entries are typed anew.
    form.password = []
    form.password2 = []
    const res = await this.submit(() => this.api.setpaypwd(request))
    if (res) this.noticeThenBack('支付密码设置成功~')
  }
}
