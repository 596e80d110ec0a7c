import DOMPurify from 'dompurify'

/*
 * The one set of rules for rich text (articles, notices, product descriptions): the shopper's app
 * applies them before showing markup and the console before saving and previewing it, so that an
 * operator sees what shoppers will see. Plain data and a function that installs the hooks on the
 * app's DOMPurify (each app bundles one).
 *
 * Markup comes from operators: keep text, pictures, audio and video, drop everything that runs
 * script, restyles the app or collects input. Style and class attributes go too: they could lay a
 * fake page over the app or borrow the app's own styles.
 */
export const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'object', 'embed']
export const FORBID_ATTR = ['style', 'class', 'srcset']
const MEDIA_ATTRS = ['src', 'poster']

/** Pictures and media load only from the web (http/https, the app's own origin included), never from data: or blob:. */
export function isWebAddress(value: string): boolean {
  // Browsers ignore tabs, line breaks and leading blanks and controls in an address, so that "da\tta:" is data:.
  const address = value.replace(/[\t\n\r]/g, '').replace(/^[\s\p{Cc}]+/u, '')
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1]
  return scheme === undefined || ['http', 'https'].includes(scheme.toLowerCase())
}

/** The parts of an element the rules read and change (the contract is typed without the DOM). */
interface RichTextElement {
  tagName: string
  getAttribute(name: string): string | null
  hasAttribute(name: string): boolean
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
}

// An app has one DOMPurify: its rules are installed once.
let hooked = false

/** Installs the rules on the app's DOMPurify; then sanitise with `DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })`. */
export function installRichTextRules(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node: RichTextElement) => {
    for (const name of MEDIA_ATTRS) {
      const value = node.getAttribute(name)
      if (value !== null && !isWebAddress(value)) node.removeAttribute(name)
    }
    // Links open beside the app instead of replacing it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}
