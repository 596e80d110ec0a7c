import DOMPurify from 'dompurify'
import { FORBID_ATTR, FORBID_TAGS, installRichTextRules } from '@vornix/contract/richText'

/**
 * Markup as shoppers will see it: the shopper app's rules (contract/src/richText.ts). The editors'
 * output goes through here before it is saved, and every preview before it is shown.
 */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  installRichTextRules()
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}
