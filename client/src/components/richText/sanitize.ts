import DOMPurify from 'dompurify'

// Article markup comes from the server as operators typed it: keep text, pictures, audio and
// video, drop everything that runs script, restyles the app or collects input. Style and class
// attributes go too: they could lay a fake page over the app or borrow the app's own styles.
const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'object', 'embed']
const FORBID_ATTR = ['style', 'class', 'srcset']
const MEDIA_ATTRS = ['src', 'poster']

/** Pictures and media load only from the web (http/https, the app's own origin included), never from data: or blob:. */
function isWebAddress(value: string): boolean {
  // Browsers ignore tabs, line breaks and leading blanks and controls in an address, so that "da\tta:" is data:.
  const address = value.replace(/[\t\n\r]/g, '').replace(/^[\s\p{Cc}]+/u, '')
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1]
  return scheme === undefined || ['http', 'https'].includes(scheme.toLowerCase())
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of MEDIA_ATTRS) {
      const value = node.getAttribute(name)
      if (value !== null && !isWebAddress(value)) node.removeAttribute(name)
    }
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
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}

/** Plain text as markup that shows it as it stands. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
