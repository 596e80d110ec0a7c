import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildApp } from './app.js'
import { gracefulStop } from './serve.js'
import { createTestServer, type TestServer } from './testing/testServer.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/** A GET on the agent's kept-alive connection: the status, the connection header, or the error. */
function get(port: number, agent: Agent): Promise<{ status?: number; connection?: string; error?: string }> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/healthz', agent }, (res) => {
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection! }))
    })
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
    req.end()
  })
}

it('answers requests that still arrive on kept-alive connections while stopping, and closes each after its answer', async () => {
  const app = await buildApp({ db: server.db, config: server.config })
  const stopper = gracefulStop(app, { idleMs: 2000 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const agents = Array.from({ length: 20 }, () => new Agent({ keepAlive: true, maxSockets: 1 }))
  for (const agent of agents) expect((await get(port, agent)).status).toBe(200)

  const stopped = stopper.stop()
  // Every client sends its next request on its idle kept-alive connection just as the stop begins.
  const answers = await Promise.all(agents.map((agent) => get(port, agent)))
  expect(answers).toEqual(agents.map(() => ({ status: 200, connection: 'close' })))
  // and a new connection finds nobody listening
  expect(await get(port, new Agent())).toEqual({ error: 'ECONNREFUSED' })
  await stopped
  for (const agent of agents) agent.destroy()
})
