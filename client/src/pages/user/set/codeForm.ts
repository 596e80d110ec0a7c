import type { VerifyCode } from '../../../components/verifycode/verifycode'

/** What the credential screens' form binds: the code procedure and the save. */
export interface CodeFormScreen {
  verify: VerifyCode
  loading: boolean
  tapCode(): unknown
  successVerify(): unknown
  closeVerify(): void
  tapSave(): unknown
}
