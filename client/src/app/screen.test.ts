/*
 * Checks through the login screen that a submission holds its busy state until the reply comes and
 * that a second one meanwhile sends no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LoginScreen } from '../pages/login/login'
import { createTestApp, type FakeReply } from '../testing/testApp'

afterEach(() => vi.useRealTimers())

async function readyLogin(acclogin: FakeReply) {
  const app = await createTestApp({ appstatus: 1, replies: { platformlist: { code: 0, list: [] }, acclogin } })
  const vm = await app.open<LoginScreen>('/pages/login/login')
  Object.assign(vm, { agree: true, pt: 10001 })
  Object.assign(vm.form, { mobile: '13800138000', password: 'secret1' })
  return { app, vm }
}

describe('submitting', () => {
  it('keeps the screen busy until the reply and drops a second submission meanwhile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    // Keeps the promise's resolver in answer, so the call stays open until the test chooses to
    // reply.
    const { app, vm } = await readyLogin(() => new Promise((resolve) => (answer = resolve)))
    const first = vm.dologin()
    await app.settle()
    expect([vm.loading, app.ui.loading, app.ui.loadingMasked]).toEqual([true, true, true])
    // Returns at once because loading is already true, hence one request below.
    await vm.dologin()
    expect(app.sent('acclogin')).toHaveLength(1)
    answer({ code: 1, msg: '密码错误' })
    await first
    expect([vm.loading, app.ui.loading, app.ui.toasts]).toEqual([false, false, ['密码错误']])
  })
})
