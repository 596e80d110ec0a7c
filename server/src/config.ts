import { resolve } from 'node:path'
import { isPostgresUrl } from './db/connect.js'

/** Server settings, read once from the environment. Every default lives here. */
export interface Config {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** A PostgreSQL database (postgres://user:password@host/name) used instead of the SQLite file. */
  databaseUrl?: string
  /** Fill a fresh database with the demo catalogue and account. */
  demo: boolean
  demoAccount: string
  demoPassword: string
  /** The built client, served at "/". */
  clientDist: string
  /** Pictures served at /static/ when the client has not been built. */
  clientStatic: string
  /** e.g. smtps://user:pass@mail.example.com:465; without it e-mail codes go to the demo outbox */
  smtpUrl?: string
  mailFrom: string
  /** Uploaded pictures, served at /uploads/ (unless they go to `uploadS3`). */
  uploadDir: string
  /** An S3-compatible bucket for uploaded pictures, shared by servers on several machines. */
  uploadS3?: S3Settings
  /** Server processes sharing the port (WORKERS); unset: one, or one per core under `start:cluster`. */
  workers?: number
  /** App packages, served at /download/<name>. */
  packagesDir: string
  /** PUBLIC_URL: the address devices reach this server at (https://shop.example.com), for the addresses it hands out. */
  publicUrl?: string
  /**
   * Origin of the API server that the client was built for (VORNIX_API_URL), when it is not the
   * page's own: the page's security policy must let the client reach it.
   */
  apiOrigin?: string
  /** A login ends after this many days without use. */
  tokenDays: number
  /** Time a client has to send a whole request, its headers, and between requests on a kept-alive connection. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Least level that is logged; each answered request is logged at debug. */
  logLevel: LogLevel
  /** A request that takes this long is logged at any level from warn down. */
  slowRequestMs: number
  /** Pay by WeChat Pay and Alipay through the sandbox (the app confirms the payment itself). */
  paySandbox: boolean
  /**
   * CLOCK_START: the instant the server's and the operator's clock start at (it then runs on),
   * for trying the points area at a chosen hour; unset, the clock is the system's.
   */
  clockStart?: number
}

export interface S3Settings {
  bucket: string
  region: string
  /** A self-hosted S3-compatible service; its buckets are addressed by path. */
  endpoint?: string
  /** Both or neither; without them the SDK's own sources (environment, instance role) apply. */
  credentials?: { accessKeyId: string; secretAccessKey: string }
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

const serverRoot = resolve(import.meta.dirname, '..')
const repoRoot = resolve(serverRoot, '..')

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: resolve(serverRoot, 'data', 'vornix.db'),
  demoAccount: '13800000000',
  demoPassword: 'vornix123',
  clientDist: resolve(repoRoot, 'client', 'dist'),
  clientStatic: resolve(repoRoot, 'client', 'static'),
  mailFrom: 'Vornix电商 <no-reply@localhost>',
  uploadDir: resolve(serverRoot, 'data', 'uploads'),
  packagesDir: resolve(serverRoot, 'data', 'packages'),
  tokenDays: 30,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  logLevel: 'info' as LogLevel,
  slowRequestMs: 1000,
  paySandbox: true,
} as const

export const DAY_MS = 24 * 3600_000

/** How long a login stays valid without use. */
export function tokenLifetimeMs(config: Pick<Config, 'tokenDays'>): number {
  return config.tokenDays * DAY_MS
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function port(value: string | undefined): number {
  if (value === undefined) return defaults.port
  const n = Number(value)
  if (!/^\d+$/.test(value) || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return n
}

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number above 0, not "${value}"`)
  return Number(value)
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined) return defaults.logLevel
  const level = LOG_LEVELS.find((name) => name === value.toLowerCase())
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`)
  return level
}

function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a number of milliseconds, not "${value}"`)
  return Number(value)
}

function path(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback
  return value === ':memory:' ? value : resolve(value)
}

function origin(name: string, value: string | undefined): string | undefined {
  return value === undefined ? undefined : httpAddress(name, value).origin
}

function httpAddress(name: string, value: string): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address, not "${value}"`)
  return url
}

function publicAddress(value: string): string {
  const url = httpAddress('PUBLIC_URL', value)
  if (url.username || url.password || url.search || url.hash) throw new Error(`PUBLIC_URL must be a plain http(s) address without user, query or fragment, not "${value}"`)
  return url.href.replace(/\/+$/, '')
}

function s3Endpoint(value: string): string {
  const url = httpAddress('UPLOAD_S3_ENDPOINT', value)
  // Keys belong in their own settings, where they are never printed.
  if (url.username || url.password) throw new Error('UPLOAD_S3_ENDPOINT must not carry a user or password: set UPLOAD_S3_ACCESS_KEY_ID and UPLOAD_S3_SECRET_ACCESS_KEY')
  return url.href.replace(/\/$/, '')
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = text(env, 'UPLOAD_S3_BUCKET')
  const accessKeyId = text(env, 'UPLOAD_S3_ACCESS_KEY_ID')
  const secretAccessKey = text(env, 'UPLOAD_S3_SECRET_ACCESS_KEY')
  const endpoint = text(env, 'UPLOAD_S3_ENDPOINT')
  if (!bucket) {
    if (accessKeyId || secretAccessKey || endpoint) throw new Error('UPLOAD_S3_BUCKET must be set with the other UPLOAD_S3_ settings')
    return undefined
  }
  if (!accessKeyId !== !secretAccessKey) throw new Error('UPLOAD_S3_ACCESS_KEY_ID and UPLOAD_S3_SECRET_ACCESS_KEY go together')
  return {
    bucket,
    region: text(env, 'UPLOAD_S3_REGION') ?? 'us-east-1',
    ...(endpoint ? { endpoint: s3Endpoint(endpoint) } : {}),
    ...(accessKeyId && secretAccessKey ? { credentials: { accessKeyId, secretAccessKey } } : {}),
  }
}

// An instant with its offset ("2026-01-05T20:05:00+08:00"), so that it means the same on every machine.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/

function instant(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  const ms = INSTANT.test(value) ? Date.parse(value) : NaN
  if (!Number.isFinite(ms)) throw new Error(`${name} must be an ISO time with its offset (2026-01-05T20:05:00+08:00), not "${value}"`)
  return ms
}

function postgresUrl(value: string | undefined): string {
  if (!value || !isPostgresUrl(value)) throw new Error('DATABASE_URL must be a postgres:// address')
  return value
}

/** Where the server's data lives: the PostgreSQL database when one is set, the SQLite file otherwise. */
export function databaseOf(config: Pick<Config, 'dbPath' | 'databaseUrl'>): string {
  return config.databaseUrl ?? config.dbPath
}

function seconds(name: string, env: NodeJS.ProcessEnv, fallbackMs: number): number {
  return positiveInteger(name, text(env, name), fallbackMs / 1000) * 1000
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT', env, defaults.requestTimeoutMs)
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT', env, defaults.headersTimeoutMs)
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT')
  const uploadS3 = s3Settings(env)
  const publicUrl = text(env, 'PUBLIC_URL')
  return {
    port: port(text(env, 'PORT')),
    host: text(env, 'HOST') ?? defaults.host,
    dbPath: path(text(env, 'DB_PATH'), defaults.dbPath),
    ...(text(env, 'DATABASE_URL') ? { databaseUrl: postgresUrl(text(env, 'DATABASE_URL')) } : {}),
    demo: text(env, 'DEMO') !== '0',
    demoAccount: text(env, 'DEMO_ACCOUNT') ?? defaults.demoAccount,
    // Not trimmed: a password may well begin or end with a space.
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    clientDist: path(text(env, 'CLIENT_DIST'), defaults.clientDist),
    clientStatic: defaults.clientStatic,
    ...(text(env, 'SMTP_URL') ? { smtpUrl: text(env, 'SMTP_URL') } : {}),
    mailFrom: text(env, 'MAIL_FROM') ?? defaults.mailFrom,
    ...(text(env, 'VORNIX_API_URL') ? { apiOrigin: origin('VORNIX_API_URL', text(env, 'VORNIX_API_URL')) } : {}),
    uploadDir: path(text(env, 'UPLOAD_DIR'), defaults.uploadDir),
    ...(uploadS3 ? { uploadS3 } : {}),
    ...(text(env, 'WORKERS') ? { workers: positiveInteger('WORKERS', text(env, 'WORKERS'), 1) } : {}),
    packagesDir: path(text(env, 'PACKAGES_DIR'), defaults.packagesDir),
    ...(publicUrl ? { publicUrl: publicAddress(publicUrl) } : {}),
    tokenDays: positiveInteger('TOKEN_DAYS', text(env, 'TOKEN_DAYS'), defaults.tokenDays),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT', env, defaults.keepAliveTimeoutMs),
    logLevel: logLevel(text(env, 'LOG_LEVEL')),
    slowRequestMs: milliseconds('SLOW_REQUEST_MS', text(env, 'SLOW_REQUEST_MS'), defaults.slowRequestMs),
    paySandbox: text(env, 'PAY_SANDBOX') !== '0',
    ...(text(env, 'CLOCK_START') ? { clockStart: instant('CLOCK_START', text(env, 'CLOCK_START')) } : {}),
  }
}
