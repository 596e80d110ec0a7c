/** Focuses `target` once nothing around it is inert any more (a modal that is still closing). */
export function focusWhenReachable(target: HTMLElement, frames = 30): void {
  if (!target.closest('[inert]')) target.focus({ preventScroll: true })
  else if (frames > 0) requestAnimationFrame(() => focusWhenReachable(target, frames - 1))
}

/** A control the shopper can be brought back to: still on the page, shown and enabled. */
export function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return Boolean(element?.isConnected && element.getClientRects().length && !element.matches(':disabled'))
}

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
        if (target === last && lost()) dropped = target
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
