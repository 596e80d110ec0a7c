import { refusal } from '../http/errors.js'

// Control and format characters (zero-width marks, direction marks, overrides and isolates, the
// byte-order mark, soft hyphens) and the Unicode line separators: invisible, and able to make a
// shown text read differently from what it is.
// The zero-width joiner stays only inside an emoji sequence (👨‍👩‍👧), where it is what joins it.
const EMOJI_JOINER = '(?<=[\\p{Extended_Pictographic}\\u{1F3FB}-\\u{1F3FF}\\uFE0F])\\u200d(?=\\p{Extended_Pictographic})'
// eslint-disable-next-line no-misleading-character-class -- the variation selector stands alone on purpose
const INVISIBLE = new RegExp(`(?!${EMOJI_JOINER})[\\p{Cc}\\p{Cf}\\u2028\\u2029]`, 'gu')
// eslint-disable-next-line no-misleading-character-class -- as above
const INVISIBLE_BUT_LINE_BREAKS = new RegExp(`(?!\\n|${EMOJI_JOINER})[\\p{Cc}\\p{Cf}\\u2028\\u2029]`, 'gu')
// In a `u` pattern a surrogate matches only when it stands alone, outside a pair.
const LONE_SURROGATE = /\p{Cs}/u

export const INVALID_TEXT = '内容含有无效字符'

/** The text without control and format characters; `keepLines` keeps its line breaks (as "\n"). */
export function withoutControls(text: string, options: { keepLines?: boolean } = {}): string {
  if (!options.keepLines) return text.replace(INVISIBLE, '')
  return text.replace(/\r\n?/g, '\n').replace(INVISIBLE_BUT_LINE_BREAKS, '')
}

/**
 * A text other users will read, as it may be stored: without invisible characters and trimmed.
 * Half of a surrogate pair is no text at all and refuses the request.
 */
export function publicText(text: string, options: { keepLines?: boolean } = {}): string {
  if (LONE_SURROGATE.test(text)) throw refusal(INVALID_TEXT)
  return withoutControls(text, options).trim()
}
