import { createApp, reactive } from 'vue'
import App from './app/App.vue'
import { createVornixApp } from './app/createApp'
import { createSettings } from './app/settings'
import { createWebPlatform } from './platform/web'
import { createWebHistory } from './platform/webHistory'
import './app/global.css'

// Web entry: the phone platform is the browser.
const vornix = createVornixApp({
  platform: createWebPlatform(createSettings(window.location.origin).__apiUrl__),
  origin: window.location.origin,
  history: (nav) => createWebHistory((depth) => nav().browserBack(depth)),
})

// The page tells when the network comes and goes; offline, the app shows what it kept and says so.
const connectivity = reactive({ online: navigator.onLine })
window.addEventListener('online', () => (connectivity.online = true))
window.addEventListener('offline', () => (connectivity.online = false))

const view = createApp(App, { nav: vornix.nav, connectivity, setWindowTitle: (title: string) => (document.title = title) })
// An error from a view's event handler or render goes to the app's handler, like any other.
view.config.errorHandler = (error) => vornix.onError(error)
view.use(vornix.pinia)
view.mount('#app')
void vornix.start(window.location.pathname + window.location.search)
// Offline support, and the way out of a build that has gone, come after the first screen in their own small file.
if (import.meta.env.PROD) {
  const registerLater = () =>
    void import('./platform/worker/register').then((m) => {
      m.registerServiceWorker()
      m.reopenOnMissingBuildFile()
    })
  if (document.readyState === 'complete') registerLater()
  else window.addEventListener('load', registerLater, { once: true })
}
