/*
 * Supplies the email side of the shared target change screen: the checks, the labels and the
 * accessors that map the current and next target onto this form. The current address is filled
 * from the login record on load.
 */
import type { Query } from '../../../app/screen'
import { isEmail } from '../../../components/verifycode/checks'
import { TargetChangeScreen, type TargetChangeRules } from './targetChange'

const RULES: TargetChangeRules = {
  channel: 'mail',
  field: 'email',
  operation: 'setemail',
  nextProblem: (current, code) => (!isEmail(current) ? '邮箱有误' : !code ? '验证码不正确' : ''),
  // The first failing check wins, in the order current address, its code, new address, its code;
  // an empty string means nothing is wrong.
  saveProblem: (current, code1, next, code2) =>
    !isEmail(current) ? '邮箱有误' : !code1 ? '验证码不正确' : !isEmail(next) ? '新邮箱有误' : !code2 ? '验证码不正确' : '',
  labels: { current: '邮箱', next: '新邮箱', nextPlaceholder: '要更换的邮箱', codePlaceholder: '新邮箱的验证码', nextKeyboard: 'text' },
  done: '邮箱更换成功~',
}

export class EditEmailScreen extends TargetChangeScreen {
  form = { email1: '', mobilecode1: '', email2: '', mobilecode2: '', flag: 'info' }
  protected readonly rules = RULES

  onLoad(_query: Query): void {
    this.form.email1 = String(this.store.userInfo.email ?? '')
  }

  protected current(): string {
    return this.form.email1
  }

  protected next(): string {
    return this.form.email2
  }

  protected setNext(value: string): void {
    this.form.email2 = value
  }
}
