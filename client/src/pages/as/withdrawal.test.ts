/*
 * Runs the points exchange screen in a test app, from the amount checks through the details dialog
 * to the password and the request. `openExchange` supplies a user with a card and a safety
 * password, which single cases override to reach the other branches. Results are read from toasts,
 * modals, the navigation stack and the sent requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { PointsWithdrawalScreen } from './withdrawal'

const USER = { canusemoney: 800, money: 800, paypwd: 1, bankname: '中国银行', cardnumber: '6217000000000000', accountholder: '李四' }

async function openExchange(user: Record<string, unknown> = {}) {
  const app = await createTestApp({ quiet: true, replies: { userdetail: { code: 0, result: { ...USER, ...user } }, withdrawalsave: { code: 0, msg: '积分兑换申请提交成功' } } })
  // The user page is opened first, so the exchange screen has a page beneath it, as when it is
  // reached by navigation.
  await app.open('/pages/user')
  const vm = await app.open<PointsWithdrawalScreen>('/pages/as/withdrawal')
  return { app, vm }
}

async function typeDigits(vm: PointsWithdrawalScreen, digits: string) {
  for (const key of digits) vm.changePwd(key)
}

describe('points exchange', () => {
  // The empty string and the number 0 stop at the first check; 0100, 100.5 and -100 fail the
  // whole-number pattern; 99 matches it and falls to the minimum of 100.
  it.each([
    ['', '金额不正确'],
    [0, '金额不正确'],
    ['0100', '请输入正整数的积分'],
    ['100.5', '请输入正整数的积分'],
    ['-100', '请输入正整数的积分'],
    ['99', '积分不得少于100'],
  ])('refuses %j with its notice', async (money, toast) => {
    const { app, vm } = await openExchange()
    vm.money = money
    await vm.tixian()
    expect([app.ui.toasts, vm.showdetail]).toEqual([[toast], false])
  })

  // `tixian()` has neither an upper limit nor a test for multiples of 100; only `doall()` applies
  // the 5000 cap on this screen.
  it('lets 150 and a typed 6000 through to the details: the server keeps the hundreds and the caps', async () => {
    for (const money of ['150', '6000']) {
      const { vm } = await openExchange()
      vm.money = money
      await vm.tixian()
      expect(vm.showdetail).toBe(true)
    }
  })

  // 7200 is cut to 5000 with a notice, 886.5 is floored to 886 in silence, and 0 fills in 0, which
  // `tixian()` then refuses.
  it.each([
    [7200, 5000, ['单笔积分不可超过5000'], true],
    [886.5, 886, [], true],
    [0, 0, ['金额不正确'], false],
  ])('fills "全部" from %s points with the most the screen accepts', async (canusemoney, filled, toasts, opens) => {
    const { app, vm } = await openExchange({ canusemoney })
    vm.doall()
    await vm.tixian()
    expect([vm.money, app.ui.toasts, vm.showdetail]).toEqual([filled, toasts, opens])
  })

  it('asks to bind a card first and opens the points bank screen', async () => {
    // One empty field is enough: the bank name and the holder are still there, yet the details
    // dialog must not open.
    const { app, vm } = await openExchange({ cardnumber: '' })
    vm.money = '100'
    app.ui.modalAnswers.push(true)
    await vm.tixian()
    await app.settle()
    expect(app.ui.modals).toEqual([{ title: '提示', content: '需绑定银行卡后方可申请兑换' }])
    expect(app.nav.stack.at(-1)?.route.path).toBe('pages/as/bank')
  })

  it('offers to set a safety password on show, and goes back when declined', async () => {
    const app = await createTestApp({ quiet: true, replies: { userdetail: { code: 0, result: { ...USER, paypwd: 0 } } } })
    await app.open('/pages/user')
    // The answer is queued before the screen opens, because the question is asked while it is
    // being shown.
    app.ui.modalAnswers.push(false)
    await app.open('/pages/as/withdrawal')
    expect(app.ui.modals).toEqual([{ title: '安全提示', content: '您还没有设置安全密码，请设置安全密码后再操作~' }])
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  it('keeps the confirm key off at five digits, keeps the digits when the dialog closes, and sends the user record’s card', async () => {
    const { app, vm } = await openExchange()
    vm.money = '300'
    vm.ftmoney = '100'
    vm.showpay()
    // Five digits leave the keypad disabled, so the confirmation below must end without a request.
    await typeDigits(vm, '13579')
    await vm.confirmPay()
    expect([vm.keypad.disabled, app.sent('withdrawalsave')]).toEqual([true, []])
    vm.closePassword()
    vm.showpay()
    expect(vm.keypad.digits.join('')).toBe('13579')
    // The five kept digits plus this one make the six that enable the confirmation, giving 135790
    // in the request.
    vm.changePwd('0')
    await vm.confirmPay()
    expect(app.last('withdrawalsave')!.data).toEqual({ type: 'bank', money: '300', ftmoney: '100', paypassword: '135790', bankname: '中国银行', cardnumber: '6217000000000000', accountholder: '李四' })
    // Only `money` is cleared after success; `ftmoney` keeps its 100. The password window and its
    // keyboard are both closed.
    expect([app.ui.toasts, vm.money, vm.ftmoney, vm.keypad.showpassword, vm.keypad.showkeyboard, app.ui.loading]).toEqual([['积分兑换申请提交成功~'], '', '100', false, false, false])
    // One read came from showing the screen, the other from the reload after the successful
    // exchange.
    expect(app.sent('userdetail')).toHaveLength(2)
  })

  it('after a refusal keeps the amounts and the confirm key off until six new digits', async () => {
    const { app, vm } = await openExchange()
    app.replies.withdrawalsave = { code: 1, msg: '单日兑换上限为10000分' }
    vm.money = '300'
    vm.showpay()
    await typeDigits(vm, '135790')
    await vm.confirmPay()
    // The digits are gone although the server refused, because they are taken from the keypad
    // before the request is sent.
    expect([app.ui.toasts, vm.money, vm.keypad.digits, vm.keypad.disabled, vm.keypad.showpassword, vm.loading]).toEqual([['单日兑换上限为10000分'], '300', [], true, false, false])
    // Confirming again with no digits must add no second request, hence the count of 1 below.
    await vm.confirmPay()
    expect(app.sent('withdrawalsave')).toHaveLength(1)
  })
})
