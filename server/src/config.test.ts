import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { databaseOf, defaults, loadConfig } from './config.js'
import { describeDatabase } from './db/connect.js'

describe('settings', () => {
  it('falls back to the defaults', () => {
    expect(loadConfig({})).toMatchObject({ port: 8080, host: '127.0.0.1', demo: true, demoAccount: '13800000000', demoPassword: 'vornix123' })
    expect(loadConfig({}).dbPath).toBe(defaults.dbPath)
    expect(defaults.dbPath.endsWith(resolve('/server/data/vornix.db'))).toBe(true)
  })

  it('reads the environment', () => {
    const config = loadConfig({ PORT: '9090', HOST: '0.0.0.0', DB_PATH: ':memory:', DEMO: '0', DEMO_ACCOUNT: 'demo@example.com', CLIENT_DIST: '/srv/app' })
    expect(config).toMatchObject({ port: 9090, host: '0.0.0.0', dbPath: ':memory:', demo: false, demoAccount: 'demo@example.com', clientDist: '/srv/app' })
  })

  it('takes a PostgreSQL database instead of the file, and names it in logs without its password', () => {
    const url = 'postgres://vornix:s3cret@db.internal:5432/shop?sslmode=require'
    const config = loadConfig({ DATABASE_URL: url, DB_PATH: ':memory:' })
    expect(databaseOf(config)).toBe(url)
    expect(databaseOf(loadConfig({ DB_PATH: ':memory:' }))).toBe(':memory:')
    expect(describeDatabase(url)).toBe('postgres://vornix@db.internal:5432/shop')
    expect(describeDatabase('/srv/vornix.db')).toBe('/srv/vornix.db')
  })

  it.each(['1', 'yes', ''])('keeps the demo on for DEMO=%s', (value) => {
    expect(loadConfig({ DEMO: value }).demo).toBe(true)
  })

  it.each(['http', '-1', '70000'])('refuses PORT=%s', (value) => {
    expect(() => loadConfig({ PORT: value })).toThrow(/PORT/)
  })

  it('reads the login lifetime and the time-outs, in days and seconds', () => {
    expect(loadConfig({})).toMatchObject({ tokenDays: 30, requestTimeoutMs: 60_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 5_000 })
    const config = loadConfig({ TOKEN_DAYS: '7', REQUEST_TIMEOUT: '120', HEADERS_TIMEOUT: '20', KEEP_ALIVE_TIMEOUT: '2' })
    expect(config).toMatchObject({ tokenDays: 7, requestTimeoutMs: 120_000, headersTimeoutMs: 20_000, keepAliveTimeoutMs: 2_000 })
  })

  it('reads the upload quota and grace period, in megabytes, pictures and hours', () => {
    expect(loadConfig({})).toMatchObject({ uploadDayBytes: 200 * 1024 * 1024, uploadDayFiles: 200, uploadGraceMs: 24 * 3600_000 })
    expect(loadConfig({ UPLOAD_DAY_MB: '50', UPLOAD_DAY_FILES: '20', UPLOAD_GRACE_HOURS: '2' })).toMatchObject({
      uploadDayBytes: 50 * 1024 * 1024,
      uploadDayFiles: 20,
      uploadGraceMs: 2 * 3600_000,
    })
    expect(() => loadConfig({ UPLOAD_DAY_FILES: '0' })).toThrow(/UPLOAD_DAY_FILES/)
  })

  it.each([
    [{ TOKEN_DAYS: '0' }, /TOKEN_DAYS/],
    [{ TRANSFER_DAY_LIMIT: '0.5' }, /TRANSFER_DAY_LIMIT/],
    [{ VORNIX_BASE_URL: 'javascript:alert(1)' }, /VORNIX_BASE_URL/],
    [{ REQUEST_TIMEOUT: '1.5' }, /REQUEST_TIMEOUT/],
    [{ KEEP_ALIVE_TIMEOUT: 'never' }, /KEEP_ALIVE_TIMEOUT/],
    [{ REQUEST_TIMEOUT: '5', HEADERS_TIMEOUT: '10' }, /HEADERS_TIMEOUT/],
    [{ VORNIX_API_URL: 'api.example.com' }, /VORNIX_API_URL/],
    [{ VORNIX_API_URL: 'javascript:alert(1)' }, /VORNIX_API_URL/],
    [{ DATABASE_URL: 'mysql://db/vornix' }, /DATABASE_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('logs at info unless told otherwise, and refuses a level it does not know', () => {
    expect(loadConfig({})).toMatchObject({ logLevel: 'info', slowRequestMs: 1000 })
    expect(loadConfig({ LOG_LEVEL: 'DEBUG', SLOW_REQUEST_MS: '250' })).toMatchObject({ logLevel: 'debug', slowRequestMs: 250 })
    expect(() => loadConfig({ LOG_LEVEL: 'verbose' })).toThrow(/LOG_LEVEL must be one of/)
    expect(() => loadConfig({ SLOW_REQUEST_MS: '1s' })).toThrow(/SLOW_REQUEST_MS/)
  })

  it('reads the public address of the server, without a trailing slash', () => {
    expect(loadConfig({}).publicUrl).toBeUndefined()
    expect(loadConfig({ PUBLIC_URL: 'https://shop.example.com/' }).publicUrl).toBe('https://shop.example.com')
    expect(loadConfig({ PUBLIC_URL: 'http://192.0.2.7:8080/app/' }).publicUrl).toBe('http://192.0.2.7:8080/app')
    expect(() => loadConfig({ PUBLIC_URL: 'shop.example.com' })).toThrow(/PUBLIC_URL/)
    expect(() => loadConfig({ PUBLIC_URL: 'https://shop.example.com/?x=1' })).toThrow(/PUBLIC_URL/)
  })

  it('starts the clock at CLOCK_START, an instant with its offset', () => {
    expect(loadConfig({ CLOCK_START: '2026-01-05T20:05:00+08:00' }).clockStart).toBe(Date.UTC(2026, 0, 5, 12, 5))
    expect(loadConfig({}).clockStart).toBeUndefined()
    expect(() => loadConfig({ CLOCK_START: '2026-01-05T20:05:00' })).toThrow(/CLOCK_START/)
    expect(() => loadConfig({ CLOCK_START: 'tomorrow' })).toThrow(/CLOCK_START/)
  })
})

describe('scale-out settings', () => {
  it('reads the number of workers and the upload bucket', () => {
    expect(loadConfig({}).workers).toBeUndefined()
    expect(loadConfig({}).uploadS3).toBeUndefined()
    expect(loadConfig({ WORKERS: '4' }).workers).toBe(4)
    const env = {
      UPLOAD_S3_BUCKET: 'pictures',
      UPLOAD_S3_REGION: 'cn-north-1',
      UPLOAD_S3_ENDPOINT: 'http://127.0.0.1:9000/',
      UPLOAD_S3_ACCESS_KEY_ID: 'key-id',
      UPLOAD_S3_SECRET_ACCESS_KEY: 'secret key',
    }
    expect(loadConfig(env).uploadS3).toEqual({
      bucket: 'pictures',
      region: 'cn-north-1',
      endpoint: 'http://127.0.0.1:9000',
      credentials: { accessKeyId: 'key-id', secretAccessKey: 'secret key' },
    })
    expect(loadConfig({ UPLOAD_S3_BUCKET: 'pictures' }).uploadS3).toEqual({ bucket: 'pictures', region: 'us-east-1' })
  })

  it.each([
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: 'all' }, /WORKERS/],
    [{ UPLOAD_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /UPLOAD_S3_BUCKET/],
    [{ UPLOAD_S3_BUCKET: 'b', UPLOAD_S3_ACCESS_KEY_ID: 'key-id' }, /go together/],
    [{ UPLOAD_S3_BUCKET: 'b', UPLOAD_S3_ENDPOINT: 'ftp://files' }, /UPLOAD_S3_ENDPOINT/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('never repeats a key it refuses', () => {
    expect(() => loadConfig({ UPLOAD_S3_BUCKET: 'b', UPLOAD_S3_ENDPOINT: 'http://id:hidden-secret@127.0.0.1:9000' })).toThrow(/^((?!hidden-secret).)*$/)
  })

  it('trusts no proxy unless told which, by hop count or by address, never any peer at all', () => {
    expect(loadConfig({}).trustProxy).toBeUndefined()
    expect(loadConfig({ TRUST_PROXY: '2' }).trustProxy).toBe(2)
    expect(loadConfig({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' }).trustProxy).toEqual(['10.0.0.1', '10.1.0.0/16', '::1'])
    for (const value of ['true', '0', 'lb.example.com']) expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })

  it('bounds every wait for PostgreSQL, in milliseconds', () => {
    expect(loadConfig({}).postgres).toEqual({ poolSize: 10, connectMs: 5000, statementMs: 15000, lockMs: 5000, idleInTransactionMs: 15000 })
    expect(loadConfig({ DB_POOL_SIZE: '4', DB_LOCK_TIMEOUT_MS: '800' }).postgres).toMatchObject({ poolSize: 4, lockMs: 800, connectMs: 5000 })
    expect(() => loadConfig({ DB_STATEMENT_TIMEOUT_MS: '0' })).toThrow(/DB_STATEMENT_TIMEOUT_MS/)
  })
})
