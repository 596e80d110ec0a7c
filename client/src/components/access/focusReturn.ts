/** Focuses `target` once nothing around it is inert any more (a modal that is still closing). */
export function focusWhenReachable(target: HTMLElement, frames = 30): void {
  if (!target.closest('[inert]')) target.focus({ preventScroll: true })
  else if (frames > 0) requestAnimationFrame(() => focusWhenReachable(target, frames - 1))
}

/** A control the shopper can be brought back to: still on the page, shown and enabled. */
export function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return Boolean(element?.isConnected && element.getClientRects().length && !element.matches(':disabled'))
}
