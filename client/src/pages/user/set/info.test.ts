/*
 * Tests the profile screen and the bank card screen by calling their methods inside a fake app and
 * looking at what came out: requests, toasts, overlay, released pictures and navigation.
 * openScreen builds a new app with a stored login and default replies, then returns the app with
 * the opened screen. A test passes other replies to force a failure, or queues answers on the fake
 * platform before the call that uses them. The upload key is shared by the whole module, so a test
 * that needs its own sets it after openScreen, which resets it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type FakeReply } from '../../../testing/testApp'
import type { InfoScreen } from './info'
import type { BankScreen } from './bank'

const LOGIN = { _id: 'u1', token: 't1', pt: 10000 }
/**
 * The old values that tests look for when nothing should have changed; the bank fields prefill the
 * card form.
 */
const DETAIL = { code: 0, result: { ...LOGIN, userface: '/static/face.jpg', nickname: '老昵称', bankname: '中国银行', cardnumber: '6217000011112222', accountholder: '李四' } }
const CONF = { code: 0, uploaddata: { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 'ticket' } } }

/**
 * The test's own replies are spread last, so they replace the defaults key by key; tokenlogin is
 * set to never answer.
 */
async function openScreen<T>(path: string, replies: Record<string, FakeReply> = {}) {
  const app = await createTestApp({
    quiet: true,
    storage: { userInfo: JSON.stringify(LOGIN) },
    replies: { tokenlogin: { never: true }, userdetail: DETAIL, uploadconf: CONF, usersave: { code: 0 }, ...replies },
  })
  // the upload target answers a stored key unless a test says otherwise
  const respond = app.platform.respond
  // Only the upload address is answered here, and other requests go to the responder saved above.
  // uploadKey is read when the request arrives, so a test may still change it after opening the
  // screen.
  app.platform.respond = (request) => (request.url.endsWith('/plus/upload/file') ? { status: 200, body: { code: 0, key: uploadKey } } : respond(request))
  // Undoes a key that an earlier test has left behind.
  uploadKey = '202612/a.jpg'
  return { app, vm: await app.open<T & InfoScreen & BankScreen>(path) }
}

let uploadKey = ''
const cropped = new Blob(['jpeg'], { type: 'image/jpeg' })

describe('profile', () => {
  it('takes a chosen picture through the cropper, the upload target and usersave', async () => {
    const { app, vm } = await openScreen<InfoScreen>('/pages/user/set/info')
    expect(vm.form).toEqual({ userface: '/static/face.jpg', nickname: '老昵称' })
    await vm.choosePic()
    // No shrunk picture was queued, so the chosen file is used as it is and keeps its own path.
    expect([vm.showCropper, vm.imageUrl]).toEqual([true, 'blob:chosen'])
    // the stored key holds a space and Chinese: the address is encoded as a whole
    uploadKey = '202612/头 像.jpg'
    await vm.cropper(cropped)
    await app.settle()
    const upload = app.platform.uploads[0]
    // The address, form data and file come from the uploadconf reply and the cropped blob, not
    // from the picture first chosen.
    expect([upload.url, upload.name, upload.formData, upload.file]).toEqual(['http://app.test/plus/upload/file', 'file', { token: 'ticket' }, cropped])
    // The configured prefix /uploads/ plus the key: each Chinese character becomes three escaped
    // UTF-8 bytes and the space %20, while the slashes stay.
    const address = '/uploads/202612/%E5%A4%B4%20%E5%83%8F.jpg'
    // Only the changed field is sent, so saving a picture cannot overwrite the nickname.
    expect(app.last('usersave')!.data).toEqual({ userface: address })
    expect(vm.form.userface).toBe(address)
    // The chosen picture is released exactly once, when cropper closes the popup before the upload
    // starts.
    expect([vm.showCropper, app.platform.releasedPictures, app.ui.loading, app.ui.toasts]).toEqual([false, ['blob:chosen'], false, ['头像修改成功~']])
  })

  // Each case leaves uploadFace at a different point: with the message of the configuration reply,
  // with the fallback text, or with the refused usersave reply. submit then yields nothing, so
  // cropper returns before it touches form.userface.
  it.each([
    ['no upload configuration', { uploadconf: { code: 1, msg: '请先登录' } }, '请先登录'],
    ['a failed upload', { uploadconf: { ...CONF, uploaddata: { ...CONF.uploaddata, actionurl: 'javascript:alert(1)' } } }, '头像上传失败'],
    ['a refused save', { usersave: { code: 1, msg: '参数错误' } }, '参数错误'],
  ])('keeps the old picture after %s', async (_case, replies, notice) => {
    const { app, vm } = await openScreen<InfoScreen>('/pages/user/set/info', replies)
    await vm.cropper(cropped)
    await app.settle()
    expect([vm.form.userface, app.ui.toasts, app.ui.loading, vm.loading]).toEqual(['/static/face.jpg', [notice], false, false])
  })

  it('gives the cropper the picture brought down to size, and refuses bytes that are no picture', async () => {
    const { app, vm } = await openScreen<InfoScreen>('/pages/user/set/info')
    const photo = new File([new Uint8Array(5000)], 'IMG_0001.jpg', { type: 'image/jpeg' })
    app.platform.pictureAnswers.push({ file: photo, path: 'blob:photo' })
    app.platform.shrinkAnswers.push(new Blob(['small'], { type: 'image/jpeg' }))
    await vm.choosePic()
    expect(app.platform.shrinks.map((shrink) => [shrink.file, shrink.options.maxSide])).toEqual([[photo, 1600]])
    // The shrunk blob is a different file from the chosen one, so it gets a path of its own and
    // the path of the original is released at once.
    expect([vm.showCropper, vm.imageUrl, app.platform.releasedPictures, app.ui.loading]).toEqual([true, 'blob:shrunk-1', ['blob:photo'], false])
    // Releases blob:shrunk-1, which therefore appears in the list checked below.
    vm.closeCropper()

    app.platform.pictureAnswers.push({ file: new Blob(['words'], { type: 'image/jpeg' }), path: 'blob:words' })
    // A null answer means the bytes could not be read as a picture, although the blob's type
    // claims image/jpeg.
    app.platform.shrinkAnswers.push(null)
    await vm.choosePic()
    // The list has grown since the start of the test. blob:words is in it too, because a refused
    // picture is released without ever reaching the cropper.
    expect([vm.showCropper, app.ui.toasts, app.ui.loading, app.platform.releasedPictures]).toEqual([false, ['只能上传JPG、PNG、GIF或WEBP图片'], false, ['blob:photo', 'blob:shrunk-1', 'blob:words']])
    // a picture the cropper itself cannot show closes it with the same notice
    await vm.choosePic()
    vm.cropperFailed()
    expect([vm.showCropper, app.ui.toasts.at(-1)]).toEqual([false, '只能上传JPG、PNG、GIF或WEBP图片'])
  })

  it('leaves everything as it was when no picture is chosen or the cropper is cancelled', async () => {
    const { app, vm } = await openScreen<InfoScreen>('/pages/user/set/info')
    // null is the answer when the user picks nothing; choosePic then returns before it shows the
    // overlay.
    app.platform.pictureAnswers.push(null)
    await vm.choosePic()
    expect(vm.showCropper).toBe(false)
    await vm.choosePic()
    vm.closeCropper()
    // Choosing alone sends nothing: uploadconf is first asked for when cropper receives the
    // finished picture.
    expect([vm.showCropper, app.sent('uploadconf'), app.sent('usersave')]).toEqual([false, [], []])
  })

  // Three spaces are empty after trimming, and the second text has 21 characters, one over the
  // limit.
  it.each([
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称最多20个字'],
  ])('keeps the dialog open for "%s": %s', async (text, notice) => {
    const { app, vm } = await openScreen<InfoScreen>('/pages/user/set/info')
    vm.shownickname()
    expect(vm.nicknameText).toBe('老昵称')
    vm.nicknameText = text
    // Confirm is passed on to savenickname, whose false keeps the dialog open.
    expect(await vm.beforeNicknameClose('confirm')).toBe(false)
    expect([app.ui.toasts, app.sent('usersave'), vm.form.nickname]).toEqual([[notice], [], '老昵称'])
  })

  it('saves a trimmed nickname of 20 characters; a refusal keeps the old one and the dialog', async () => {
    const { app, vm } = await openScreen<InfoScreen>('/pages/user/set/info')
    vm.shownickname()
    // 22 characters as typed, but the two outer spaces are trimmed before counting, which leaves
    // exactly the 20 allowed.
    vm.nicknameText = ' 一二三四五六七八九十一二三四五六七八九十 '
    expect(await vm.beforeNicknameClose('confirm')).toBe(true)
    expect(app.last('usersave')!.data).toEqual({ nickname: '一二三四五六七八九十一二三四五六七八九十' })
    expect([vm.form.nickname, vm.showNickname, app.ui.toasts]).toEqual(['一二三四五六七八九十一二三四五六七八九十', false, ['昵称修改成功~']])
    // Replies can be swapped while the screen is open, so the same screen now meets a refusal.
    app.replies.usersave = { code: 1, msg: '昵称不可用' }
    vm.shownickname()
    vm.nicknameText = '别的'
    expect(await vm.beforeNicknameClose('confirm')).toBe(false)
    // The nickname saved before stays, since the form is only written after an accepted usersave.
    expect([vm.form.nickname, vm.showNickname, app.ui.loading]).toEqual(['一二三四五六七八九十一二三四五六七八九十', true, false])
    // Cancel closes without saving, even with unsaved text in the field.
    expect(await vm.beforeNicknameClose('cancel')).toBe(true)
  })
})

describe('bank card', () => {
  // Each change spoils one field of a form that is otherwise prefilled from the record. For the
  // card number, 11 digits are too few, 20 too many, and a letter among 16 characters is refused;
  // the next test shows 19 digits being accepted.
  it.each([
    [{ bankname: ' ' }, '请输入银行名称'],
    [{ cardnumber: '' }, '请输入银行卡号'],
    [{ cardnumber: '6217 0000 111' }, '银行卡号格式不正确'],
    [{ cardnumber: '62170000111122223333' }, '银行卡号格式不正确'],
    [{ cardnumber: '6217a00011112222' }, '银行卡号格式不正确'],
    [{ accountholder: '' }, '请输入户名'],
  ])('refuses %o with "%s"', async (change, notice) => {
    const { app, vm } = await openScreen<BankScreen>('/pages/user/set/bank')
    Object.assign(vm.form, change)
    await vm.tapSave()
    expect([app.ui.toasts, app.sent('usersave')]).toEqual([[notice], []])
  })

  it('saves the three prefilled fields with the spaces removed, then goes back 1500 ms later', async () => {
    // Opened first so that the bank screen has a screen beneath it to go back to.
    const { app } = await openScreen('/pages/user/set/safe')
    const bank = await app.open<BankScreen>('/pages/user/set/bank')
    bank.form.cardnumber = '6217 0000 1111 2222 333'
    await bank.tapSave()
    expect(app.last('usersave')!.data).toEqual({ bankname: '中国银行', cardnumber: '6217000011112222333', accountholder: '李四' })
    expect([app.ui.toasts, bank.loading, app.ui.loading]).toEqual([['保存成功~'], false, false])
    // One millisecond before the delay ends the screen must still be there; the next one takes it
    // away.
    await app.advance(1499)
    expect(app.nav.top!.route.path).toBe('pages/user/set/bank')
    await app.advance(1)
    expect(app.nav.top!.route.path).toBe('pages/user/set/safe')
  })

  it('releases the button after a failed call', async () => {
    // The request itself fails here, unlike a reply with a refusing code.
    const { app, vm } = await openScreen<BankScreen>('/pages/user/set/bank', { usersave: { fail: 'offline' } })
    await vm.tapSave()
    await app.settle()
    expect([vm.loading, app.ui.loading]).toEqual([false, false])
  })
})
