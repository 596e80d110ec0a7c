/*
 * index.html's own script sends the start screen's first calls before the app's code has arrived
 * (see client/build/earlyCalls.ts) and leaves them here; the HTTP client takes each reply once.
 */

export interface EarlyReply {
  status: number
  text: string
}

interface EarlyEntry {
  headers: Record<string, string>
  /** null when the call found no network */
  reply: Promise<EarlyReply | null>
}

declare global {
  interface Window {
    __vornixEarly?: Record<string, EarlyEntry>
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name])
}

/** The reply to a call already sent with the same address, body and headers, if there is one. */
export function takeEarlyReply(url: string, body: string, headers: Record<string, string>): Promise<EarlyReply | null> | undefined {
  const early = window.__vornixEarly
  const key = url + ' ' + body
  const entry = early?.[key]
  if (!early || !entry) return undefined
  delete early[key]
  return sameHeaders(entry.headers, headers) ? entry.reply : undefined
}
