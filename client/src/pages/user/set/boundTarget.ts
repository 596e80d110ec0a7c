import { Screen, type Query } from '../../../app/screen'
import { throttle } from '../../../common/throttle'
import { VerifyCode, type CodeTarget } from '../../../components/verifycode/verifycode'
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

/**
 * A credential change proved by a code sent to the bound number (else address): the target rows,
 * the code row with its procedure and the confirm button (`CodeForm`); the screen adds its
 * own fields and the save.
 */
export abstract class BoundCodeScreen extends Screen {
  abstract form: BoundFields & { mobilecode: string; flag: string }
  loading = false
  verify = new VerifyCode(this, {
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

  abstract dosave(): Promise<void>
}
