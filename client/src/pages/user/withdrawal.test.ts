import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { WithdrawalScreen } from './withdrawal'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has a payment password and a bank card but no WeChat, so a bank withdrawal passes the checks
 * unless a test overrides a field.
 */
const USER = { money: 800, paypwd: 1, bankname: '中国银行', cardnumber: '6217', accountholder: '李四', appwxopenid: '', appwxinfo: {} }

async function openWithdrawal(user: Record<string, unknown> = {}) {
  const app = await createTestApp({ quiet: true, replies: { userdetail: { code: 0, result: { ...USER, ...user } }, withdrawalsave: { code: 0 } } })
  await app.open('/pages/user')
  const vm = await app.open<WithdrawalScreen>('/pages/user/withdrawal')
  return { app, vm }
}

/**
 * Presses the keys and waits for the submission to end, so its outcome can be read right
 * afterwards.
 */
async function enter(vm: WithdrawalScreen, digits = '135790') {
  for (const key of digits) vm.changePwd(key)
  await vm.confirmPay()
}

describe('withdrawal', () => {
  // A balance of 6000 is cut to the limit of 5000 with a message; 120.5 lies below it and is taken
  // whole, decimals included.
  it.each([
    [6000, 5000, ['单笔提现金额不可超过5000元']],
    [120.5, 120.5, []],
  ])('fills in "全部" from a balance of %s', async (money, filled, toasts) => {
    const { app, vm } = await openWithdrawal({ money })
    vm.doboth()
    expect([vm.money, app.ui.toasts]).toEqual([filled, toasts])
  })

  it('asks for a payment password first, and goes back when declined', async () => {
    const app = await createTestApp({ quiet: true, replies: { userdetail: { code: 0, result: { ...USER, paypwd: 0 } } } })
    await app.open('/pages/user')
    // Must be queued before the screen opens, because the question is asked while it loads.
    app.ui.modalAnswers.push(false)
    await app.open('/pages/user/withdrawal')
    expect(app.ui.modals).toEqual([{ title: '提示', content: '请先设置支付密码' }])
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  it('sends the bank withdrawal after the details and the password, then starts afresh', async () => {
    const { app, vm } = await openWithdrawal()
    vm.money = '100'
    await vm.tixian()
    expect(vm.showdetail).toBe(true)
    vm.showpay()
    await enter(vm)
    expect(app.last('withdrawalsave')?.data).toEqual({ type: 'bank', money: '100', paypassword: '135790', realname: '' })
    expect([app.ui.toasts, vm.money, vm.keypad.showpassword, vm.keypad.digits, vm.keypad.disabled, app.ui.loading]).toEqual([['提现申请提交成功~'], '', false, [], true, false])
    expect(app.sent('userdetail')).toHaveLength(2)
  })

  it('emits money_relist after a success', async () => {
    const { app, vm } = await openWithdrawal()
    const heard = vi.fn()
    app.platform.events.on('money_relist', heard)
    vm.money = '100'
    vm.showpay()
    await enter(vm)
    expect(heard).toHaveBeenCalledOnce()
  })

  it('keeps the confirm key disabled after a submission until six new digits', async () => {
    const { app, vm } = await openWithdrawal()
    app.replies.withdrawalsave = { code: 1, msg: '支付密码错误，还可输入4次' }
    vm.money = '100'
    vm.showpay()
    await enter(vm)
    // Confirming again without touching the keypad must not send the same password twice, as the
    // server counts wrong tries.
    await vm.confirmPay()
    expect(app.sent('withdrawalsave')).toHaveLength(1)
    // Five digits are one short, so the count of requests stays at one.
    await enter(vm, '24680')
    expect(app.sent('withdrawalsave')).toHaveLength(1)
  })

  // These codes ask the user to set something up first. The dialog shows the server's own reason,
  // and confirming it opens the screen named in the row.
  it.each([
    [510, '去设置', 'PaypwdScreen'],
    [520, '去绑卡', 'BankScreen'],
    [530, '绑定微信', 'AccountScreen'],
  ])('answers code %s with a dialog offering %s', async (code, confirmText, screen) => {
    const { app, vm } = await openWithdrawal()
    app.replies.withdrawalsave = { code, msg: '原因' }
    const modal = vi.spyOn(app.ui, 'modal')
    vm.money = '100'
    vm.showpay()
    await enter(vm)
    await app.settle()
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '原因', confirmText })
    expect(app.top().constructor.name).toBe(screen)
    // The amount survives the detour, so it need not be typed again.
    expect(vm.money).toBe('100')
  })

  it.each([
    ['a WeChat withdrawal without a bound WeChat', 'wx', {}, '需绑定微信后方可申请提现'],
    ['a bank withdrawal without a card', 'bank', { cardnumber: '' }, '需绑定银行卡后方可申请提现'],
  ] as const)('never opens the details for %s', async (_name, type, user, content) => {
    // The "as const" on the table keeps 'wx' and 'bank' as literal types, which lets choose accept
    // them.
    const { app, vm } = await openWithdrawal(user)
    vm.money = '100'
    vm.choose(type)
    // Declining the offer keeps the test on this screen, where showdetail can still be read.
    app.ui.modalAnswers.push(false)
    await vm.tixian()
    expect([vm.showdetail, app.ui.modals.at(-1)?.content]).toEqual([false, content])
  })

  it('asks for the WeChat owner name before the password', async () => {
    const { app, vm } = await openWithdrawal({ appwxopenid: 'o1', appwxinfo: { nickname: 'n' } })
    vm.money = '100'
    vm.choose('wx')
    await vm.tixian()
    vm.showpay()
    expect([app.ui.toasts, vm.keypad.showpassword]).toEqual([['请输入该微信的真实姓名'], false])
    vm.realname = '李四'
    vm.showpay()
    await enter(vm)
    expect(app.last('withdrawalsave')?.data).toEqual({ type: 'wx', money: '100', paypassword: '135790', realname: '李四', platform: 'app' })
  })

  it('refuses an empty amount and leaves nothing busy after a failed call', async () => {
    const { app, vm } = await openWithdrawal()
    await vm.tixian()
    expect(app.ui.toasts).toEqual(['金额不正确'])
    app.replies.withdrawalsave = { status: 500 }
    vm.money = '100'
    vm.showpay()
    await enter(vm)
    expect([app.ui.loading, vm.keypad.showpassword, vm.keypad.showkeyboard]).toEqual([false, false, false])
  })
})
