/*
 * Checks what the user tab shows logged out, with the login stored on the device, and after the
 * server's fresh record arrives. Showing the tab puts the stored record up first and then asks for
 * the new one, which stays on the screen and never enters the store. The tests vary single fields
 * of one login and move the clock to see the phone line and the points card appear or stay hidden.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type FakeReply } from '../testing/testApp'
import type { UserScreen } from './user'

/**
 * Mobile, authstatus and investstatus all allow their line or card here, so a test switches one
 * off by overriding a single field.
 */
const LOGIN = { _id: 'u1', token: 't1', pt: 10000, nickname: '存的昵称', userface: '/uploads/202601/a.jpg', mobile: '13800000000', authstatus: 1, investstatus: 1 }
const stored = { userInfo: JSON.stringify(LOGIN) }

/** the app with the login stored on the device; the start-up's token check never answers */
function loggedIn(userdetail: FakeReply, appstatus?: number) {
  return createTestApp({ quiet: true, appstatus, storage: stored, replies: { tokenlogin: { never: true }, userdetail } })
}

describe('user tab', () => {
  it('shows the placeholder logged out, and every link opens the login screen', async () => {
    const app = await createTestApp({ quiet: true, appstatus: 1 })
    const vm = await app.open<UserScreen>('/pages/user')
    // By now the appstatus of 1 has been copied, so the points stay hidden because the placeholder
    // has no investstatus.
    await app.advance(500)
    expect(vm.userinfo).toMatchObject({ userface: '/static/face.jpg', nickname: '登录/注册' })
    expect([vm.showMobile, vm.showPoints]).toEqual([false, false])
    expect(app.sent('userdetail')).toHaveLength(0)
    for (const url of ['/pages/user/set/info', '/pages/user/order_list?curr=3', '/pages/user/money', '/pages/user/set/setting']) {
      await vm.navto(url)
      expect(app.nav.top!.route.path).toBe('pages/login/login')
      await app.nav.navBack()
    }
  })

  it('shows the stored record at once, then the fresh one, committing nothing; a refusal keeps the stored one', async () => {
    const app = await loggedIn({ code: 0, result: { ...LOGIN, nickname: '新昵称' } })
    const vm = await app.open<UserScreen>('/pages/user')
    expect(vm.userinfo.nickname).toBe('新昵称')
    expect(app.store.userInfo.nickname).toBe('存的昵称')
    app.replies.userdetail = { code: 1, msg: '不行' }
    await app.open('/pages/user/set/safe')
    // Going back shows the tab again: the stored record returns at once, and the refused refresh
    // leaves it there without a toast.
    await app.nav.navBack()
    expect(vm.userinfo.nickname).toBe('存的昵称')
    expect(app.ui.toasts).toEqual([])
    await vm.navto('/pages/user/money')
    expect(app.nav.top!.route.path).toBe('pages/user/money')
  })

  it.each([
    { mobile: '13800000000', authstatus: 1, shown: true },
    { mobile: '13800000000', authstatus: 0, shown: false },
    { mobile: '', authstatus: 1, shown: false },
  ])('phone line for mobile "$mobile" with authstatus $authstatus: $shown', async ({ mobile, authstatus, shown }) => {
    // No appstatus is passed, as the phone line depends on the record alone.
    const app = await loggedIn({ code: 0, result: { ...LOGIN, mobile, authstatus } })
    const vm = await app.open<UserScreen>('/pages/user')
    expect(vm.showMobile).toBe(shown)
  })

  it.each([
    { appstatus: 0, investstatus: 1, shown: false },
    { appstatus: 1, investstatus: 0, shown: false },
    { appstatus: 1, investstatus: 1, shown: true },
  ])('points card with appstatus $appstatus and investstatus $investstatus: $shown, and only 500 ms after first drawn', async ({ appstatus, investstatus, shown }) => {
    const app = await loggedIn({ code: 0, result: { ...LOGIN, investstatus } }, appstatus)
    const vm = await app.open<UserScreen>('/pages/user')
    // The screen's own appstatus is still 0 at 499 ms, which hides the card even in the row that
    // allows it; the copy comes at 500 ms.
    await app.advance(499)
    expect(vm.showPoints).toBe(false)
    await app.advance(1)
    expect(vm.showPoints).toBe(shown)
  })

  it('drops a reply that arrives after the logout', async () => {
    // Does nothing until userdetail is requested; then it holds that request's resolve, so the
    // test decides when the reply lands.
    let answer: (reply: unknown) => void = () => undefined
    const app = await loggedIn(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)))
    const vm = await app.open<UserScreen>('/pages/user')
    app.store.logout()
    answer({ code: 0, result: { ...LOGIN, nickname: '旧用户' } })
    await app.settle()
    // The late reply is dropped, but a logout alone does not redraw the tab: the old stored name
    // stays until the next show.
    expect(vm.userinfo.nickname).toBe('存的昵称')
    await app.open('/pages/class')
    await app.nav.navTab('/pages/user')
    expect(vm.userinfo).toMatchObject({ nickname: '登录/注册' })
  })
})
