import { Screen, type Query } from '../../app/screen'

/**
 * The address after "url=". Links put it there unencoded, so an address with a query of its own
 * arrives split at its "&": the pairs after `url` belong to the address and are joined back on.
 */
export function addressFromQuery(query: Query): string {
  const keys = Object.keys(query)
  const start = keys.indexOf('url')
  if (start < 0) return ''
  let address = query.url
  for (const key of keys.slice(start + 1)) address += '&' + key + '=' + query[key]
  return address.trim()
}

/** Only a web address is shown; any other scheme or a relative path is refused. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

export class LinkScreen extends Screen {
  url = ''
  /** false when the address given is not a web address: nothing is loaded */
  allowed = false

  onLoad(query: Query): void {
    const address = addressFromQuery(query)
    this.allowed = isWebAddress(address)
    this.url = this.allowed ? address : ''
  }

  /** the page refuses to be embedded on some sites; open it in the system browser instead */
  openOutside(): void {
    if (this.allowed) this.ctx.opener.openUrl(this.url)
  }
}
