/*
 * Checks the list of payment types and the look-up of a single one by its value. Both must hand
 * out records that callers can change without affecting later results.
 */
import { describe, expect, it } from 'vitest'
import { paytype, paytypelist, type PayType } from './paytype'

describe('paytypelist', () => {
  it('lists WeChat Pay, Alipay and balance in that order', () => {
    expect(paytypelist()).toEqual<PayType[]>([
      { name: '微信', value: 'wxpay', icon: '/static/icon/wxpay.png' },
      { name: '支付宝', value: 'alipay', icon: '/static/icon/alipay.png' },
      { name: '余额', value: 'yue', icon: '/static/icon/yuepay.png' },
    ])
  })

  it('gives a new list of new records, so changing one result leaves the next alone', () => {
    // Changes both the records and the list's length, so a shared array or shared records would
    // show up in the second call.
    const first = paytypelist()
    for (const type of first) type.name = 'changed'
    first.pop()
    const second = paytypelist()
    expect(second).toHaveLength(3)
    expect(second.map((type) => type.name)).toEqual(['微信', '支付宝', '余额'])
  })
})

describe('paytype', () => {
  it.each<[string, string]>([
    ['wxpay', '微信'],
    ['alipay', '支付宝'],
    ['yue', '余额'],
  ])('finds %j as %j', (value, name) => {
    // The expected record comes from the list, whose contents the first test fixes.
    expect(paytype(value)).toEqual(paytypelist().find((type) => type.name === name))
  })

  // Look-up is case-sensitive, and a missing value gives undefined instead of throwing.
  it.each(['', 'WXPAY', 'bank', null, undefined])('gives undefined for %j', (value) => {
    expect(paytype(value)).toBeUndefined()
  })

  it('gives a record that changing does not affect later look-ups', () => {
    const found = paytype('yue')
    if (found) found.icon = 'changed'
    expect(paytype('yue')?.icon).toBe('/static/icon/yuepay.png')
  })
})
