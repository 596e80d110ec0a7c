/*
 * Mobile number variant of `TargetChangeScreen`: it supplies the form and the SMS rules, while the
 * procedure itself is inherited.
 */
import { TargetChangeScreen, type TargetChangeRules } from './targetChange'

const RULES: TargetChangeRules = {
  channel: 'sms',
  field: 'mobile',
  targets: { current: 'mobile1', next: 'mobile2' },
  operation: 'setmobile',
  // Only the length here; the code requests use the full number check.
  nextProblem: (current, code) => (current.length !== 11 ? '手机号不正确' : !code ? '验证码不正确' : ''),
  // Stops at the first problem: with the current number and its code in order, a new number of 10
  // digits yields '请输入正确的手机号', whatever the second code is.
  saveProblem: (current, code1, next, code2) =>
    current.length !== 11 ? '手机号有误' : !code1 ? '验证码不正确' : next.length !== 11 ? '请输入正确的手机号' : !code2 ? '验证码不正确' : '',
  labels: { current: '手机号', next: '新手机号', nextPlaceholder: '要更换的手机号', codePlaceholder: '新手机号的验证码', nextKeyboard: 'digit' },
  done: '手机号更换成功~',
}

export class EditMobileScreen extends TargetChangeScreen {
  form = { mobile1: '', mobilecode1: '', mobile2: '', mobilecode2: '', flag: 'info' }
  protected readonly rules = RULES
}
