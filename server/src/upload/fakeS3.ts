import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeS3 {
  endpoint: string
  /** Stored objects by "bucket/key". */
  objects: Map<string, { body: Buffer; type: string }>
  /** Every request as it arrived. */
  requests: { method: string; path: string; headers: IncomingHttpHeaders }[]
  /** Answer every request with this status instead (a failing service). */
  failWith?: number
  close(): Promise<void>
}

/**
 * A tiny S3-compatible service on this machine, for tests: path-style PUT, GET and DELETE of objects,
 * refusing any request that is not signed with the given key id.
 */
export async function startFakeS3(accessKeyId: string): Promise<FakeS3> {
  const fake: FakeS3 = { endpoint: '', objects: new Map(), requests: [], close: async () => {} }
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://fake').pathname).slice(1)
      fake.requests.push({ method: request.method ?? '', path, headers: request.headers })
      const fail = (status: number, code: string) => {
        response.writeHead(status, { 'content-type': 'application/xml' })
        response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`)
      }
      if (fake.failWith) return fail(fake.failWith, 'InternalError')
      if (!request.headers.authorization?.startsWith(`AWS4-HMAC-SHA256 Credential=${accessKeyId}/`)) return fail(403, 'AccessDenied')
      if (request.method === 'PUT') {
        fake.objects.set(path, { body: Buffer.concat(chunks), type: request.headers['content-type'] ?? '' })
        response.writeHead(200, { etag: '"fake"' })
        return response.end()
      }
      if (request.method === 'DELETE') {
        fake.objects.delete(path)
        response.writeHead(204)
        return response.end()
      }
      const object = fake.objects.get(path)
      if (request.method === 'GET' && object) {
        response.writeHead(200, { 'content-type': object.type, 'content-length': object.body.length, etag: '"fake"' })
        return response.end(object.body)
      }
      fail(404, 'NoSuchKey')
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  fake.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  fake.close = () => new Promise((done) => server.close(() => done()))
  return fake
}
