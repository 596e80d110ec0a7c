import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { defaults, loadConfig } from './config.js'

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

  it.each(['1', 'yes', ''])('keeps the demo on for DEMO=%s', (value) => {
    expect(loadConfig({ DEMO: value }).demo).toBe(true)
  })

  it.each(['http', '-1', '70000'])('refuses PORT=%s', (value) => {
    expect(() => loadConfig({ PORT: value })).toThrow(/PORT/)
  })
})
