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

/** The element that has the focus now (to give it back when the popup closes). */
export function focusedElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null
}
