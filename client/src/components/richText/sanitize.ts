import DOMPurify from 'dompurify'
import { FORBID_ATTR, FORBID_TAGS, installRichTextRules } from '@vornix/contract/richText'

// The rules are shared with the console (contract/src/richText.ts), so that both apply the same ones.

/** Markup that is safe to hand to v-html. */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  // Without a usable DOM the library hands markup back untouched; show no markup then.
  if (!DOMPurify.isSupported) return escapeText(markup.replace(/<[^>]*>/g, ''))
  installRichTextRules()
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}

/** Plain text as markup that shows it as it stands. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
