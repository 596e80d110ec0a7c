import { createRequire } from 'node:module'
import type { AutocannonResult } from './autocannon.js'

/* The load loops of the benchmarks: latency samples taken one after another (while something
 * else runs), and autocannon with requests that take their turns. No server code here: the
 * catalogue's load runs from a process of its own (rotatingLoad.ts). */

/** Times `send` one call after another: `count` times, or for as long as `going()` says. */
export async function latencies(until: number | (() => boolean), send: () => Promise<{ ms: number }>): Promise<number[]> {
  const samples: number[] = []
  const going = typeof until === 'number' ? () => samples.length < until : until
  while (going()) samples.push((await send()).ms)
  return samples
}

/** An endless turn over the items: each call gives the next. */
export function inTurn<T>(items: readonly T[]): () => T {
  let next = 0
  return () => items[next++ % items.length]!
}

export type LoadRequest = { method: string; path: string; headers: Record<string, string>; body: string }

const run = createRequire(import.meta.url)('autocannon') as (options: {
  url: string
  connections: number
  duration: number
  requests: { method: 'POST'; path?: string; headers: Record<string, string>; body: string; setupRequest?: (request: LoadRequest) => LoadRequest }[]
}) => Promise<AutocannonResult>

export interface LoadOptions {
  url: string
  connections: number
  seconds: number
  /** POSTs in turn; `next` changes each request before it goes (the next body, the next buyer) */
  requests: { path?: string; headers?: Record<string, string>; body?: string; next?: (request: LoadRequest) => LoadRequest }[]
}

/** autocannon over the requests; JSON bodies, platform 10000 unless a request's headers say otherwise. */
export function load({ url, connections, seconds, requests }: LoadOptions): Promise<AutocannonResult> {
  return run({
    url,
    connections,
    duration: seconds,
    requests: requests.map(({ path, headers, body = '', next }) => ({
      method: 'POST' as const,
      ...(path ? { path } : {}),
      headers: { 'content-type': 'application/json', pt: '10000', ...headers },
      body,
      ...(next ? { setupRequest: next } : {}),
    })),
  })
}

/** Each request as the next of the logins. */
export function asNextBuyer(tokens: readonly string[]): (request: LoadRequest) => LoadRequest {
  const token = inTurn(tokens)
  return (request) => ({ ...request, headers: { ...request.headers, authorization: `Bearer ${token()}` } })
}
