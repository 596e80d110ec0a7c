// Load from a process of its own: autocannon's POSTs, each with the next body of a list.
// Run: node --import tsx rotatingLoad.ts <file of { url, bodies, connections, seconds, headers? }>; prints the result as JSON.
import { readFileSync } from 'node:fs'
import { inTurn, load } from './load'

const { url, bodies, connections, seconds, headers } = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  url: string
  bodies: string[]
  connections: number
  seconds: number
  headers?: Record<string, string>
}
const body = inTurn(bodies)
const result = await load({ url, connections, seconds, requests: [{ headers, next: (request) => ({ ...request, body: body() }) }] })
process.stdout.write(JSON.stringify({ requests: result.requests, latency: result.latency, non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts }))
