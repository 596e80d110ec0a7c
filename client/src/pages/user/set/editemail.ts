/*
 * Email variant of `TargetChangeScreen`: it supplies the form and a rules object of field names,
 * checks and texts, while the procedure itself is inherited.
 */
import { isEmail } from '../../../components/verifycode/checks'
import { TargetChangeScreen, type TargetChangeRules } from './targetChange'

const RULES: TargetChangeRules = {
  channel: 'mail',
  field: 'email',
  targets: { current: 'email1', next: 'email2' },
  operation: 'setemail',
  // Gives the first problem as a message, or '' for none: a valid address with an empty code
  // yields '验证码不正确'.
  nextProblem: (current, code) => (!isEmail(current) ? '邮箱有误' : !code ? '验证码不正确' : ''),
  saveProblem: (current, code1, next, code2) =>
    !isEmail(current) ? '邮箱有误' : !code1 ? '验证码不正确' : !isEmail(next) ? '新邮箱有误' : !code2 ? '验证码不正确' : '',
  labels: { current: '邮箱', next: '新邮箱', nextPlaceholder: '要更换的邮箱', codePlaceholder: '新邮箱的验证码', nextKeyboard: 'text' },
  done: '邮箱更换成功~',
}

export class EditEmailScreen extends TargetChangeScreen {
  form = { email1: '', mobilecode1: '', email2: '', mobilecode2: '', flag: 'info' }
  protected readonly rules = RULES
}
