import { call } from './api.ts'
import { takeSelf } from './session.ts'

/** Asks the server again who is signed in and which platforms there are (after a platform changed). */
export async function refreshSelf(): Promise<void> {
  const reply = await call('me', {}, { platform: false })
  if (reply.result) takeSelf(reply.result.operator, reply.result.platforms)
}
