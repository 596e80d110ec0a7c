/*
 * Tests the share poster: when it is drawn, what is drawn, and when a kept one is used again.
 * openShare opens the screen for a stored user, and drawn moves the clock past the waiting second,
 * then polls until a poster is kept or the screen reports failure. The fake platform records
 * surfaces, drawing calls, downloads and kept files, which the tests compare. The storage entry
 * shopshare carries a poster from one visit to the next, so the reuse test stays within one app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { ShareScreen } from './share'

const login = (id: string) => ({ userInfo: JSON.stringify({ _id: id, token: 'tk-' + id, pt: 10000 }) })
/**
 * extra is spread last, so a test can replace a single field of the record.
 */
const user = (id: string, extra: Record<string, unknown> = {}): FakeReply => ({
  code: 0,
  result: { _id: id, nickname: '小红', userface: '/uploads/202401/a.jpg', usercode: 'AB12', ...extra },
})

async function openShare(options: { id?: string; userdetail?: FakeReply; storage?: Record<string, string>; screenWidth?: number } = {}) {
  const id = options.id ?? 'u1'
  const app = await createTestApp({
    quiet: true,
    storage: { ...login(id), ...options.storage },
    replies: { tokenlogin: { never: true }, userdetail: options.userdetail ?? user(id) },
  })
  // Set before the screen opens, since the size of the poster follows from it.
  if (options.screenWidth) app.platform.screenWidthPx = options.screenWidth
  const vm = await app.open<ShareScreen>('/pages/user/share')
  return { app, vm }
}

/** Lets the second of waiting pass and the drawing end (the QR code library loads as a chunk of its own). */
async function drawn(app: Awaited<ReturnType<typeof openShare>>['app'], surfaces = 1) {
  await vi.dynamicImportSettled()
  await app.advance(1000)
  // The drawing ends at no fixed moment, so this retries for as long as the callback throws. A
  // failed screen ends the wait early, because no poster will come.
  await vi.waitFor(async () => {
    await app.settle()
    const vm = app.top<ShareScreen>()
    if (app.platform.surfaces.length < surfaces && !vm.failed) throw new Error('not drawn yet')
    if (!app.platform.storage.get('shopshare') && !vm.failed) throw new Error('not kept yet')
  })
}

describe('share poster', () => {
  it('draws the poster 1 s after the record, at 3x the screen, shows it with the sheet and keeps it for the user', async () => {
    const { app, vm } = await openShare()
    expect(vm.qrtext).toBe(app.settings.__baseUrl__)
    expect(app.ui.loading).toBe(true)
    // The second has not passed yet, so no surface may exist.
    expect(app.platform.surfaces).toEqual([])
    await drawn(app)
    const [surface] = app.platform.surfaces
    // 1170 is three times a width of 390.
    expect([surface.width, surface.height]).toEqual([1170, 2081])
    const texts = surface.context.calls.filter((call) => call[0] === 'fillText').map((call) => call[1])
    expect(texts).toEqual(['小红', '向你推荐 【Vornix电商】', 'AB12', '邀请码', '扫码下载Vornix电商APP', '注册时请输入邀请码', 'Vornix电商', '折扣空前的省钱购物APP', 'Vornix电商提供技术支持'])
    // in the poster's own colours, taken from the theme
    const colours = surface.context.calls.filter((call) => call[0] === 'fillText' || call[0] === 'stroke').map((call) => String(call[0] === 'stroke' ? call[1] : call[5]).toLowerCase())
    // Ten colours for nine texts and one stroke, in the order of the calls.
    expect(colours).toEqual(['#ffffee', '#ffffee', '#333333', '#333333', '#666666', '#666666', '#333333', '#666666', '#ffffee', '#ff6600'])
    // every picture, the QR code included, is drawn from its fetched bytes
    expect(surface.context.calls.filter((call) => call[0] === 'drawImage')).toHaveLength(5)
    // Four downloads against five drawn pictures: the QR code is made on the device and not
    // fetched from the server.
    expect(app.platform.downloads.map((url) => url.replace(app.settings.__apiUrl__, ''))).toEqual([
      '/static/share/bg1.png',
      '/static/share/bg2.png',
      '/uploads/202401/a.jpg',
      '/static/logo2.png',
    ])
    expect(vm.showSheet).toBe(true)
    expect(vm.basicPosterUrl).not.toBe('')
    expect(app.ui.loading).toBe(false)
    // The entry names the user and the file, which lets a later visit decide whether the poster
    // still fits.
    expect(JSON.parse(app.platform.storage.get('shopshare')!)).toMatchObject({ _id: 'u1', path: 'file:shopshare/u1.png' })

    await vm.saveImage()
    expect(app.platform.savedImages.map((saved) => saved.fileName)).toEqual(['vornix-poster.png'])
    expect(app.ui.toasts).toEqual(['海报已保存至系统相册'])
  })

  it('caps the poster at 1500 pixels wide', async () => {
    const { app } = await openShare({ screenWidth: 1280 })
    await drawn(app)
    // Three times 1280 would be 3840, so the cap applies.
    expect(app.platform.surfaces[0].width).toBe(1500)
  })

  it('shows the kept poster of the same user at once; draws again for another user, a changed profile or a vanished file', async () => {
    const { app } = await openShare()
    await drawn(app)
    // Leaves and opens the screen within the same app, so the storage and the kept files last from
    // visit to visit.
    const reopen = async () => {
      await app.nav.navBack()
      const vm = await app.open<ShareScreen>('/pages/user/share')
      await vi.dynamicImportSettled()
      await app.advance(1000)
      // A fixed number of rounds, because a visit that reuses the poster produces no new surface
      // to wait for.
      for (let i = 0; i < 10; i++) await app.settle()
      return vm
    }
    // the same user, nothing changed: the kept picture at once, no drawing
    const second = await reopen()
    expect(second.showSheet).toBe(true)
    expect(app.ui.loading).toBe(false)
    // Still the one surface from the first visit.
    expect(app.platform.surfaces).toHaveLength(1)
    // a new nickname draws the poster again
    app.replies.userdetail = user('u1', { nickname: '新名字' })
    await reopen()
    await vi.waitFor(() => expect(app.platform.surfaces).toHaveLength(2))
    // The nickname is the first text drawn, so the first fillText call shows which record was
    // used.
    expect(app.platform.surfaces[1].context.calls.find((call) => call[0] === 'fillText')![1]).toBe('新名字')
    // the kept file has gone
    app.platform.keptFiles.clear()
    // The storage entry is still there, but the file it points to is not, so the entry alone is
    // not enough.
    await reopen()
    await vi.waitFor(() => expect(app.platform.surfaces).toHaveLength(3))
    // a poster kept for another user
    app.platform.storage.set('shopshare', JSON.stringify({ _id: 'u9', path: 'file:shopshare/u1.png', sign: '' }))
    await reopen()
    await vi.waitFor(() => expect(app.platform.surfaces).toHaveLength(4))
    // The new poster has replaced the entry of the other user.
    expect(JSON.parse(app.platform.storage.get('shopshare')!)._id).toBe('u1')
  })

  // The three cases fail at different points: while fetching a picture for the poster, through a
  // refusing reply, and through a request that breaks off. The refused record leaves no toast
  // here.
  it.each([
    ['an avatar that cannot be fetched', { userdetail: user('u1', { userface: 'https://gone.example/x.jpg' }) }, ['图片处理失败!']],
    ['a refused record', { userdetail: { code: 1, msg: '请先登录' } }, []],
    ['a record that never came', { userdetail: { fail: 'offline' } }, ['网络出错']],
  ])('after %s hides the overlay and lets a tap go back', async (_name, options, toasts) => {
    const { app, vm } = await openShare(options)
    // Replaced after opening but before drawn lets the second pass, so the fetches for the drawing
    // meet it. Only the address containing "gone" gets a 404.
    app.platform.transfer.download = (url) => Promise.resolve(url.includes('gone') ? { status: 404 } : { status: 200, file: new Blob(['p']) })
    await drawn(app)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.ui.loading).toBe(false)
    expect(vm.failed).toBe(true)
    expect(vm.showSheet).toBe(false)
    // Nothing is kept after a failure, so a later visit cannot pick up a broken poster.
    expect(app.platform.storage.get('shopshare')).toBeNull()
  })
})
