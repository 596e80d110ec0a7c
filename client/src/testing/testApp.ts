import { onTestFinished, vi } from 'vitest'
import { createVornixApp, type VornixApp } from '../app/createApp'
import type { Screen } from '../app/screen'
import { operationKeyOf, type OperationKey } from '../config/api'
import type { Envelope } from '../config/request'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { HistoryPort, HttpReply, HttpRequest } from '../platform/types'
import { resetThrottleGate } from '../common/throttle'

export const TEST_ORIGIN = 'http://app.test'

/** Replies that keep the home screen's own requests pending, for tests about something else. */
const QUIET_HOME: Partial<Record<OperationKey, FakeReply>> = {
  adlist: { never: true },
  articlelist: { never: true },
  productlist: { never: true },
  versionupdate: { never: true },
}

/** A canned reply: an envelope, an HTTP failure, a transport failure, or a function of the request. */
export type FakeReply =
  | Envelope<unknown, unknown>
  | { status: number; body?: unknown }
  | { fail: string }
  | { never: true }
  | ((data: Record<string, unknown>, request: HttpRequest) => FakeReply | Promise<FakeReply>)

export interface TestAppOptions {
  replies?: Partial<Record<OperationKey, FakeReply>>
  storage?: Record<string, string>
  /** the app-wide appstatus as the version check will set it (default: version check refused) */
  appstatus?: number
  /** start the app (launch hook, first screen); default true */
  start?: boolean
  startAt?: string
  /** keep the home screen's own requests pending (tests that start on the home tab for another reason) */
  quiet?: boolean
}

export interface SentRequest {
  key: OperationKey | undefined
  data: Record<string, unknown>
  headers: Record<string, string>
}

export interface TestApp extends VornixApp {
  platform: FakePlatform
  ui: FakePlatform['ui']
  replies: Partial<Record<OperationKey, FakeReply>>
  historyLog: string[]
  /** opens a screen by address (a tab is switched to) and returns its view model */
  open<T extends Screen = Screen>(target: string): Promise<T>
  top<T extends Screen = Screen>(): T
  /** lets pending replies and navigations complete */
  settle(): Promise<void>
  /** moves the fake clock on and settles */
  advance(ms: number): Promise<void>
  sent(key?: OperationKey): SentRequest[]
  last(key: OperationKey): SentRequest | undefined
}

async function toHttpReply(reply: FakeReply | undefined, request: HttpRequest): Promise<HttpReply> {
  if (reply === undefined) return { status: 404, body: { code: 404, msg: 'no such operation' } }
  if (typeof reply === 'function') return toHttpReply(await reply((request.body ?? {}) as Record<string, unknown>, request), request)
  if ('fail' in reply) throw new Error(String(reply.fail))
  if ('never' in reply) return new Promise<HttpReply>(() => undefined)
  if ('status' in reply && typeof reply.status === 'number' && !('code' in reply)) return { status: reply.status, body: reply.body }
  return { status: 200, body: JSON.parse(JSON.stringify(reply)) }
}

/** Builds the whole app on the fake platform with fake timers. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  vi.useFakeTimers()
  resetThrottleGate()
  const platform = createFakePlatform(options.storage)
  // An error that reached the app's handler is a fault; a test that expects one takes it out of `errors`.
  onTestFinished(() => {
    if (platform.errors.length) throw new Error('errors reached the app error handler: ' + platform.errors.map(String).join('; '))
  })
  const replies: Partial<Record<OperationKey, FakeReply>> = {
    versiondetail: options.appstatus === undefined ? { code: 1, msg: '未知版本' } : { code: 0, result: { status: options.appstatus } },
    ...(options.quiet ? QUIET_HOME : {}),
    ...options.replies,
  }
  platform.respond = (request) => {
    const key = operationKeyOf(request.url.slice(TEST_ORIGIN.length))
    return toHttpReply(key ? replies[key] : undefined, request)
  }
  const historyLog: string[] = []
  const history: HistoryPort = {
    push: (url) => void historyLog.push('push ' + url),
    replace: (url) => void historyLog.push('replace ' + url),
    back: (count) => void historyLog.push('back ' + count),
    rewind: (count, url) => void historyLog.push('rewind ' + count + ' ' + url),
  }
  const app = createVornixApp({ platform, origin: TEST_ORIGIN, history, headless: true })

  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve()
      await app.nav.idle()
    }
  }

  const testApp: TestApp = {
    ...app,
    platform,
    ui: platform.ui,
    replies,
    historyLog,
    async open<T extends Screen>(target: string) {
      if (!app.nav.top) await app.start(target)
      else await app.nav.navTo(target)
      await settle()
      return app.nav.top!.vm as T
    },
    top<T extends Screen>() {
      return app.nav.top!.vm as T
    },
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    sent(key) {
      return platform.requests
        .map((request) => ({
          key: operationKeyOf(request.url.slice(TEST_ORIGIN.length)),
          data: (request.body ?? {}) as Record<string, unknown>,
          headers: request.headers,
        }))
        .filter((request) => key === undefined || request.key === key)
    },
    last(key) {
      return testApp.sent(key).pop()
    },
  }
  if (options.start !== false && options.startAt) {
    await app.start(options.startAt)
    await settle()
  }
  return testApp
}

