import DOMPurify from 'dompurify'

// Article markup comes from the server as operators typed it: keep text, pictures, audio and
// video, drop everything that runs script, restyles the app or collects input.
const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'object', 'embed']

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links in an article open beside the app instead of replacing it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Markup that is safe to hand to v-html. */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  // Without a usable DOM the library hands markup back untouched; show no markup then.
  if (!DOMPurify.isSupported) return escapeText(markup.replace(/<[^>]*>/g, ''))
  installHooks()
  return DOMPurify.sanitize(markup, { FORBID_TAGS, ADD_ATTR: ['target'] })
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
