/*
 * Feeds `publicText` and `withoutControls` raw strings with escaped invisible characters and
 * compares the cleaned text, or expects the refusal for half a surrogate pair.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../http/errors.js'
import { publicText, withoutControls } from './text.js'

describe('texts other users read', () => {
  it.each([
    ['direction overrides and isolates', '\u202e机手\u2066耳机\u2069\u200f', '机手耳机'],
    ['zero-width and format marks', '\u200b手\u200c机\u200d\u2060\ufeff\u00ad', '手机'],
    ['control characters and line separators', 'a\u0000b\u0007c\u2028d\u2029', 'abcd'],
    ['only invisible characters', '\u200b\u202e', ''],
  ])('strips %s', (_what, raw, clean) => {
    expect(publicText(raw)).toBe(clean)
  })

  it('keeps line breaks of a text of several lines, as plain "\\n"', () => {
    // Trimming comes after stripping: once the trailing override is gone, the last line break and
    // space fall at the end and are trimmed too.
    expect(publicText(' 第一行\r\n第二行\r第三行\n\u202e ', { keepLines: true })).toBe('第一行\n第二行\n第三行')
    expect(withoutControls('一\n二')).toBe('一二')
  })

  it('keeps emoji and astral characters whole, and refuses a lone surrogate', () => {
    expect(publicText('好评👍𠮷👨\u200d👩\u200d👧🏳️\u200d🌈')).toBe('好评👍𠮷👨\u200d👩\u200d👧🏳️\u200d🌈')
    // A joiner between letters, or with no pictograph after it, is dropped.
    expect(publicText('a\u200db👍\u200d')).toBe('ab👍')
    for (const broken of ['手\ud800机', '\udc00', '👍'.slice(0, 1)]) {
      expect(() => publicText(broken)).toThrow(ApiError)
      expect(() => publicText(broken)).toThrow('内容含有无效字符')
    }
  })
})
