/*
 * Checks the six-digit entry and its keyboard route. The digits live in an array that the
 * functions change in place, while their return value says whether the confirm key is disabled.
 */
import { describe, expect, it } from 'vitest'
import { addDigit, removeDigit, typeOnKeypad } from './digits'

describe('six-digit entry', () => {
  it('enables the confirm key at six digits only and ignores a seventh', () => {
    const digits: string[] = []
    // The calls share one array, so order matters: the sixth makes the length six and returns
    // false, and the seventh adds nothing and returns false again.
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

  it.each([
    ['7', 'INPUT', 'input 7'],
    ['Backspace', 'DIV', 'delete'],
    ['Enter', 'DIV', 'confirm'],
    // Enter on a button (the close mark) presses that button only
    ['Enter', 'BUTTON', ''],
    ['a', 'DIV', ''],
    ['Tab', 'DIV', ''],
  ])('types %s from a keyboard (focus on a %s) as the keypad would', (key, tagName, done) => {
    const calls: string[] = []
    let prevented = false
    // Holds just the fields typeOnKeypad reads; preventDefault leaves a mark instead of acting.
    const event = { key, target: { tagName }, isComposing: false, ctrlKey: false, metaKey: false, altKey: false, preventDefault: () => (prevented = true) } as unknown as KeyboardEvent
    typeOnKeypad(event, { input: (digit) => calls.push('input ' + digit), delete: () => calls.push('delete'), confirm: () => calls.push('confirm') })
    expect(calls.join()).toBe(done)
    // Only a key that was acted on is prevented, so Tab still moves the focus.
    expect(prevented).toBe(done !== '')
  })
})
