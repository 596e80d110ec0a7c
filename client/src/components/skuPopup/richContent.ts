import DOMPurify from 'dompurify'

/** The product description comes from the server as markup: only sanitised markup is shown. */
export function sanitizeContent(html: string | undefined | null): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}
