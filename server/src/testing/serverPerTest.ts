import { afterEach, beforeEach, vi } from 'vitest'
import { createTestServer, type TestServer, type TestServerOptions } from './testServer.js'

/**
 * A fresh server for each test of the file, with `Date` held at `at` (timers still run), handed to
 * `take` before the test; closed after it.
 *
 *   let server: TestServer
 *   serverPerTest(new Date('2026-03-01T08:00:00Z'), (made) => (server = made))
 */
export function serverPerTest(at: Date, take: (server: TestServer) => void, options: TestServerOptions = {}): void {
  let server: TestServer | undefined
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    server = await createTestServer(options)
    take(server)
  })
  afterEach(async () => {
    vi.useRealTimers()
    await server?.close()
  })
}
