/*
 * Drives the login screen through a test app with scripted replies to pin down how a submission
 * behaves: one at a time, busy until its reply, and under a request key that outlives failures.
 * The shared helper opens the screen with its form filled in; the key test uses that screen just
 * to reach `keyed` and the API.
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
    // The reply is a promise left open, so the first submission stays under way until `answer` is
    // called.
    const { app, vm } = await readyLogin(() => new Promise((resolve) => (answer = resolve)))
    const first = vm.dologin()
    await app.settle()
    expect([vm.loading, app.ui.loading, app.ui.loadingMasked]).toEqual([true, true, true])
    // With `loading` still up this ends without a call, so awaiting it cannot hang on the open
    // reply.
    await vm.dologin()
    expect(app.sent('acclogin')).toHaveLength(1)
    answer({ code: 1, msg: '密码错误' })
    await first
    expect([vm.loading, app.ui.loading, app.ui.toasts]).toEqual([false, false, ['密码错误']])
  })

  it('sends one key over the tries of a submission until one goes through, then a new one', async () => {
    const keys: (string | undefined)[] = []
    // One answer per send: the failure and the refusal both keep the key and code 0 drops it, so
    // sends one to three share a key and the fourth gets another.
    const answers: FakeReply[] = [{ fail: 'offline' }, { code: 1, msg: '库存不足' }, { code: 0, result: { cartnum: 1 } }, { code: 0, result: { cartnum: 2 } }]
    const { app, vm } = await readyLogin({ code: 1, msg: '' })
    app.replies.cartnum = (_data, request) => {
      keys.push(request.headers['x-request-key'])
      return answers.shift()!
    }
    const send = () => vm.keyed('order', () => vm.ctx.api.cartnum())
    await send() // the call fails: the action ends quietly
    await send()
    await send()
    await send()
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]])
    expect(keys[3]).not.toBe(keys[0])
    // other calls name no submission
    app.replies.cartnum = (_data, request) => {
      keys.push(request.headers['x-request-key'])
      return { code: 0, result: { cartnum: 0 } }
    }
    await vm.ctx.api.cartnum()
    expect(keys[4]).toBeUndefined()
  })
})
