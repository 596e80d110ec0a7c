export { findChromium } from './chromium'
export { startServer, ROOT, type RunningServer } from './server'
export { launchBrowser, phoneContext, openApp, screen } from './browser'
export { logIn } from './login'
