/// <reference lib="webworker" />
// The service worker: the app opens without a network, and the home screen still shows the
// catalogue it last saw. Personal replies (cart, orders, money, the account) are never stored:
// only the public catalogue operations below are, and only the network is asked for the rest.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CATALOGUE_PATHS, catalogueCacheKey, isServerPath } from './cachePolicy'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

// A new deployment takes over at once and says nothing: the shell is always asked of the network
// first (below), so the next start already runs the new build, and its files are in the new
// precache. The update screen (a newer app package) is the one update that asks the shopper.
self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

// Screen addresses: the network's shell when there is one (it names the current build's files),
// the stored shell otherwise. Registered before the precache so that "/" is not answered stale.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && !isServerPath(url.pathname),
  async ({ request }) => {
    try {
      return await fetch(request)
    } catch {
      return (await matchPrecache('/index.html')) ?? Response.error()
    }
  },
)

cleanupOutdatedCaches()
// The shell and the screens a shopper opens first (build/installableApp.ts).
precacheAndRoute(self.__WB_MANIFEST)

// Every other screen's files, kept as it is first opened: their names carry their content's
// hash, so a kept file is never out of date; the oldest go once there are many (old builds').
registerRoute(
  ({ request, url }) => request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'vornix-screens',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 90 * 24 * 3600 })],
  }),
)

const CATALOGUE_CACHE = 'vornix-catalogue'

// The public catalogue (advertisements, articles, product lists): network first, the last reply
// when the network fails. The replies are POSTs, so they are kept under a key made of the body.
registerRoute(
  ({ request, url }) => request.method === 'POST' && url.origin === self.location.origin && CATALOGUE_PATHS.has(url.pathname),
  async ({ request }) => {
    const key = catalogueCacheKey(request.url, request.headers.get('pt'), await request.clone().text())
    try {
      const response = await fetch(request)
      if (response.status === 200) {
        const cache = await caches.open(CATALOGUE_CACHE)
        await cache.put(key, response.clone())
      }
      return response
    } catch (failure) {
      const stored = await caches.match(key, { cacheName: CATALOGUE_CACHE })
      if (stored) return stored
      throw failure
    }
  },
  'POST',
)

// Pictures: what was shown once shows again offline; the network refreshes it behind.
registerRoute(
  ({ request, url }) => request.method === 'GET' && url.origin === self.location.origin && /^\/(static|uploads)\//.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'vornix-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
)
