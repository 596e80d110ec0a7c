import { describe, expect, it } from 'vitest'
import { addDigit, removeDigit } from './digits'

describe('six-digit entry', () => {
  it('enables the confirm key at six digits only and ignores a seventh', () => {
    const digits: string[] = []
    const disabled = ['1', '2', '3', '4', '5', '6', '7'].map((key) => addDigit(digits, key))
    expect(disabled).toEqual([true, true, true, true, true, false, false])
    expect(digits.join('')).toBe('123456')
    expect(removeDigit(digits)).toBe(true)
    expect(digits.join('')).toBe('12345')
  })

  it('leaves an empty entry empty on backspace', () => {
    const digits: string[] = []
    expect(removeDigit(digits)).toBe(true)
    expect(digits).toEqual([])
  })
})
