import { describe, expect, it } from 'vitest'
import { isEmail, isMobile } from './checks'

describe('mobile number check', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%s is %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid)
  })
})

describe('e-mail check', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a@b.c.', true], // a "." inside the domain, even though it also ends in "."
    ['a@.b.c', true], // the second "." stands inside
    ['a@bc', false], // no "." after the "@"
    ['a@.bc', false], // only "." right after the "@"
    ['a@bc.', false], // only "." at the very end
    ['a@b@c.d', false],
    ['@b.co', false],
    ['a b@c.d', false],
    ['a@b .co', false],
    ['a@b.co ', false],
    ['', false],
  ])('%s is %s', (value, valid) => {
    expect(isEmail(value)).toBe(valid)
  })
})
