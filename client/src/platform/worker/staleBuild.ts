/** When the page last opened itself anew for a missing file (a session value, per tab). */
const RELOADED_AT = 'vornix:reloaded-for-missing-file'
/** A second missing file this soon after a reload is not a deployment: the page is not reopened again. */
const QUIET_MS = 10_000

/**
 * A page left open across a deployment still names the files of its own build, which are gone
 * from the server: the first screen it opens from one of them fails. The page then opens itself
 * anew, on the new build, once; offline there is nothing new to fetch, and the app says so.
 */
export function reopenOnMissingBuildFile(): void {
  window.addEventListener('vite:preloadError', () => {
    if (!navigator.onLine) return
    try {
      if (Date.now() - Number(sessionStorage.getItem(RELOADED_AT) ?? 0) < QUIET_MS) return
      sessionStorage.setItem(RELOADED_AT, String(Date.now()))
    } catch {
      // Without session storage a reload could repeat for ever: the failure stays as it is.
      return
    }
    window.location.reload()
  })
}
