/*
 * Checks `deliveryFee` over a table of terms, goods amounts and areas, all in cents, including
 * both sides of the free-delivery threshold.
 */
import { describe, expect, it } from 'vitest'
import { deliveryFee } from './fees.js'

const city = { delivery_cents: 800, free_over_cents: 29900, remote_cents: 1000 }
const own = { delivery_cents: 0, free_over_cents: 0, remote_cents: 0 }
const flat = { delivery_cents: 500, free_over_cents: 0, remote_cents: 0 }
/**
 * Ids run from province to district, and only the first decides the surcharge: `urumqi` under
 * `city` costs 800 + 1000 = 1800, while `lhasa` with 30000 of goods still pays 1000.
 */
const shenzhen = ['440000', '440300', '440305']
const urumqi = ['650000', '650100', '650102']
const lhasa = ['540000', '540100', '540102']

describe('delivery fees', () => {
  it.each([
    { terms: city, goods: 29899, area: shenzhen, fee: 800 },
    { terms: city, goods: 29900, area: shenzhen, fee: 0 },
    { terms: city, goods: 1000, area: urumqi, fee: 1800 },
    { terms: city, goods: 30000, area: lhasa, fee: 1000 },
    { terms: city, goods: 1000, area: undefined, fee: 800 },
    { terms: own, goods: 1000, area: urumqi, fee: 0 },
    { terms: flat, goods: 999999, area: shenzhen, fee: 500 },
  ])('goods $goods cents to $area cost $fee cents', ({ terms, goods, area, fee }) => {
    expect(deliveryFee(terms, goods, area)).toBe(fee)
  })
})
