import { resolve } from 'node:path'
import { isPostgresUrl } from './db/connect.js'
import { POSTGRES_DEFAULTS, type PostgresSettings } from './db/postgres.js'

/** Server settings, read once from the environment. Every default lives here. */
export interface Config {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** A PostgreSQL database (postgres://user:password@host/name) used instead of the SQLite file. */
  databaseUrl?: string
  /** Its pool and the bounds of every wait for it. */
  postgres: PostgresSettings
  /** Fill a fresh database with the demo catalogue and account. */
  demo: boolean
  demoAccount: string
  demoPassword: string
  /** The built client, served at "/". */
  clientDist: string
  /** Pictures served at /static/ when the client has not been built. */
  clientStatic: string
  /** The built operator console, served at "/admin/". */
  adminDist: string
  /** The demo operator's password (an owner named `admin`). */
  demoOperatorPassword: string
  /** A console login unused for this long ends. */
  adminTokenMinutes: number
  /** e.g. smtps://user:pass@mail.example.com:465; without it e-mail codes go to the demo outbox */
  smtpUrl?: string
  mailFrom: string
  /** Uploaded pictures, served at /uploads/ (unless they go to `uploadS3`). */
  uploadDir: string
  /** An S3-compatible bucket for uploaded pictures, shared by servers on several machines. */
  uploadS3?: S3Settings
  /**
   * TRUST_PROXY: the proxies in front of the server whose X-Forwarded-For names the client — a
   * number of hops, or their addresses and ranges. Unset, the peer's own address is the client's.
   */
  trustProxy?: number | string[]
  /** METRICS_TOKEN: the bearer token that `GET /metrics` asks for; unset, there are no metrics. */
  metricsToken?: string
  /** What one user may upload in a platform day (UPLOAD_DAY_MB, UPLOAD_DAY_FILES). */
  uploadDayBytes: number
  uploadDayFiles: number
  /** An upload that no record names is removed this long after it came (UPLOAD_GRACE_HOURS). */
  uploadGraceMs: number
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
  /** ORDER_PAY_MINUTES: an unpaid order is closed this long after it was placed, its stock given back. */
  orderPayMinutes: number
  /** ORDER_UNPAID_MAX: unpaid orders one user may hold open at once. */
  unpaidOrdersMax: number
  /** VORNIX_BASE_URL: origin of the web site the app's QR codes lead to, when it is not the request's own. */
  siteOrigin?: string
  /** TRANSFER_DAY_LIMIT: whole yuan one user may transfer to others in a platform day. */
  transferDayLimitYuan: number
  /** SHARED_READS=0: catalogue reads go to the database every time instead of being shared for a second (db/readCache.ts). */
  sharedReads: boolean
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
  adminDist: resolve(repoRoot, 'admin', 'dist'),
  demoOperatorPassword: 'admin123',
  adminTokenMinutes: 30,
  mailFrom: 'Vornix电商 <no-reply@localhost>',
  uploadDir: resolve(serverRoot, 'data', 'uploads'),
  packagesDir: resolve(serverRoot, 'data', 'packages'),
  tokenDays: 30,
  uploadDayBytes: 200 * 1024 * 1024,
  uploadDayFiles: 200,
  uploadGraceMs: 24 * 3600_000,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  logLevel: 'info' as LogLevel,
  slowRequestMs: 1000,
  paySandbox: true,
  postgres: POSTGRES_DEFAULTS,
  orderPayMinutes: 30,
  unpaidOrdersMax: 20,
  transferDayLimitYuan: 5000,
  sharedReads: true,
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

function postgresSettings(env: NodeJS.ProcessEnv): PostgresSettings {
  const ms = (name: string, fallback: number) => positiveInteger(name, text(env, name), fallback)
  return {
    poolSize: positiveInteger('DB_POOL_SIZE', text(env, 'DB_POOL_SIZE'), POSTGRES_DEFAULTS.poolSize),
    connectMs: ms('DB_CONNECT_TIMEOUT_MS', POSTGRES_DEFAULTS.connectMs),
    statementMs: ms('DB_STATEMENT_TIMEOUT_MS', POSTGRES_DEFAULTS.statementMs),
    lockMs: ms('DB_LOCK_TIMEOUT_MS', POSTGRES_DEFAULTS.lockMs),
    idleInTransactionMs: ms('DB_IDLE_TRANSACTION_TIMEOUT_MS', POSTGRES_DEFAULTS.idleInTransactionMs),
  }
}

// Addresses and ranges as Fastify's proxy-addr takes them (IPv4, IPv6, with or without "/bits").
const PROXY_ADDRESS = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/

function trustProxy(value: string | undefined): number | string[] | undefined {
  if (value === undefined) return undefined
  if (/^\d+$/.test(value)) return positiveInteger('TRUST_PROXY', value, 1)
  const addresses = value.split(',').map((part) => part.trim()).filter(Boolean)
  // "true" would believe any peer's header: anybody could then choose his own address.
  if (!addresses.length || addresses.some((address) => !PROXY_ADDRESS.test(address))) {
    throw new Error(`TRUST_PROXY must be a number of proxies or their addresses (10.0.0.1,10.1.0.0/16), not "${value}"`)
  }
  return addresses
}

function metricsToken(value: string): string {
  if (value.length < 16) throw new Error('METRICS_TOKEN must be at least 16 characters long')
  return value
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
    postgres: postgresSettings(env),
    demo: text(env, 'DEMO') !== '0',
    demoAccount: text(env, 'DEMO_ACCOUNT') ?? defaults.demoAccount,
    // Not trimmed: a password may well begin or end with a space.
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    clientDist: path(text(env, 'CLIENT_DIST'), defaults.clientDist),
    clientStatic: defaults.clientStatic,
    adminDist: path(text(env, 'ADMIN_DIST'), defaults.adminDist),
    demoOperatorPassword: env.DEMO_OPERATOR_PASSWORD || defaults.demoOperatorPassword,
    adminTokenMinutes: positiveInteger('ADMIN_TOKEN_MINUTES', text(env, 'ADMIN_TOKEN_MINUTES'), defaults.adminTokenMinutes),
    ...(text(env, 'SMTP_URL') ? { smtpUrl: text(env, 'SMTP_URL') } : {}),
    mailFrom: text(env, 'MAIL_FROM') ?? defaults.mailFrom,
    ...(text(env, 'VORNIX_API_URL') ? { apiOrigin: origin('VORNIX_API_URL', text(env, 'VORNIX_API_URL')) } : {}),
    uploadDir: path(text(env, 'UPLOAD_DIR'), defaults.uploadDir),
    ...(uploadS3 ? { uploadS3 } : {}),
    ...(text(env, 'METRICS_TOKEN') ? { metricsToken: metricsToken(text(env, 'METRICS_TOKEN')!) } : {}),
    ...(text(env, 'TRUST_PROXY') ? { trustProxy: trustProxy(text(env, 'TRUST_PROXY')) } : {}),
    uploadDayBytes: positiveInteger('UPLOAD_DAY_MB', text(env, 'UPLOAD_DAY_MB'), defaults.uploadDayBytes / 1024 / 1024) * 1024 * 1024,
    uploadDayFiles: positiveInteger('UPLOAD_DAY_FILES', text(env, 'UPLOAD_DAY_FILES'), defaults.uploadDayFiles),
    uploadGraceMs: positiveInteger('UPLOAD_GRACE_HOURS', text(env, 'UPLOAD_GRACE_HOURS'), defaults.uploadGraceMs / 3600_000) * 3600_000,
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
    orderPayMinutes: positiveInteger('ORDER_PAY_MINUTES', text(env, 'ORDER_PAY_MINUTES'), defaults.orderPayMinutes),
    unpaidOrdersMax: positiveInteger('ORDER_UNPAID_MAX', text(env, 'ORDER_UNPAID_MAX'), defaults.unpaidOrdersMax),
    ...(text(env, 'VORNIX_BASE_URL') ? { siteOrigin: origin('VORNIX_BASE_URL', text(env, 'VORNIX_BASE_URL')) } : {}),
    transferDayLimitYuan: positiveInteger('TRANSFER_DAY_LIMIT', text(env, 'TRANSFER_DAY_LIMIT'), defaults.transferDayLimitYuan),
    sharedReads: text(env, 'SHARED_READS') !== '0',
  }
}
