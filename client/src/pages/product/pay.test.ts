/*
 * Drives the payment screen from opening to its end with faked server replies and a faked payment
 * platform, then checks the payok screen on its own. openPay puts pages/user below the payment
 * screen, so the stack tells staying from leaving: two entries while the screen is open, one after
 * it has gone back. paybefore answers PRICED unless a test replaces it, and the tests that pay
 * supply their own paycomplete reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { OperationKey } from '../../config/api'
import type { PayScreen } from './pay'
import type { PayokScreen } from './payok'

afterEach(() => {
  vi.useRealTimers()
})

const PRICED = { code: 0, result: { price: 88.5, haspaypassword: true } }

async function openPay(replies: Partial<Record<OperationKey, FakeReply>> = {}, query = '?type=order&orderid=N1') {
  const app = await createTestApp({ quiet: true, replies: { paybefore: PRICED, ...replies } })
  await app.open('/pages/user')
  const vm = await app.open<PayScreen>('/pages/product/pay' + query)
  return { app, vm }
}

/**
 * Adds the query only for entries that carry a price, so the payment screen appears as a bare path
 * and payok as its path with ?price=88.5&type=order.
 */
const routes = (app: Awaited<ReturnType<typeof openPay>>['app']) => app.nav.stack.map((entry) => entry.route.path + (entry.query.price ? '?' + new URLSearchParams(entry.query).toString() : ''))

describe('payment screen', () => {
  it('goes back at once without a type and sends nothing', async () => {
    const { app } = await openPay({}, '?orderid=N1')
    // Without a type onLoad goes back and onShow skips getprice, so no paybefore goes out.
    expect(app.sent('paybefore')).toEqual([])
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  it('prices once on opening and again on every return, passing the parameters on', async () => {
    const { app, vm } = await openPay()
    expect(app.sent('paybefore').map((request) => request.data)).toEqual([{ type: 'order', orderid: 'N1' }])
    expect([vm.loading, vm.options.price, vm.haspaypassword, app.ui.loading]).toEqual([false, 88.5, true, false])
    expect(vm.paytypelist.map((type) => type.name + '支付')).toEqual(['微信支付', '支付宝支付', '余额支付'])
    await app.open('/pages/user/set/paypwd')
    await app.nav.navBack()
    // Coming back runs onShow, which prices again, so a password set on the paypwd screen is
    // noticed.
    await app.settle()
    expect(app.sent('paybefore')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, msg: '订单已支付' }, ['订单已支付']],
    ['a transport failure', { fail: 'offline' }, ['网络出错']],
  ] as const)('leaves after %s of the pricing, with no overlay left', async (_name, reply, toasts) => {
    const { app } = await openPay({ paybefore: reply })
    expect([app.ui.loading, app.ui.toasts]).toEqual([false, toasts])
    // The screen leaves 1000 ms after the failure: at 999 both entries are still there, one
    // millisecond later only pages/user.
    await app.advance(999)
    expect(app.nav.stack).toHaveLength(2)
    await app.advance(1)
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  it('offers the password screen when the balance is chosen without a password', async () => {
    const { app, vm } = await openPay({ paybefore: { code: 0, result: { price: 10, haspaypassword: false } } })
    vm.choose('yue')
    // haspaypassword is false, so dopay asks through the modal instead of opening the keypad;
    // confirming it leads to the password screen without a paycomplete call.
    await vm.dopay()
    expect(app.ui.modals).toEqual([{ title: '重要提示', content: '您还没有设置支付密码，现在去设置？' }])
    expect(app.top().constructor.name).toBe('PaypwdScreen')
    expect(app.sent('paycomplete')).toEqual([])
  })

  it('takes six digits, ignores a seventh, and keeps them when the window is closed and reopened', async () => {
    const { vm } = await openPay()
    vm.choose('yue')
    await vm.dopay()
    expect([vm.keypad.showpassword, vm.keypad.showkeyboard, vm.keypad.disabled]).toEqual([true, true, true])
    // keypad.disabled guards confirmPay and turns false only at six digits: the 7 is ignored, and
    // one backspace down to 12345 sets it again.
    for (const key of '1234567') vm.changePwd(key)
    expect([vm.keypad.digits.join(''), vm.keypad.disabled]).toEqual(['123456', false])
    vm.backspacePwd()
    expect([vm.keypad.digits.join(''), vm.keypad.disabled]).toEqual(['12345', true])
    vm.closePassword()
    await vm.dopay()
    expect([vm.keypad.showpassword, vm.keypad.digits.join('')]).toEqual([true, '12345'])
  })

  it('pays by balance and shows the amount the server charged', async () => {
    const { app, vm } = await openPay({ paycomplete: { code: 0, result: { price: 88.5 } } })
    vm.choose('yue')
    await vm.dopay()
    for (const key of '135790') vm.changePwd(key)
    await vm.confirmPay()
    await app.settle()
    expect(app.last('paycomplete')?.data).toEqual({ type: 'order', orderid: 'N1', price: 88.5, paytype: 'yue', paypassword: '135790' })
    // A balance payment puts the price from the paycomplete reply in the payok address, and payok
    // takes the place of the payment screen on the stack.
    expect(routes(app)).toEqual(['pages/user', 'pages/product/payok?price=88.5&type=order'])
  })

  it('keeps the window and its digits after a refusal, then sends no password with a provider', async () => {
    const { app, vm } = await openPay({ paycomplete: { code: 1, msg: '支付密码错误，还可输入4次' } })
    vm.choose('yue')
    await vm.dopay()
    for (const key of '000000') vm.changePwd(key)
    await vm.confirmPay()
    expect([app.ui.toasts, vm.keypad.showpassword, vm.keypad.digits.join(''), vm.loading, app.ui.loading]).toEqual([['支付密码错误，还可输入4次'], true, '000000', false, false])
    app.replies.paycomplete = { code: 0, result: { payid: 'p1', token: 't1', price: 88.5 } }
    vm.choose('alipay')
    await vm.dopay()
    // The refused balance attempt left paypassword 000000 in options; complete must delete it
    // before a provider payment is sent.
    expect(app.last('paycomplete')?.data).not.toHaveProperty('paypassword')
  })

  it('pays through a provider with the order information as received and shows the priced amount', async () => {
    // The price of 1 differs from the 88.5 of the pricing, which shows that a provider payment
    // reports options.price and not the reply's price.
    const info = { payid: 'p1', token: 't1', price: 1 }
    const { app, vm } = await openPay({ paycomplete: { code: 0, result: info } })
    await vm.dopay()
    await app.settle()
    expect(app.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: info }])
    expect(routes(app)).toEqual(['pages/user', 'pages/product/payok?price=88.5&type=order'])
  })

  it.each(['fail', 'cancel'] as const)('stays ready and silent when the provider reports %s', async (outcome) => {
    const { app, vm } = await openPay({ paycomplete: { code: 0, result: { payid: 'p1' } } })
    // The outcome must be queued before dopay asks the platform. Neither fail nor cancel moves the
    // screen; each leaves a debug log line.
    app.platform.payAnswers.push(outcome)
    await vm.dopay()
    await app.settle()
    expect([app.ui.toasts, app.ui.loading, vm.loading, app.nav.stack.length]).toEqual([[], false, false, 2])
    expect(app.platform.logLines).toContain('pay wxpay ' + outcome)
  })
})

describe('payment done screen', () => {
  it('shows the amount it was given', async () => {
    const app = await createTestApp({ quiet: true })
    const vm = await app.open<PayokScreen>('/pages/product/payok?price=50&type=recharge')
    // price stays the text from the query and is not turned into a number.
    expect(vm.price).toBe('50')
  })
})
