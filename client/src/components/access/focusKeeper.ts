import { canTakeFocus } from './focusReturn'

// Fetched once the first screen is up: the start screen submits nothing.
/**
 * A button disabled while its request runs drops the focus to the page. When it is enabled again
 * (the submission refused or failed) it takes the focus back, unless the shopper has moved on.
 */
export function keepFocusOfDisabled(root: HTMLElement): () => void {
  const doc = root.ownerDocument
  const lost = () => !doc.activeElement || doc.activeElement === doc.body
  let last: EventTarget | null = null
  let dropped: HTMLElement | null = null
  const onFocus = (event: FocusEvent) => {
    last = event.target
    dropped = null
  }
  const observer = new MutationObserver((records) => {
    for (const { target } of records) {
      if (!(target instanceof HTMLElement)) continue
      if (target.hasAttribute('disabled')) {
        // (the browser may report the focus on it until the next frame)
        if (target === last) dropped = target
      } else if (target === dropped) {
        dropped = null
        if (lost() && canTakeFocus(target)) target.focus({ preventScroll: true })
      }
    }
  })
  root.addEventListener('focusin', onFocus)
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['disabled'] })
  return () => {
    observer.disconnect()
    root.removeEventListener('focusin', onFocus)
  }
}
