// The phone platform as the app sees it: one small interface per kind of service.
// Web implementations live in web*.ts, recording fakes in fake.ts.

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface LoadingOptions {
  title?: string
  /** true blocks touches on the screen while shown (the default) */
  mask?: boolean
}

export interface Ui {
  toast(text: string, duration?: number): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** resolves true when confirmed, false when cancelled */
  modal(options: ModalOptions): Promise<boolean>
  previewImages(urls: string[], current?: number): void
}

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  timeoutMs: number
}

export interface HttpReply {
  status: number
  /** parsed JSON body, or undefined when the body was not JSON */
  body: unknown
}

export interface Http {
  /** rejects with an Error describing the failure when the transport fails or times out */
  send(request: HttpRequest): Promise<HttpReply>
}

export interface DeviceInfo {
  platform: string
  system: string
  appVersion: string
  model: string
  osName: string
}

export interface System {
  deviceInfo(): DeviceInfo
  onAppShow(listener: () => void): void
  onAppHide(listener: () => void): void
  /** errors that escaped every handler: thrown in a timer or an event, or a promise rejected with nobody waiting */
  onUncaughtError(listener: (error: unknown) => void): void
}

export type EventListener = (payload: unknown) => void

export interface Events {
  on(name: string, listener: EventListener): void
  off(name: string, listener: EventListener): void
  emit(name: string, payload?: unknown): void
}

export interface Log {
  debug(line: string): void
  /** an error no screen handled: a fault of the app, not of the user's input or the network */
  error(line: string, error: unknown): void
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** form field that carries the file */
  name: string
  formData: Record<string, string>
  timeoutMs: number
  /** told how much of the body has gone, in whole percent, as it goes */
  onProgress?: (percent: number) => void
}

export interface Transfer {
  upload(request: UploadRequest): Promise<HttpReply>
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<{ status: number; file?: Blob }>
}

export interface Opener {
  /** opens an address with the system (a new browser tab on the web) */
  openUrl(url: string): void
  /** replaces the whole app page by the address */
  leaveTo(url: string): void
  /** hands a downloaded app package to the system installer (the browser's download on the web) */
  install(file: Blob, fileName: string): void
  /** saves a picture to the album (the browser's download on the web); rejects when that fails */
  saveImage(file: Blob, fileName: string): Promise<void>
}

/** How the navigator keeps the browser's history in step with its stack. */
export interface HistoryPort {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** go back `count` entries (the app has already popped its screens) */
  back(count: number): void
  /** go back `count` entries and let the landing entry show `url` */
  rewind(count: number, url: string): void
}

export type PayOutcome = 'success' | 'fail' | 'cancel'

export interface Payment {
  /** pays with the provider ("wxpay" or "alipay") the order information the server handed out */
  pay(provider: string, orderInfo: unknown): Promise<PayOutcome>
}

/** What a WeChat login hands back once the user has authorised the app. */
export interface WeChatLogin {
  openid: string
  unionid: string
  userInfo: { nickname: string; headimgurl: string }
}

export interface WeChat {
  /** the user authorises the app in WeChat; null when refused or failed */
  login(): Promise<WeChatLogin | null>
}

/** A picture the user picked, with an address the page can show it by. */
export interface ChosenPicture {
  file: Blob
  path: string
}

/** How far a picture is scaled down before it is sent. */
export interface ShrinkOptions {
  /** the longest side, in pixels, a sent picture keeps at most */
  maxSide: number
  /** JPEG quality (0–1) of a picture drawn anew */
  quality: number
  /** a JPEG, PNG, GIF or WebP within `maxSide` and at most this many bytes goes as it is */
  keepBytes: number
}

export interface Pictures {
  /** one picture from the album or the camera; null when none was chosen */
  chooseOne(): Promise<ChosenPicture | null>
  /** frees the address of a chosen picture that is no longer shown */
  release(path: string): void
  /** the picture scaled down to `maxSide` as a JPEG (or itself when already small); null when the bytes are no picture */
  shrink(file: Blob, options: ShrinkOptions): Promise<Blob | null>
  /** an address the page can show a picture by, until released */
  pathOf(file: Blob): string
}

/** The part of a 2D canvas context the poster uses (a recording stand-in in tests). */
export interface Drawing2D {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  save(): void
  restore(): void
  scale(x: number, y: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  clip(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(image: never, x: number, y: number, w: number, h: number): void
}

export interface PosterSurface {
  context: Drawing2D
  /** the whole canvas as a PNG picture; null when it cannot be exported */
  toPng(): Promise<Blob | null>
}

export interface Graphics {
  /** an off-screen canvas of that many pixels */
  createSurface(width: number, height: number): Promise<PosterSurface>
  /** a picture's bytes, ready to be drawn; rejects when they are no picture */
  decodeImage(blob: Blob): Promise<unknown>
  /** the screen's width in CSS pixels */
  screenWidth(): number
  /** an address the page can show a picture by, until released */
  pictureUrl(blob: Blob): string
  releaseUrl(url: string): void
  /** a colour of the app's theme (a `--vx-*` variable of app/global.css) as a canvas or a picture library takes it */
  themeColour(name: string): Promise<string>
}

/** Files kept for good, by name; the answer is the file's lasting path. */
export interface FileStore {
  keep(name: string, file: Blob): Promise<string>
  /** the kept file, or null when it has gone */
  read(path: string): Promise<Blob | null>
}

export interface Platform {
  ui: Ui
  storage: KeyValueStorage
  http: Http
  system: System
  events: Events
  log: Log
  clipboard: Clipboard
  transfer: Transfer
  opener: Opener
  payment: Payment
  wechat: WeChat
  pictures: Pictures
  graphics: Graphics
  files: FileStore
}
