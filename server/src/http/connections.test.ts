/*
 * Tests how the server treats slow, idle and oversized connections, and whose address it believes
 * behind a proxy. The first group writes raw text to a listening app with short timeouts, because
 * the timing and the closing of the socket are what matters. The second builds an app per proxy
 * setting, injects requests and uses the captcha ticket limit to tell whether forwarded addresses
 * were believed.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
let app: Awaited<ReturnType<typeof buildApp>>
let port: number

beforeEach(async () => {
  server = await createTestServer()
  // A second app over the test server's database, with timeouts short enough to expire within a
  // test: 300 ms for headers and idle connections, 800 ms for a whole request.
  app = await buildApp({ db: server.db, config: { ...server.config, requestTimeoutMs: 800, headersTimeoutMs: 300, keepAliveTimeoutMs: 300 } })
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterEach(async () => {
  // The app goes first, since it still uses the database that belongs to the server.
  await app.close()
  await server.close()
})

/** Sends the chunks with pauses between them and collects what the server answers until it closes. */
function exchange(chunks: string[], pauseMs = 0): Promise<{ answer: string; closedAfterMs: number }> {
  // Resolves only when the socket closes, so if the server kept the connection open the test would
  // run into its time limit.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (data: string) => (answer += data))
    socket.on('error', reject)
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }))
    const send = async () => {
      for (const chunk of chunks) {
        // The server may hang up halfway through; the remaining chunks are then dropped.
        if (socket.destroyed) return
        socket.write(chunk)
        await new Promise((done) => setTimeout(done, pauseMs))
      }
    }
    socket.on('connect', () => void send().catch(reject))
  })
}

/**
 * The body starts after the blank line that ends the headers, whose \r\n\r\n is 4 characters long.
 * This suits a body sent whole, not in chunked encoding.
 */
const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown

describe('slow and oversized requests', () => {
  it('cuts off a client that never finishes its headers', async () => {
    // The blank line that would end the headers is never sent, so the headers timeout must answer.
    // The bound of 5 seconds is loose because Node checks for expired requests at intervals.
    const { answer, closedAfterMs } = await exchange(['POST /api/version/detail HTTP/1.1\r\n', 'Host: x\r\n'])
    expect(answer).toMatch(/^HTTP\/1.1 408/)
    expect(envelope(answer)).toEqual({ code: 408, msg: '请求失败' })
    expect(closedAfterMs).toBeLessThan(5000)
  })

  it('cuts off a body sent a byte at a time', async () => {
    const head = 'POST /api/version/detail HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n'
    // Forty single bytes, 100 ms apart, take about 4 seconds and fall far short of the 200
    // announced. The connection is never idle for long, so it is the limit on the whole request,
    // 800 ms, that has to end it.
    const { answer, closedAfterMs } = await exchange([head, ...Array(40).fill(' ')], 100)
    expect(answer).toMatch(/^HTTP\/1.1 408/)
    expect(closedAfterMs).toBeLessThan(4000)
  })

  it('closes an idle kept-alive connection', async () => {
    // The request is complete and answered; after that the client stays silent, and the keep-alive
    // timeout closes the socket.
    const { answer, closedAfterMs } = await exchange(['POST /api/version/detail HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n'])
    expect(answer).toMatch(/^HTTP\/1.1 200/)
    expect(closedAfterMs).toBeLessThan(3000)
  })

  it('answers headers over the size limit with an envelope', async () => {
    // 20,000 characters exceed Node's default header limit of 16 KiB.
    const { answer } = await exchange([`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`])
    expect(answer).toMatch(/^HTTP\/1.1 431/)
    expect(envelope(answer)).toEqual({ code: 431, msg: '请求失败' })
  })
})

describe('behind a proxy', () => {
  // Captcha tickets are limited to 20 per client address in 10 minutes.
  async function ticketsGranted(trustProxy: number | string[] | undefined, peer: string): Promise<number> {
    // Without a value the key is left out altogether, so the server's own configuration decides.
    const behind = await buildApp({ db: server.db, config: { ...server.config, ...(trustProxy === undefined ? {} : { trustProxy }) } })
    try {
      const replies = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          behind.inject({ method: 'POST', url: '/api/tools/verifycode', payload: {}, headers: { pt: '10000', 'x-forwarded-for': `203.0.113.${i + 1}` }, remoteAddress: peer }),
        ),
      )
      return replies.filter((reply) => reply.json<{ code: number }>().code === 0).length
    } finally {
      await behind.close()
    }
  }

  // Each case starts with a new test server, so tickets counted in one case do not reduce the
  // next.
  it.each([
    ['a trusted proxy by address', ['10.0.0.1'], '10.0.0.1', 25],
    ['a trusted range', ['10.0.0.0/8'], '10.9.8.7', 25],
    ['one trusted hop', 1, '10.0.0.1', 25],
    ['an untrusted peer', ['10.0.0.1'], '198.51.100.9', 20],
    ['no proxy setting', undefined, '10.0.0.1', 20],
  ] as const)('takes the client address from X-Forwarded-For only from %s', async (_case, trustProxy, peer, granted) => {
    expect(await ticketsGranted(trustProxy as number | string[] | undefined, peer)).toBe(granted)
  })
})
