/*
 * Checks that a query text yields its value only when it parses and passes the guard, and that
 * each refusal shows exactly one notice.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUi } from '../platform/fake'
import { isRecord, isTextList, MALFORMED_QUERY, parseJsonQuery } from './jsonQuery'

describe('JSON query values', () => {
  // "null" and "[1,2]" are valid JSON, so there it is the guard that refuses, not the parser.
  it.each([
    { text: '["a","b"]', accepts: isTextList, value: ['a', 'b'] },
    { text: '{"productid":"p","amount":2}', accepts: isRecord, value: { productid: 'p', amount: 2 } },
    { text: '["a"', accepts: isTextList, value: undefined },
    { text: '', accepts: isRecord, value: undefined },
    { text: '{"a":1}', accepts: isTextList, value: undefined },
    { text: '[1,2]', accepts: isTextList, value: undefined },
    { text: 'null', accepts: isRecord, value: undefined },
  ])('$text gives $value', ({ text, accepts, value }) => {
    const ui = createFakeUi()
    // The cast gives both guards one common signature.
    expect(parseJsonQuery(ui, text, accepts as (v: unknown) => v is unknown)).toEqual(value)
    expect(ui.toasts).toEqual(value === undefined ? [MALFORMED_QUERY] : [])
  })
})
