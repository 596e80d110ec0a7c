import { describe, expect, it } from 'vitest'
import { accAdd, accMul, accSub, type Amount } from './money'

type Case = [Amount, Amount, number]

describe('accAdd', () => {
  // toBe tells -0 from 0, so the zero rows also prove that a negative zero is normalised. 0.004 +
  // 0.001 is 0.5 cents, which rounds up to 0.01.
  it.each<Case>([
    [0.1, 0.2, 0.3],
    [1.1, 2.2, 3.3],
    ['0.1', '0.2', 0.3],
    ['19.99', 0.01, 20],
    [0.004, 0.001, 0.01], // 0.5 cents rounds up
    [-0.004, -0.001, 0], // -0.5 cents rounds towards +infinity, to 0 not -0
    [-1.5, 0.25, -1.25],
    [-0.006, 0, -0.01],
    [0, 0, 0],
  ])('accAdd(%s, %s) is %s', (a, b, expected) => {
    expect(accAdd(a, b)).toBe(expected)
  })
})

describe('accSub', () => {
  it.each<Case>([
    [0.3, 0.1, 0.2],
    [1, 0.9, 0.1],
    ['100', '0.01', 99.99],
    [0.1, 0.3, -0.2],
    [-5, 2.5, -7.5],
    [0.005, 0.01, 0], // -0.5 cents rounds up to 0
  ])('accSub(%s, %s) is %s', (a, b, expected) => {
    expect(accSub(a, b)).toBe(expected)
  })
})

describe('accMul', () => {
  // Rounding comes after multiplying: 19.99 times 3 is about 5997 cents, giving 59.97.
  it.each<Case>([
    [19.99, 3, 59.97],
    [1.005, 1, 1], // the product 100.4999… is rounded, not the decimal text
    [0.1, 3, 0.3],
    ['9.9', '3', 29.7],
    [2.345, 1, 2.35],
    [-19.99, 3, -59.97],
    [-0.005, 1, 0], // -0.5 cents rounds towards +infinity
    [-0.015, 1, -0.01],
    [12.5, 0, 0],
  ])('accMul(%s, %s) is %s', (a, b, expected) => {
    expect(accMul(a, b)).toBe(expected)
  })
})
