/*
 * Takes each listed screen through a lost connection and back, watching its offline flag. The call
 * that brings the screen's content fails first, then its entry in app.replies is swapped for a
 * good one between two load() calls, so the flag is seen set, kept and cleared. A separate test
 * answers with HTTP 500 and expects the flag to stay false.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { OperationKey } from '../../config/api'
import type { FakeReply } from '../../testing/testApp'
import type { Screen } from '../../app/screen'

type Offline = Screen & { offline: boolean; load(): unknown }

const login = { userInfo: JSON.stringify({ _id: 'u1', token: 'tk', pt: 10000, nickname: '小红' }) }
const product = { _id: 'p1', title: '耳机', price: 10, picurls: [], none_sku: true, sku: {}, header_data: {} }

// each screen, the call its content comes from, and a reply that gets through
const screens: Array<{ path: string; key: OperationKey; good: FakeReply }> = [
  { path: '/pages/class', key: 'classproduct', good: { code: 0, list: [{ _id: 'c1', title: '数码', children: [] }] } },
  { path: '/pages/cart', key: 'cartlist', good: { code: 0, list: [] } },
  { path: '/pages/user', key: 'userdetail', good: { code: 0, result: { _id: 'u1', nickname: '小红' } } },
  { path: '/pages/product/detail?_id=p1', key: 'productdetail', good: { code: 0, result: product } },
  { path: '/pages/product/list?classid=c1', key: 'productlist', good: { code: 0, list: [] } },
]

describe('screens that need the network', () => {
  it.each(screens)('$path says so after a call that found no network, and its retry clears it', async ({ path, key, good }) => {
    // Only the call under test is given a network failure, so the flag can be traced to that call.
    const app = await createTestApp({ quiet: true, storage: login, replies: { tokenlogin: { never: true }, classdetail: { code: 0, result: { title: '数码' } }, evaluationlist: { code: 0, list: [] }, cartnum: { code: 0, result: { cartnum: 0 } }, [key]: { fail: 'net::ERR_INTERNET_DISCONNECTED' } } })
    const vm = await app.open<Offline>(path)
    await app.settle()
    expect(vm.offline).toBe(true)
    expect(app.ui.toasts).toContain('网络出错')
    // still offline: the state stays; back online: it goes
    await vm.load()
    // Getting here also shows that the retry did not reject: loadOnline swallows a RequestFailed
    // that has no status.
    expect(vm.offline).toBe(true)
    app.replies[key] = good
    await vm.load()
    expect(vm.offline).toBe(false)
    // The failed calls before this must not leave the loading notice up either.
    expect(app.ui.loading).toBe(false)
  })

  it('keeps a server failure what it was: no offline state', async () => {
    const app = await createTestApp({ quiet: true, storage: login, replies: { tokenlogin: { never: true }, classproduct: { status: 500 } } })
    const vm = await app.open<Offline>('/pages/class')
    await app.settle()
    // loadOnline rethrows an error that carries a status before it touches the flag, so offline
    // keeps its initial value.
    expect(vm.offline).toBe(false)
  })
})
