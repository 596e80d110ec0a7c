/** A screen's route path: lower-case words under "pages/", nothing that could leave the app. */
const PAGE = /^\/?(pages(?:\/[a-z0-9_]+)+)$/
/** A query of plain or percent-encoded pairs: no "#", "/", "?" or spaces. */
const SCENE = /^[A-Za-z0-9_.~%=&-]*$/
/** An origin's host as a Host header gives it: a name or address and maybe a port. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export const HOME_PAGE = 'pages/index'

/**
 * The address of a screen of the app on the site `origin`, or null when `page` is no route path
 * or `scene` no plain query. The origin is the server's own (a setting, or the request's), so the
 * code never leads anywhere but into the app.
 */
export function screenAddress(origin: string, page: string, scene: string): string | null {
  const path = PAGE.exec(page.trim() || HOME_PAGE)?.[1]
  const query = scene.trim().replace(/^\?/, '')
  if (!path || query.length > 128 || !SCENE.test(query)) return null
  return `${origin}/${path}${query ? `?${query}` : ''}`
}

/** The origin the request reached, from its protocol and Host header; null for a malformed host. */
export function requestOrigin(protocol: string, host: string): string | null {
  return (protocol === 'http' || protocol === 'https') && HOST.test(host) ? `${protocol}://${host}` : null
}
