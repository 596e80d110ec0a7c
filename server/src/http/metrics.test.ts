/*
 * Reads the metrics page and the log lines of apps built with varying settings, to check who may
 * see the figures, how requests are labelled and how request ids are given. Each test builds its
 * own app over the database of a fresh test server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { runExclusive } from '../db/jobLock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

const TOKEN = 'metrics-token-for-tests'
let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/**
 * The options override the test server's config. Logging is switched on only when a stream is
 * passed to collect the lines.
 */
async function appWith(options: { metricsToken?: string; logLevel?: 'debug' } = {}, logStream?: { write(line: string): void }) {
  return buildApp({ db: server.db, config: { ...server.config, ...options }, ...(logStream ? { logger: true, logStream } : {}) })
}

describe('/metrics', () => {
  it('does not exist without a token, and answers only the token holder', async () => {
    const without = await appWith()
    expect((await without.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    const app = await appWith({ metricsToken: TOKEN })
    // No header, a wrong token, and the right token without its `Bearer ` prefix: the last must
    // fail too, since the scheme is part of the check.
    for (const authorization of [undefined, 'Bearer wrong', TOKEN]) {
      const reply = await app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })
      expect(reply.statusCode).toBe(401)
      expect(reply.body).not.toContain('vornix_')
    }
  })

  it('counts requests by operation and outcome, with their latency, and the job runs', async () => {
    const app = await appWith({ metricsToken: TOKEN })
    await app.inject({ method: 'POST', url: '/api/platform/list', payload: {} })
    await app.inject({ method: 'POST', url: '/api/platform/list', payload: {} })
    // No token is sent, so the 401 is counted as `login`, not as `refused`.
    await app.inject({ method: 'POST', url: '/api/user/detail', payload: {} })
    await app.inject({ method: 'POST', url: '/api/search/save', payload: { keyword: ' ' }, headers: { pt: '10000' } })
    // No route matches, so the label is `unknown` and not the address; otherwise each mistyped
    // address would add a time series.
    await app.inject({ method: 'POST', url: '/api/no/such/thing', payload: {} })
    await runExclusive(server.db, 'test-job', async () => undefined)
    const reply = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = reply.body
    // An exact count is possible because the request counters live in a registry made for this
    // app.
    expect(text).toContain('vornix_requests_total{operation="/api/platform/list",outcome="ok"} 2')
    expect(text).toContain('vornix_requests_total{operation="/api/user/detail",outcome="login"} 1')
    expect(text).toContain('vornix_requests_total{operation="/api/search/save",outcome="refused"} 1')
    expect(text).toContain('vornix_requests_total{operation="unknown",outcome="refused"} 1')
    expect(text).toMatch(/vornix_request_duration_seconds_count\{operation="\/api\/platform\/list",outcome="ok"\} 2/)
    // Job runs are kept in figures shared by the whole process, so the number may include runs
    // from elsewhere; only the presence of the series is checked.
    expect(text).toMatch(/vornix_job_runs\{job="test-job",outcome="ran"\} \d+/)
    expect(text).toContain('vornix_upload_bytes')
  })
})

describe('request ids', () => {
  it('gives each request an id of its own, in its reply and in its log lines', async () => {
    const lines: string[] = []
    const app = await appWith({ logLevel: 'debug' }, { write: (line) => void lines.push(line) })
    // The same address is asked twice, so differing ids can only come from the request itself.
    const first = await app.inject({ method: 'POST', url: '/api/no/such/thing', payload: {} })
    const second = await app.inject({ method: 'POST', url: '/api/no/such/thing', payload: {} })
    const id = first.headers['x-request-id']
    expect(id).toMatch(/^[0-9a-f]{16}$/)
    expect(second.headers['x-request-id']).not.toBe(id)
    // an id sent by a client is not taken from an untrusted peer
    const claimed = await app.inject({ method: 'POST', url: '/api/platform/list', payload: {}, headers: { 'x-request-id': 'forged' } })
    expect(claimed.headers['x-request-id']).not.toBe('forged')
    // All requests write to the same stream, so the id from the reply header picks out the first
    // one's lines. Exactly one is expected even at debug level, where Fastify's own request
    // logging would write two, on arrival and on completion.
    const ofFirst = lines.filter((line) => line.includes(`"reqId":"${String(id)}"`))
    expect(ofFirst).toHaveLength(1)
    expect(ofFirst[0]).toContain('"url":"/api/no/such/thing"')
  })
})
