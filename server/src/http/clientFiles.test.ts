import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let dir: string
let server: TestServer

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-dist-'))
})
afterEach(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = async (url: string) => {
  const response = await server.app.inject({ method: 'GET', url })
  return { status: response.statusCode, type: String(response.headers['content-type']), body: response.body }
}

describe('with a built client', () => {
  beforeEach(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app shell</title>')
    mkdirSync(join(dir, 'static', 'icon'), { recursive: true })
    writeFileSync(join(dir, 'static', 'icon', 'home0.png'), 'png-bytes')
    server = await createTestServer({ config: { clientDist: dir } })
  })

  it.each(['/', '/pages/product/detail?_id=x', '/pages/user/set/setting', '/pages/plus/update?code=1.0.2&must=false'])(
    'answers %s with the app shell',
    async (url) => {
      const reply = await get(url)
      expect(reply.status).toBe(200)
      expect(reply.type).toContain('text/html')
      expect(reply.body).toContain('app shell')
    },
  )

  it('compresses scripts for browsers that accept it', async () => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index.js'), 'console.log("vornix");\n'.repeat(200))
    const response = await server.app.inject({ method: 'GET', url: '/assets/index.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(response.rawPayload).toString()).toContain('vornix')
  })

  it('serves the static pictures', async () => {
    expect(await get('/static/icon/home0.png')).toMatchObject({ status: 200, body: 'png-bytes' })
  })

  it.each(['/static/missing.png', '/static/../../etc/passwd', '/static/..%2f..%2fetc%2fpasswd', '/api/user/detail'])('answers %s with a 404 envelope', async (url) => {
    const reply = await get(url)
    expect(reply.status).toBe(404)
    expect(JSON.parse(reply.body)).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('without a built client', () => {
  beforeEach(async () => {
    mkdirSync(join(dir, 'static'), { recursive: true })
    writeFileSync(join(dir, 'static', 'face.jpg'), 'jpg-bytes')
    server = await createTestServer({ config: { clientDist: join(dir, 'no-dist'), clientStatic: join(dir, 'static') } })
  })

  it('says how to build it', async () => {
    const reply = await get('/pages/user')
    expect(reply).toMatchObject({ status: 200, body: expect.stringContaining('client not built: run npm run build') })
  })

  it('still serves the pictures', async () => {
    expect(await get('/static/face.jpg')).toMatchObject({ status: 200, body: 'jpg-bytes' })
  })
})
