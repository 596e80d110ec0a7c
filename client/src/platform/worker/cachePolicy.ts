/** Catalogue operations whose replies are the same for every shopper of a platform: safe to keep. */
export const CATALOGUE_PATHS: ReadonlySet<string> = new Set([
  '/api/ad/list',
  '/api/article/list',
  '/api/product/list',
  '/api/product/homelist',
  '/api/platform/list',
])

/** Paths the server answers itself; the shell is never served in their place. */
export function isServerPath(pathname: string): boolean {
  return /^\/(api|plus|uploads|static|assets|download)\//.test(pathname)
}

/** A GET address standing for one POST of the catalogue: its path, its platform and its body. */
export function catalogueCacheKey(url: string, platform: string | null, body: string): string {
  const key = new URL(url)
  key.search = ''
  key.searchParams.set('pt', platform ?? '')
  key.searchParams.set('body', body)
  return key.toString()
}
