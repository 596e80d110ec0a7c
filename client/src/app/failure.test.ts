/*
 * These tests follow an error to where it ends: a failed server call lets the action finish with
 * nothing recorded, while any other error lands in the platform's error list. Each test builds its
 * own app with canned replies, drives a screen, then reads toasts, busy flags and recorded errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestFailed } from '../config/request'
import { NewsDetailScreen } from '../pages/index/news_detail'
import type { LoginScreen } from '../pages/login/login'
import type { ProductListScreen } from '../pages/product/list'
import { createTestApp } from '../testing/testApp'

// The spy below sits on a shared prototype, so unless it is restored, news detail screens in later
// tests would reject too.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('failure path', () => {
  it('ends an action quietly after a failed call, with nothing left busy and nothing reported', async () => {
    const app = await createTestApp({ appstatus: 1, replies: { platformlist: { code: 0, list: [] }, acclogin: { fail: 'offline' } } })
    const vm = await app.open<LoginScreen>('/pages/login/login')
    Object.assign(vm, { agree: true, pt: 10001 })
    Object.assign(vm.form, { mobile: '13800138000', password: 'secret1' })
    await expect(vm.tapLogin()).resolves.toBeUndefined()
    expect(app.ui.toasts).toEqual(['网络出错'])
    expect([vm.loading, app.ui.loading]).toEqual([false, false])
    expect(app.platform.errors).toEqual([])
  })

  it('lets a helper hand its failed call to the action that called it', async () => {
    const app = await createTestApp({ replies: { classdetail: { code: 1 }, productlist: { status: 502 } } })
    const vm = await app.open<ProductListScreen>('/pages/product/list?classid=c1')
    // the list's page helper rejects instead of answering nothing, and the list is not left loading
    expect(vm.status).toBe('')
    // Swapping the reply and calling getlist again on the same screen shows that the 502 left it
    // usable: one product arrives and status moves from '' to 'loadmore'.
    app.replies.productlist = { code: 0, list: [{ _id: 'p1' }] }
    await vm.getlist()
    expect([vm.list.length, vm.status]).toEqual([1, 'loadmore'])
    expect(app.platform.errors).toEqual([])
  })

  it('hands any other error of a hook, an action or a timer to the error handler, and the app goes on', async () => {
    const fault = new TypeError('x is undefined')
    // The spy must be in place before the screen opens, because opening it already runs getdetail
    // and records the first fault.
    vi.spyOn(NewsDetailScreen.prototype, 'getdetail').mockRejectedValue(fault)
    const app = await createTestApp()
    const vm = await app.open<NewsDetailScreen>('/pages/index/news_detail?_id=a1')
    expect(app.platform.errors).toEqual([fault])
    // called by a view, the action hands the error to its caller (the view layer's handler)
    await expect(vm.getdetail()).rejects.toBe(fault)
    vm.later(10, () => {
      throw fault
    })
    await app.advance(10)
    // Two entries, not three: the hook and the timer each reported one, and the direct call
    // rejected to its caller instead.
    expect(app.platform.errors).toEqual([fault, fault])
    await app.open('/pages/product/search')
    expect(app.nav.top!.route.path).toBe('pages/product/search')
    app.platform.errors.length = 0
  })

  it('reports errors that escaped every handler, except failed calls', async () => {
    const app = await createTestApp()
    app.platform.raiseUncaught(new RequestFailed('网络出错'))
    app.platform.raiseUncaught(new RangeError('too deep'))
    expect(app.platform.errors.map(String)).toEqual(['RangeError: too deep'])
    app.platform.errors.length = 0
  })
})
