/*
 * Drives the recharge screen through a test app with canned replies and a replaceable upload, then
 * compares toasts, form state and sent requests. Each case opens its own app through
 * `openRecharge`, so nothing carries over between them. The cases cover the order of the checks, a
 * full submission, a refusal, failed uploads, shrinking and progress, and copying.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '../../platform/types'
import { createTestApp } from '../../testing/testApp'
import type { PointsRechargeScreen } from './recharge'

const ACCOUNT = { cardnumber: '6222 0000 1234', bankname: '演示银行', accountholder: '演示户', startH: '20:00:00' }
const stored = { userInfo: JSON.stringify({ _id: 'u1', token: 'tk', pt: 10000 }) }

/**
 * The default reply carries both `key` and `data` with different names, so a screen that read the
 * wrong one would show it in the address. An `Error` makes the upload reject instead of answering.
 */
async function openRecharge(upload: HttpReply | Error = { status: 200, body: { code: 0, key: '202612/v.png', data: '202612/v 1.png' } }) {
  const app = await createTestApp({
    quiet: true,
    storage: stored,
    replies: {
      tokenlogin: { never: true },
      uploadconf: { code: 0, uploaddata: { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 't1' } } },
      setting: { code: 0, result: ACCOUNT },
      rechargesave: { code: 0, msg: '提交成功' },
    },
  })
  // Replaced before the screen opens, so every upload in the test gets this outcome unless the
  // test assigns another.
  app.platform.transfer.upload = () => (upload instanceof Error ? Promise.reject(upload) : Promise.resolve(upload))
  const vm = await app.open<PointsRechargeScreen>('/pages/as/recharge')
  return { app, vm }
}

describe('points recharge', () => {
  it('checks the way, the amount and the voucher in that order; any amount text passes', async () => {
    const { app, vm } = await openRecharge()
    // Submitted before `openform()`, so `paytype` is still empty and the first check answers.
    await vm.submitForm()
    vm.openform()
    await vm.submitForm()
    // The screen tests the amount only for being non-empty, so 150.5 passes and the voucher check
    // is the next to answer.
    vm.form.money = '150.5'
    await vm.submitForm()
    expect(app.ui.toasts).toEqual(['请选择付款方式', '请输入付款金额', '请上传付款凭证'])
    expect(app.sent('rechargesave')).toEqual([])
  })

  it('sends the voucher address from the target’s `data` with the platform’s account, then empties the form and closes', async () => {
    const { app, vm } = await openRecharge()
    vm.openform()
    vm.form.money = '300'
    await vm.chooseVoucher()
    // The space in the stored name `202612/v 1.png` comes out as `%201`, after the `/uploads/`
    // prefix.
    expect(vm.form.photourl).toBe('/uploads/202612/v%201.png')
    await vm.submitForm()
    expect(app.last('rechargesave')!.data).toEqual({
      money: '300',
      paytype: 'bank',
      photourl: '/uploads/202612/v%201.png',
      payinfo: { accountholder: '演示户', cardnumber: '6222 0000 1234', bankname: '演示银行' },
    })
    // The toast is the screen's own text with a tilde, not the reply's message, and the emptied
    // form has lost its pay way too.
    expect([app.ui.toasts, vm.form, vm.showform, vm.loading, app.ui.loading]).toEqual([['提交成功~'], { money: '', paytype: '', photourl: '' }, false, false, false])
    // Opening again puts the pay way back from `type`, which the reset of the form does not touch.
    vm.openform()
    expect(vm.form.paytype).toBe('bank')
  })

  it('keeps the dialog and all that was typed and uploaded after a refusal', async () => {
    const { app, vm } = await openRecharge()
    app.replies.rechargesave = { code: 1, msg: '充值金额需为100的倍数' }
    vm.openform()
    vm.form.money = '150'
    await vm.chooseVoucher()
    await vm.submitForm()
    // A refused request ends `submitForm()` before the form is replaced, so a corrected amount can
    // be sent without uploading again.
    expect([app.ui.toasts, vm.showform, vm.form.money, vm.form.photourl, vm.loading]).toEqual([['充值金额需为100的倍数'], true, '150', '/uploads/202612/v%201.png', false])
  })

  it.each([
    ['the target’s refusal', { status: 200, body: { code: 1, msg: '图片不能超过5MB' } }, '图片不能超过5MB'],
    ['a reply without the stored name', { status: 200, body: { code: 0, key: 'k.png' } }, '凭证上传失败'],
    ['a transport failure', new Error('offline'), '凭证上传失败'],
  ] as [string, HttpReply | Error, string][])('keeps the voucher there was after %s', async (_case, upload, toast) => {
    const { app, vm } = await openRecharge(upload)
    // An earlier address is set first, to show that a failed upload leaves it in place rather than
    // blanking it.
    vm.form.photourl = '/uploads/202612/old.png'
    await vm.chooseVoucher()
    expect([vm.form.photourl, app.ui.toasts, vm.uploading]).toEqual(['/uploads/202612/old.png', [toast], false])
  })

  it('sends the voucher shrunk, shows how far it has gone, and refuses a file that is no picture', async () => {
    const { app, vm } = await openRecharge()
    const sent: { file: Blob; percent: number }[] = []
    app.platform.transfer.upload = (request) => {
      // Progress is reported before the entry is recorded, so `percent` holds what the screen
      // stored from the callback, 30.
      request.onProgress?.(30)
      sent.push({ file: request.file, percent: vm.progress })
      return Promise.resolve({ status: 200, body: { code: 0, data: '202612/v.jpg' } })
    }
    const shrunk = new Blob(['jpeg'], { type: 'image/jpeg' })
    app.platform.shrinkAnswers.push(shrunk)
    await vm.chooseVoucher()
    expect([sent, vm.form.photourl, vm.uploading]).toEqual([[{ file: shrunk, percent: 30 }], '/uploads/202612/v.jpg', false])

    // A null answer ends in the picture notice: the count of uploads stays at 1 and the earlier
    // voucher remains.
    app.platform.shrinkAnswers.push(null)
    await vm.chooseVoucher()
    expect([sent.length, vm.form.photourl, app.ui.toasts, vm.uploading]).toEqual([1, '/uploads/202612/v.jpg', ['只能上传JPG、PNG、GIF或WEBP图片'], false])
  })

  it('copies an account row', async () => {
    const { app, vm } = await openRecharge()
    await vm.copy(vm.setting.cardnumber)
    expect([app.platform.copied, app.ui.toasts]).toEqual([['6222 0000 1234'], ['复制成功~']])
  })
})
