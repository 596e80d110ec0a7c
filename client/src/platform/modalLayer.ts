/**
 * While a modal popup is open, everything around it is inert: neither Tab nor a screen reader
 * reaches the screen behind. The overlay (a tap on it closes the popup), the notices and the
 * live region stay as they are.
 */
const KEEP_LIVE = '.van-overlay, .van-toast, [data-test="announcer"]'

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
