import type { VerifyCode } from '../../components/verifycode/verifycode'
import { PlatformChoiceScreen } from './platformChoice'

/** Registration and recovery: a platform, two account tabs and the code procedure. */
export abstract class CodeAccountScreen extends PlatformChoiceScreen {
  abstract form: { regtype: number }
  abstract verify: VerifyCode

  changeTab(regtype: number): void {
    this.form.regtype = regtype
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
}
