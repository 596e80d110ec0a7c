/** Local storage key of the home screen's personalised recommendation switch. */
export const RECOMMEND_KEY = 'recommendDIY'

/** Stored false or 0 turns the preference off; anything else, or nothing, leaves it on. */
export function readRecommend(stored: string | null): boolean {
  if (stored === null) return true
  const text = stored.trim()
  return !(text === 'false' || text === '0' || text === '"false"' || text === '"0"')
}
