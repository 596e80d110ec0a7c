/**
 * One polite live region on the page: every notice the app shows is written into it as well, so
 * that screen readers say it aloud (a toast alone is only drawn). It lives in a closed shadow root:
 * the page's text (and a search for it) holds each notice once, in the toast; the host tells the
 * last announcement in `data-announced`.
 */
let host: HTMLElement | null = null
let region: HTMLElement | null = null

function liveRegion(): { host: HTMLElement; region: HTMLElement } {
  if (host?.isConnected && region) return { host, region }
  host = document.createElement('div')
  host.className = 'visually-hidden'
  host.dataset.test = 'announcer'
  region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  host.attachShadow({ mode: 'closed' }).appendChild(region)
  document.body.appendChild(host)
  return { host, region }
}

/** Says `text`; the same text twice in a row is said twice. */
export function announce(text: string): void {
  const { host: target, region: live } = liveRegion()
  live.textContent = ''
  target.dataset.announced = text
  // A change in a later frame is what screen readers notice as new.
  requestAnimationFrame(() => (live.textContent = text))
}

/** Marks the app busy (or no longer) for assistive technology while the loading overlay shows. */
export function markBusy(busy: boolean): void {
  const app = document.getElementById('app')
  if (busy) app?.setAttribute('aria-busy', 'true')
  else app?.removeAttribute('aria-busy')
}
