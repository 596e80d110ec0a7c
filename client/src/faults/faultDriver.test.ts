/*
 * Tests the fault driver with actions that go wrong on purpose: each one in `FAULTY` mishandles
 * replies in one way, and `runScreen` must fail the cells of that mistake and no others. Cells are
 * picked out by trigger name and compared in the order of `FAULTS`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Screen } from '../app/screen'
import { FAULTS, runScreen, type Drive } from './faultDriver'

afterEach(() => {
  vi.useRealTimers()
})

type Vm = Screen & { loading?: boolean }
const act = (drive: (vm: Vm) => unknown) => drive as Drive

// Actions with the faults a screen can have, on a screen that calls nothing itself.
const FAULTY = {
  staysBusy: act(async (vm) => {
    vm.loading = true
    await vm.api.usersave({ nickname: 'x' })
    // A rejected call skips this line, so the busy mark stays up; a refusal resolves and clears
    // it.
    vm.loading = false
  }),
  ignoresTheCode: act(async (vm) => {
    await vm.api.usersave({ nickname: 'x' })
    vm.ui.toast('保存成功~')
  }),
  logsOutOnAFailure: act(async (vm) => {
    try {
      await vm.api.usersave({ nickname: 'x' })
    } catch {
      // Runs on every rejection, but only the 'http 401' cell compares the login afterwards, so
      // only that cell fails.
      vm.store.logout()
    }
  }),
  keepsWhateverArrives: act(async (vm) => {
    const res = await vm.api.userdetail()
    if (res.code === 0) vm.ctx.storage.set('shopshare', JSON.stringify(res.result))
  }),
}

const ALL = FAULTS.map((fault) => fault.name)
const FAILED_CALLS = ['transport', 'time-out', 'http 500', 'http 401', 'not json', 'no code', 'code as text']

describe('the fault suite', () => {
  it('fails the cells where a screen stays busy, reports a refusal as success, logs out on a 401 or keeps a broken record', async () => {
    const report = await runScreen('pages/user/set/safe', { actions: FAULTY })
    const failed = (trigger: string) => report.cells.filter((cell) => cell.trigger === trigger && !cell.outcome.held).map((cell) => cell.fault)
    expect(failed('staysBusy')).toEqual(FAILED_CALLS)
    expect(failed('ignoresTheCode')).toEqual(['refused, msg', 'refused, no msg'])
    expect(failed('logsOutOnAFailure')).toEqual(['http 401'])
    expect(failed('keepsWhateverArrives')).toEqual(['result fields missing', 'result wrong type'])
    // The reply of `usersave` is expected to carry neither `result` nor `list`, so the two record
    // faults do not apply and 9 of the 11 remain.
    expect(report.cells.filter((cell) => cell.trigger === 'staysBusy').map((cell) => cell.fault)).toEqual(ALL.filter((name) => !name.startsWith('result')))
  })

  it('refuses an action of the plan that calls no operation', async () => {
    await expect(runScreen('pages/user/set/safe', { actions: { nothing: act(() => undefined) } })).rejects.toThrow('the action "nothing" called no operation')
  })
})
