export { reopenOnMissingBuildFile } from './staleBuild'

/**
 * Registers the service worker once the page has loaded, so that neither its code nor its work
 * weighs on the first screen. The worker exists only in a build (the dev server has none).
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Without the worker the app still works online; nothing to tell the shopper.
  })
}
