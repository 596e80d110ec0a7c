import DOMPurify from 'dompurify'
import { FORBID_ATTR, FORBID_TAGS, installRichTextRules } from '@vornix/contract/richText'

/** The markup as the shopper's app will show it: the shared rules, applied before it is saved or previewed. */
export function sanitizeMarkup(markup: string): string {
  if (!markup) return ''
  installRichTextRules(DOMPurify)
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}
