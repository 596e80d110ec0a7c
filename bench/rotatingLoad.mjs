// Load from a process of its own: autocannon's POSTs, each with the next body of a list.
// Run: node rotatingLoad.mjs <file of { url, bodies, connections, seconds, headers? }>; prints the result as JSON.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const autocannon = createRequire(import.meta.url)('autocannon')
const { url, bodies, connections, seconds, headers = {} } = JSON.parse(readFileSync(process.argv[2], 'utf8'))
let next = 0
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', pt: '10000', ...headers },
      setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
    },
  ],
})
process.stdout.write(JSON.stringify({ requests: result.requests, latency: result.latency, non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts }))
