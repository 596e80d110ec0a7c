/*
 * Opens the screens that ask for a six-digit password in a test app with prepared replies, and
 * checks the keypad behaviour they share. The first test runs once per row of SCREENS: the row's
 * opener shows the keypad, keys go through the screen's own changePwd and backspacePwd, and the
 * digits and flags are read back from its PasswordEntry. The second stays on one screen, where a
 * single entry fills two separate lists in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Screen } from '../../app/screen'
import type { OperationKey } from '../../config/api'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { PasswordEntry } from './passwordEntry'

afterEach(() => {
  // Puts the real clock back, so that fake timers left on by one test cannot stall the next.
  vi.useRealTimers()
})

interface KeypadHost extends Screen {
  keypad: PasswordEntry
  changePwd(key: string): void
  backspacePwd(): void
  /**
   * Optional: where a screen lacks it, the first test closes the keypad through confirmPay
   * instead.
   */
  closePassword?(): void
  confirmPay(): unknown
}

const USER = { code: 0, result: { money: 800, canusemoney: 800, paypwd: 1, bankname: '中国银行', cardnumber: '6217', accountholder: '李四', appwxinfo: {} } }
const REPLIES: Partial<Record<OperationKey, FakeReply>> = {
  tokenlogin: { never: true },
  userdetail: USER,
  paybefore: { code: 0, result: { price: 10, haspaypassword: true } },
}

// Every screen that asks for a six-digit password, and how it opens the keypad.
const SCREENS: [string, (vm: never) => unknown][] = [
  ['/pages/product/pay?type=order&orderid=N1', (vm: { choose(type: string): void; dopay(): Promise<void> }) => (vm.choose('yue'), vm.dopay())],
  ['/pages/user/withdrawal', (vm: { showpay(): void }) => vm.showpay()],
  ['/pages/as/withdrawal', (vm: { showpay(): void }) => vm.showpay()],
  ['/pages/user/set/paypwd', (vm: { openEntry(name: string): void }) => vm.openEntry('password')],
]

describe('the six-digit password entry', () => {
  it.each(SCREENS)('on %s takes six digits, enables the confirm key with the sixth only, and keeps them while closed', async (path, openKeypad) => {
    const app = await createTestApp({ quiet: true, storage: { userInfo: JSON.stringify({ token: 'tk', pt: 10000, mobile: '13800000000' }) }, replies: REPLIES })
    await app.open('/pages/user')
    const vm = await app.open<KeypadHost>(path)
    await openKeypad(vm as never)
    const { keypad } = vm
    expect([keypad.showpassword, keypad.showkeyboard, keypad.disabled]).toEqual([true, true, true])
    // Records the confirm key's state after each key: disabled for five, enabled with the sixth.
    // The seventh is dropped because addDigit stops at six, so the text stays 123456 and the key
    // stays enabled.
    const disabled = [...'1234567'].map((key) => (vm.changePwd(key), keypad.disabled))
    expect([disabled, keypad.digits.join('')]).toEqual([[true, true, true, true, true, false, false], '123456'])
    vm.backspacePwd()
    expect([keypad.digits.join(''), keypad.disabled]).toEqual(['12345', true])
    if (vm.closePassword) vm.closePassword()
    else vm.confirmPay()
    expect([keypad.showpassword, keypad.showkeyboard, keypad.digits.join('')]).toEqual([false, false, '12345'])
    await openKeypad(vm as never)
    // Five digits were kept while closed, so one more key completes the entry.
    vm.changePwd('6')
    expect([keypad.showpassword, keypad.digits.join(''), keypad.disabled]).toEqual([true, '123456', false])
  })

  it('fills the list it was opened on, and hands its digits over once', async () => {
    const app = await createTestApp({ quiet: true, storage: { userInfo: JSON.stringify({ token: 'tk', pt: 10000, mobile: '13800000000' }) }, replies: REPLIES })
    await app.open('/pages/user')
    const vm = await app.open<KeypadHost & { form: { password: string[]; password2: string[] }; openEntry(name: string): void }>('/pages/user/set/paypwd')
    vm.openEntry('password2')
    for (const key of '246810') vm.changePwd(key)
    vm.openEntry('password')
    // Opening 'password' points the keypad at another array: the six digits stay in
    // form.password2, and the confirm key is disabled again because the new list is empty.
    expect([vm.form.password2.join(''), vm.form.password, vm.keypad.disabled]).toEqual(['246810', [], true])
    vm.openEntry('password2')
    // The elements are evaluated left to right, so the first flag is read before take() and the
    // last one after it.
    expect([vm.keypad.disabled, vm.keypad.take(), vm.keypad.digits, vm.keypad.disabled]).toEqual([false, '246810', [], true])
  })
})
