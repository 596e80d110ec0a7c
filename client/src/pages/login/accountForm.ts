import { isEmail, isMobile } from '../../components/verifycode/checks'
import type { CodeTarget } from '../../components/verifycode/verifycode'

/** The account form shared by registration and recovery. */
export interface AccountForm {
  mobile: string
  email: string
  mobilecode: string
  password: string
  password2: string
  /** 0: by mobile number, 1: by e-mail address */
  regtype: number
}

export function codeTarget(form: AccountForm): CodeTarget {
  return form.regtype === 1 ? { channel: 'mail', value: form.email } : { channel: 'sms', value: form.mobile }
}

/** The checks after the platform, in their order; the first failing one gives its notice. */
export function accountFormProblem(form: AccountForm): string | null {
  if (form.regtype === 1 ? !isEmail(form.email) : !isMobile(form.mobile)) return form.regtype === 1 ? '邮箱有误' : '手机号有误'
  if (!form.mobilecode) return '验证码不正确'
  if (form.password.length < 6 || form.password.length > 20) return '密码应在6-20位字符之间'
  if (form.password2 !== form.password) return '两次密码不一致'
  return null
}
