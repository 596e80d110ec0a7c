import type { TestServer } from '../testing/testServer.js'
import { readOutbox } from './repository.js'

export interface CodeAsk {
  pt: number
  flag: 'reg' | 'forget' | 'info'
  mobile?: string
  email?: string
  token?: string
}

/** Test helper: a ticket, then a code request, as the app makes them after the captcha. */
export async function askForCode(server: TestServer, ask: CodeAsk) {
  const options = { pt: ask.pt, ...(ask.token ? { token: ask.token } : {}) }
  const ticket = await server.post<{ verifycode: string }>('/api/tools/verifycode', undefined, options)
  const verifycode = ticket.body.result!.verifycode
  return ask.email !== undefined
    ? server.post('/api/tools/sendmail', { flag: ask.flag, email: ask.email, verifycode }, options)
    : server.post('/api/tools/sendsms', { flag: ask.flag, mobile: ask.mobile, verifycode }, options)
}

/** The newest code in the outbox for the target, or undefined. */
export async function outboxCode(server: TestServer, target: string): Promise<string | undefined> {
  const [newest] = await readOutbox(server.db, { target, limit: 1 })
  return newest?.code
}
