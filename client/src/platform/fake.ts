import { createEvents } from './events'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readTheme } from '../app/themeColours'
import type { ChosenPicture, DeviceInfo, ShrinkOptions, Drawing2D, HttpReply, HttpRequest, KeyValueStorage, PayOutcome, Platform, Ui, UploadRequest, WeChatLogin } from './types'

// Recording stand-ins for the platform, used by unit tests.

// the theme's colours as the page would have them (tests run where the theme file is)
const THEME = readTheme(readFileSync(join(import.meta.dirname, '..', 'app', 'global.css'), 'utf8'))

export interface FakeUi extends Ui {
  toasts: string[]
  /** how long each toast asked to stay, in ms (undefined: the default) */
  toastDurations: (number | undefined)[]
  loading: boolean
  loadingMasked: boolean
  modals: { title?: string; content: string }[]
  /** answers for the next modals, true = confirm; confirm when empty */
  modalAnswers: boolean[]
  previews: { urls: string[]; current: number }[]
}

/**
 * The methods write through the ui constant and not through this, so they keep working when passed
 * around on their own, and a test may replace an array such as modalAnswers at any time.
 */
export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toastDurations: [],
    loading: false,
    loadingMasked: false,
    modals: [],
    modalAnswers: [],
    previews: [],
    toast(text, duration) {
      ui.toasts.push(text)
      ui.toastDurations.push(duration)
    },
    showLoading(options = {}) {
      ui.loading = true
      // Only an explicit mask: false counts as unmasked; a missing option means masked.
      // hideLoading leaves this value alone, so it can still be checked afterwards.
      ui.loadingMasked = options.mask !== false
    },
    hideLoading() {
      ui.loading = false
    },
    modal(options) {
      ui.modals.push({ title: options.title, content: options.content })
      // With modalAnswers [false], the first modal resolves false and the next one true.
      return Promise.resolve(ui.modalAnswers.shift() ?? true)
    },
    previewImages(urls, current = 0) {
      ui.previews.push({ urls, current })
    },
  }
  return ui
}

/**
 * The returned data map is the live store, so a test can look into it or change it directly
 * without going through get and set.
 */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}

/**
 * May answer at once or with a promise; a test uses the latter to hold a reply back.
 */
export type FakeResponder = (request: HttpRequest) => HttpReply | Promise<HttpReply>

export interface FakePlatform extends Platform {
  ui: FakeUi
  storage: ReturnType<typeof createMemoryStorage>
  requests: HttpRequest[]
  uploads: UploadRequest[]
  logLines: string[]
  /** what reached the app's error handler */
  errors: unknown[]
  opened: string[]
  leftTo: string[]
  /** packages handed to the installer and pictures saved to the album */
  installed: { file: Blob; fileName: string }[]
  savedImages: { file: Blob; fileName: string }[]
  copied: string[]
  device: DeviceInfo
  respond: FakeResponder
  /** payment provider calls made */
  payments: { provider: string; orderInfo: unknown }[]
  /** outcomes of the next provider calls; "success" when empty */
  payAnswers: PayOutcome[]
  /** answers of the next WeChat logins (null = refused); a fixed account when empty */
  wechatAnswers: (WeChatLogin | null)[]
  /** answers of the next picture choices (null = none chosen); a small JPEG blob when empty */
  pictureAnswers: (ChosenPicture | null)[]
  /** addresses fetched with `transfer.download` */
  downloads: string[]
  /** canvases made, with their recorded drawing */
  surfaces: { width: number; height: number; context: ReturnType<typeof createRecordingContext> }[]
  screenWidthPx: number
  /** kept files by name */
  keptFiles: Map<string, Blob>
  releasedPictures: string[]
  /** pictures given to `pictures.shrink`, with the options */
  shrinks: { file: Blob; options: ShrinkOptions }[]
  /** answers of the next shrinks (null = no picture); the file itself when empty */
  shrinkAnswers: (Blob | null)[]
  /** percents each upload reports before it is answered */
  uploadProgress: number[]
  showApp(): void
  hideApp(): void
  /** an error that escaped every handler, as a timer or a forgotten promise would raise it */
  raiseUncaught(error: unknown): void
}

export const FAKE_DEVICE: DeviceInfo = {
  platform: 'android',
  system: 'Android 14',
  appVersion: '1.0.1',
  model: 'Pixel 8',
  osName: 'android',
}

export const FAKE_WECHAT: WeChatLogin = { openid: 'wx-open-1', unionid: 'wx-union-1', userInfo: { nickname: '微信用户', headimgurl: '' } }

export function createFakePlatform(storage: Record<string, string> = {}): FakePlatform {
  const showListeners: (() => void)[] = []
  const hideListeners: (() => void)[] = []
  const uncaughtListeners: ((error: unknown) => void)[] = []
  const platform: FakePlatform = {
    ui: createFakeUi(),
    storage: createMemoryStorage(storage),
    requests: [],
    uploads: [],
    logLines: [],
    errors: [],
    opened: [],
    leftTo: [],
    installed: [],
    savedImages: [],
    copied: [],
    device: { ...FAKE_DEVICE },
    respond: () => ({ status: 200, body: { code: 0 } }),
    http: {
      send(request) {
        platform.requests.push(request)
        return Promise.resolve().then(() => platform.respond(request))
      },
    },
    system: {
      deviceInfo: () => ({ ...platform.device }),
      onAppShow: (listener) => void showListeners.push(listener),
      onAppHide: (listener) => void hideListeners.push(listener),
      onUncaughtError: (listener) => void uncaughtListeners.push(listener),
    },
    events: createEvents(),
    log: {
      debug: (line) => void platform.logLines.push(line),
      error: (_line, error) => void platform.errors.push(error),
    },
    clipboard: {
      setText: (text) => {
        platform.copied.push(text)
        return Promise.resolve()
      },
    },
    transfer: {
      upload(request) {
        platform.uploads.push(request)
        platform.uploadProgress.forEach((percent) => request.onProgress?.(percent))
        return Promise.resolve(platform.respond({ url: request.url, method: 'POST', headers: {}, body: request.formData, timeoutMs: request.timeoutMs }))
      },
      download: (url) => {
        platform.downloads.push(url)
        return Promise.resolve({ status: 200, file: new Blob([]) })
      },
    },
    opener: {
      openUrl: (url) => void platform.opened.push(url),
      leaveTo: (url) => void platform.leftTo.push(url),
      install: (file, fileName) => void platform.installed.push({ file, fileName }),
      saveImage: (file, fileName) => {
        platform.savedImages.push({ file, fileName })
        return Promise.resolve()
      },
    },
    payments: [],
    payAnswers: [],
    payment: {
      pay(provider, orderInfo) {
        platform.payments.push({ provider, orderInfo })
        return Promise.resolve(platform.payAnswers.shift() ?? 'success')
      },
    },
    wechatAnswers: [],
    wechat: {
      login: () => Promise.resolve(platform.wechatAnswers.length ? platform.wechatAnswers.shift()! : FAKE_WECHAT),
    },
    pictureAnswers: [],
    releasedPictures: [],
    shrinks: [],
    shrinkAnswers: [],
    uploadProgress: [],
    pictures: {
      chooseOne: () =>
        Promise.resolve(platform.pictureAnswers.length ? platform.pictureAnswers.shift()! : { file: new Blob(['jpeg'], { type: 'image/jpeg' }), path: 'blob:chosen' }),
      release: (path) => void platform.releasedPictures.push(path),
      shrink(file, options) {
        platform.shrinks.push({ file, options })
        return Promise.resolve(platform.shrinkAnswers.length ? platform.shrinkAnswers.shift()! : file)
      },
      pathOf: () => 'blob:shrunk-' + platform.shrinks.length,
    },
    downloads: [],
    surfaces: [],
    screenWidthPx: 390,
    keptFiles: new Map(),
    graphics: {
      createSurface(width, height) {
        const context = createRecordingContext()
        platform.surfaces.push({ width, height, context })
        return Promise.resolve({ context, toPng: () => Promise.resolve(new Blob(['png'], { type: 'image/png' })) })
      },
      decodeImage: (blob) => Promise.resolve({ picture: blob }),
      screenWidth: () => platform.screenWidthPx,
      pictureUrl: () => 'blob:poster-' + platform.surfaces.length,
      releaseUrl: () => undefined,
      themeColour(name) {
        const value = THEME.get(name)
        return value ? Promise.resolve(value) : Promise.reject(new Error(`the theme has no colour ${name}`))
      },
    },
    files: {
      keep(name, file) {
        platform.keptFiles.set(name, file)
        return Promise.resolve('file:' + name)
      },
      read: (path) => Promise.resolve((path.startsWith('file:') && platform.keptFiles.get(path.slice(5))) || null),
    },
    showApp: () => showListeners.forEach((listener) => listener()),
    hideApp: () => hideListeners.forEach((listener) => listener()),
    raiseUncaught: (error) => uncaughtListeners.forEach((listener) => listener(error)),
  }
  return platform
}

/** A 2D context that records its calls; a character is as wide as the font size. */
export function createRecordingContext(): Drawing2D & { calls: unknown[][] } {
  const calls: unknown[][] = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  // Named so that stroke, fillText and measureText can read the styles in force at the moment of
  // the call. save and restore are only recorded: they do not bring earlier styles back.
  const context = {
    calls,
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    save: record('save'),
    restore: record('restore'),
    scale: record('scale'),
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arcTo: record('arcTo'),
    clip: record('clip'),
    stroke: () => void calls.push(['stroke', context.strokeStyle, context.lineWidth]),
    // Stores font, colour and alignment with the text, since later assignments would otherwise
    // hide what this text was drawn with.
    fillText: (text: string, x: number, y: number) => void calls.push(['fillText', text, x, y, context.font, context.fillStyle, context.textAlign, context.textBaseline]),
    // With font '28px sans-serif', 'abc' measures 3 × 28 = 84. Spreading the string counts code
    // points, so a character stored as a surrogate pair counts once. A font without a px size
    // counts 10 per character.
    measureText: (text: string) => ({ width: [...text].length * Number(/(\d+)px/.exec(context.font)?.[1] ?? 10) }),
    drawImage: (image: never, x: number, y: number, w: number, h: number) => void calls.push(['drawImage', image, x, y, w, h]),
  }
  return context
}
