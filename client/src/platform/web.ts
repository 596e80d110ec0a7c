/*
 * Builds the browser's version of the `Platform` interface that the app works against.
 * `createWebPlatform` makes the HTTP client, the UI and the storage once and hands those same
 * objects to the payment and WeChat sandboxes, so these work through the same services as the app.
 * Code that the first screen can do without (upload, poster, payment, WeChat) sits behind dynamic
 * imports and loads with its first call; such a call can therefore also fail because its code did
 * not arrive. Requests and downloads resolve with whatever status the server gave and reject only
 * when the transport fails or times out.
 */
import { takeEarlyReply } from './earlyReplies'
import { createEvents } from './events'
import type { DeviceInfo, FileStore, Graphics, Http, KeyValueStorage, Payment, Platform, Transfer, Ui } from './types'
import { createWebUi } from './webUi'
import { createWebClipboard } from './webClipboard'
import { createWebPictures } from './webPictures'
import { APP_VERSION_NAME } from '../app/identity'

/**
 * Only reading is guarded: a store that cannot be read looks like a missing key (null), while a
 * refused write throws to the caller.
 */
function createWebStorage(): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return window.localStorage.getItem(key)
      } catch {
        return null
      }
    },
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  }
}

/**
 * Text that is not JSON, the empty body included, gives undefined; the JSON text `null` gives
 * null, so the two stay distinct.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

async function readJson(response: Response): Promise<unknown> {
  return parseJson(await response.text())
}

function createWebHttp(): Http {
  return {
    async send(request) {
      const controller = new AbortController()
      // One timer covers the whole call: the wait for an early reply, the fetch and the reading of
      // its body. With 10000 ms allowed and 4000 spent on an early reply that came to null, the
      // fetch has 6000 left.
      const timer = setTimeout(() => controller.abort(), request.timeoutMs)
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...request.headers }
      // fetch refuses a GET with a body, so `request.body` is ignored there; other methods send
      // `{}` when they have none.
      const body = request.method === 'GET' ? undefined : JSON.stringify(request.body ?? {})
      const timedOut = () => new Error('request timed out after ' + request.timeoutMs + ' ms')
      try {
        const early = body === undefined ? undefined : takeEarlyReply(request.url, body, headers)
        if (early) {
          // `takeEarlyReply` is not given the abort signal, so the race is what ends this wait on
          // time.
          const aborted = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(timedOut())))
          const reply = await Promise.race([early, aborted])
          // (null: the early call found no network; it is sent once more as any call)
          if (reply) return { status: reply.status, body: parseJson(reply.text) }
        }
        const response = await fetch(request.url, { method: request.method, headers, body, signal: controller.signal })
        // The await keeps the reading of the body inside the try: a timeout halfway through it is
        // reported as a timeout too.
        return { status: response.status, body: await readJson(response) }
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means a timeout, whatever
        // error fetch threw for it.
        if (controller.signal.aborted) throw timedOut()
        throw error instanceof Error ? error : new Error(String(error))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

function deviceInfo(): DeviceInfo {
  const agent = navigator.userAgent
  const ios = /iPhone|iPad|iPod/i.test(agent)
  // "iPhone OS 17_4_1" gives "17.4.1" and "Android 14" gives "14"; without a match the version is
  // left empty.
  const version = (ios ? /OS (\d+[_\d]*)/ : /Android (\d+[.\d]*)/).exec(agent)?.[1]?.replace(/_/g, '.')
  return {
    platform: ios ? 'ios' : 'android',
    system: (ios ? 'iOS ' : 'Android ') + (version ?? ''),
    appVersion: APP_VERSION_NAME,
    model: /Mobile/i.test(agent) ? 'phone' : 'web',
    osName: ios ? 'ios' : 'android',
  }
}

function createWebTransfer(): Transfer {
  return {
    // the XHR sender (with its progress) loads with the first picture sent
    upload: (request) => import('./webUpload').then((module) => module.uploadFile(request)),
    download(url, onProgress, timeoutMs) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', url)
        xhr.responseType = 'blob'
        xhr.timeout = timeoutMs
        xhr.onprogress = (event) => {
          // Rounded down, so 100 appears only when all bytes are in: 999 of 1000 gives 99. Without
          // a known total nothing is reported.
          if (event.lengthComputable) onProgress(Math.floor((event.loaded / event.total) * 100))
        }
        // A 404 lands here as well, with the error page as `file`: check `status` before using it.
        xhr.onload = () => resolve({ status: xhr.status, file: xhr.response as Blob })
        xhr.onerror = () => reject(new Error('download failed'))
        xhr.ontimeout = () => reject(new Error('download timed out'))
        xhr.send()
      })
    },
  }
}

/** Hands a file to the browser's download, under `fileName`. */
function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

// Canvases and kept files serve one screen: their code loads with its first use.
const posterModule = () => import('./webPoster')

function lazyGraphics(): Graphics {
  return {
    createSurface: (width, height) => posterModule().then((m) => m.createWebGraphics().createSurface(width, height)),
    decodeImage: (blob) => createImageBitmap(blob),
    screenWidth: () => window.innerWidth,
    // The address functions answer synchronously, so they cannot wait for the poster module.
    pictureUrl: (blob) => URL.createObjectURL(blob),
    releaseUrl: (url) => URL.revokeObjectURL(url),
    themeColour: (name) => posterModule().then((m) => m.themeColour(name)),
  }
}

function lazyFileStore(): FileStore {
  return {
    keep: (name, file) => posterModule().then((m) => m.createWebFileStore().keep(name, file)),
    read: (path) => posterModule().then((m) => m.createWebFileStore().read(path)),
  }
}

// The sandbox and its dialog load when a payment starts: the first screen pays nothing.
function lazyPayment(http: Http, ui: Ui, apiUrl: string): Payment {
  return {
    // The second argument of `then` catches only a failed import; an error from `pay` itself still
    // reaches the caller.
    pay: (provider, orderInfo) =>
      import('./webPayment').then(
        (sandbox) => sandbox.createSandboxPayment(http, ui, apiUrl).pay(provider, orderInfo),
        // Without its code (the network is gone) nothing was paid.
        () => 'fail' as const,
      ),
  }
}

/** The browser as the phone platform; `apiUrl` is where the payment sandbox reports to. */
export function createWebPlatform(apiUrl: string): Platform {
  const http = createWebHttp()
  const ui = createWebUi()
  const storage = createWebStorage()
  return {
    ui,
    storage,
    http,
    payment: lazyPayment(http, ui, apiUrl),
    system: {
      deviceInfo,
      // The event fires both ways, hence the check of the state. The state at registration is not
      // reported, and a listener stays for the life of the page.
      onAppShow: (listener) =>
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener()),
      onAppHide: (listener) =>
        document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && listener()),
      onUncaughtError: (listener) => {
        // The app's handler reports what needs reporting; the browser's own line would repeat it.
        window.addEventListener('error', (event) => {
          event.preventDefault()
          listener(event.error ?? event.message)
        })
        window.addEventListener('unhandledrejection', (event) => {
          event.preventDefault()
          listener(event.reason)
        })
      },
    },
    events: createEvents(),
    log: {
      debug: (line) => console.debug(line),
      error: (line, error) => console.error(line, error),
    },
    clipboard: createWebClipboard(),
    transfer: createWebTransfer(),
    opener: {
      openUrl: (url) => {
        window.open(url, '_blank', 'noopener')
      },
      leaveTo: (url) => window.location.assign(url),
      install: (file, fileName) => downloadFile(file, fileName),
      saveImage: (file, fileName) => {
        downloadFile(file, fileName)
        return Promise.resolve()
      },
    },
    // the sandbox loads when first asked: the first screen needs no WeChat
    wechat: { login: () => import('./webWechat').then((sandbox) => sandbox.createSandboxWechat(storage).login()) },
    pictures: createWebPictures(),
    graphics: lazyGraphics(),
    files: lazyFileStore(),
  }
}
