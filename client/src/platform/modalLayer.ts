/**
 * While a modal popup is open, everything around it is inert: neither Tab nor a screen reader
 * reaches the screen behind. The overlay (a tap on it closes the popup), the notices, the
 * live region and what goes with the popup (`data-modal-companion`: the keypad under a password
 * window) stay as they are.
 */
const KEEP_LIVE = '.van-overlay, .van-toast, [data-test="announcer"], [data-modal-companion]'

export function makeSurroundingsInert(popup: HTMLElement): () => void {
  const made: HTMLElement[] = []
  for (let node: HTMLElement | null = popup; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || sibling.matches(KEEP_LIVE)) continue
      sibling.inert = true
      made.push(sibling)
    }
  }
  return () => made.forEach((element) => (element.inert = false))
}

// The last control that had the focus: a button that starts a popup is often disabled while its
// request runs, and the focus then falls to the page; the popup gives it back to that button.
let lastFocused: HTMLElement | null = null
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target
  })
}

/** The element that has the focus now (to give it back when the popup closes). */
export function focusedElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null
}

/** The control to give the focus back to when a popup that opens now closes. */
export function openerOfPopup(): HTMLElement | null {
  const active = focusedElement()
  return active && active !== document.body ? active : lastFocused
}

/** True when nothing (or only something inside `left`, which is going away) has the focus. */
export function focusIsLost(left: HTMLElement | null): boolean {
  const active = document.activeElement
  return !active || active === document.body || Boolean(left?.contains(active))
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The controls inside `root` that Tab reaches, in order (hidden ones left out). */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.getClientRects().length > 0 && !element.closest('[inert]'))
}

/** Tab and Shift+Tab go round the controls inside `root` and never leave it. */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const focusable = focusableIn(root)
  if (!focusable.length) return event.preventDefault()
  const first = focusable[0]
  const last = focusable[focusable.length - 1]
  const active = focusedElement()
  if (event.shiftKey && (active === first || active === root || !root.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

export interface HeldModal {
  /** the screen behind reachable again, keys no longer caught */
  release(): void
  /** the focus back on the control that opened the modal, unless the shopper has moved on meanwhile */
  returnFocus(): void
}

/**
 * Makes an element that is on show a modal dialog: named, `aria-modal`, the focus moved in (to its
 * first control, or `focus`), Tab kept inside, Escape asks `close`, the surroundings inert.
 */
export function holdModal(element: HTMLElement, options: { label: string; close(): void; opener?: HTMLElement | null; focus?: HTMLElement | null }): HeldModal {
  const opener = options.opener ?? openerOfPopup()
  if (!element.getAttribute('role')) element.setAttribute('role', 'dialog')
  element.setAttribute('aria-modal', 'true')
  element.setAttribute('aria-label', options.label)
  // a name given by reference wins over aria-label: keep it only where it names an element
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy && !document.getElementById(labelledBy)) element.removeAttribute('aria-labelledby')
  // a tap on the overlay closes: it is named for what it does
  const overlay = element.previousElementSibling
  if (overlay?.matches('.van-overlay[role="button"]')) overlay.setAttribute('aria-label', '关闭')
  // a window without controls of its own takes the focus itself
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1')
  const restoreSurroundings = makeSurroundingsInert(element)
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      options.close()
    } else keepTabInside(element, event)
  }
  element.addEventListener('keydown', onKeydown, true)
  ;(options.focus ?? focusableIn(element)[0] ?? element).focus({ preventScroll: true })
  let released = false
  return {
    release() {
      if (released) return
      released = true
      element.removeEventListener('keydown', onKeydown, true)
      restoreSurroundings()
    },
    returnFocus() {
      if (opener?.isConnected && focusIsLost(element)) opener.focus({ preventScroll: true })
    },
  }
}
