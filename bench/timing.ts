/** Latency figures of the benchmarks. */

export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0
}

export function figures(samples: number[]): { p50: number; p99: number; count: number } {
  const sorted = [...samples].sort((a, b) => a - b)
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), count: sorted.length }
}

/** POSTs a JSON body (with a bearer token unless it is empty) and times the round trip. */
export async function timedPost(url: string, token: string, body: unknown): Promise<{ ms: number; code: number }> {
  const started = performance.now()
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  const { code } = (await response.json()) as { code: number }
  return { ms: performance.now() - started, code }
}
