import type { CodeTarget } from '../../../components/verifycode/verifycode'
import type { UserInfo } from '../../../store'

export interface BoundFields {
  mobile: string
  email: string
}

/** The login record's number, or its address only when it has no number. */
export function takeBoundTarget(form: BoundFields, userInfo: UserInfo): void {
  form.mobile = String(userInfo.mobile ?? '')
  if (!form.mobile) form.email = String(userInfo.email ?? '')
}

/** Codes go by SMS whenever the user has a number. */
export function boundCodeTarget(form: BoundFields): CodeTarget {
  return form.mobile ? { channel: 'sms', value: form.mobile } : { channel: 'mail', value: form.email }
}

/** Indicators of the screens that prove a change to the bound target. */
export const BOUND_INDICATORS = { verifycode: 'plain', sendsms: 'plain', sendmail: 'mask' } as const
