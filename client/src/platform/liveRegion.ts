/**
 * One polite live region on the page: every notice the app shows is written into it as well, so
 * that screen readers say it aloud (a toast alone is only drawn).
 */
let region: HTMLElement | null = null

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'visually-hidden'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.dataset.test = 'announcer'
  document.body.appendChild(region)
  return region
}

/** Says `text`; the same text twice in a row is said twice. */
export function announce(text: string): void {
  const target = liveRegion()
  target.textContent = ''
  // A change in a later frame is what screen readers notice as new.
  requestAnimationFrame(() => (target.textContent = text))
}

/** Marks the app busy (or no longer) for assistive technology while the loading overlay shows. */
export function markBusy(busy: boolean): void {
  const app = document.getElementById('app')
  if (busy) app?.setAttribute('aria-busy', 'true')
  else app?.removeAttribute('aria-busy')
}
