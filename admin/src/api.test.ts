/*
 * Runs `call` against a stubbed global fetch and checks what it sends, what it resolves and which
 * notice it shows when it rejects. Notices land in the shared `shown` list through a mocked
 * ElMessage. The hooks reset that list and the session before each test and take the fetch stub
 * away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('element-plus', () => ({ ElMessage: { error: ({ message }: { message: string }) => shown.push(message) } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

const { call, CallFailed, whenLoginLost } = await import('./api.ts')
const { session } = await import('./session.ts')

/**
 * A string body goes out as it is, so 'oops' fails to parse as JSON, while other bodies are
 * serialised. The Response is built per call because its body can be read only once.
 */
function answer(status: number, body: unknown) {
  return vi.fn(async (..._args: unknown[]) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

beforeEach(() => {
  shown.length = 0
  session.token = 'tok'
  session.ptid = 10001
})
afterEach(() => vi.unstubAllGlobals())

describe('call', () => {
  it('sends the token and platform to the operation path and resolves a success', async () => {
    const fetch = answer(200, { code: 0, msg: '成功', list: [] })
    vi.stubGlobal('fetch', fetch)
    await expect(call('platformlist', {})).resolves.toEqual({ code: 0, msg: '成功', list: [] })
    const [path, init] = fetch.mock.calls[0] as [string, RequestInit]
    expect(path).toBe('/admin/api/platform/list')
    expect(init.headers).toMatchObject({ authorization: 'Bearer tok', pt: '10001' })
    expect(shown).toEqual([])
  })

  it.each([
    ['a refusal', () => answer(200, { code: 1, msg: '无权操作该平台' }), '无权操作该平台'],
    ['a refusal without msg', () => answer(200, { code: 3, msg: '' }), '操作失败'],
    ['HTTP 500', () => answer(500, 'oops'), '服务器出错了（500），请稍后再试'],
    ['no envelope', () => answer(200, { hello: 1 }), '服务器出错了（200），请稍后再试'],
    ['no connection', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), '网络连接失败，请稍后再试'],
  ])('shows %s and rejects', async (_case, fetch, notice) => {
    vi.stubGlobal('fetch', fetch())
    await expect(call('platformlist', {})).rejects.toBeInstanceOf(CallFailed)
    expect(shown).toEqual([notice])
  })

  it('hands a lost login to the router', async () => {
    const lost = vi.fn()
    // The handler is module state in api.ts and stays registered for the tests after this one.
    whenLoginLost(lost)
    vi.stubGlobal('fetch', answer(401, { code: 401, msg: '请登录' }))
    await expect(call('me', {})).rejects.toBeInstanceOf(CallFailed)
    expect(lost).toHaveBeenCalledOnce()
  })
})

it('asks who is signed in without the remembered platform, which may be another operator’s', async () => {
  const fetch = answer(200, { code: 0, msg: '成功' })
  vi.stubGlobal('fetch', fetch)
  await call('me', {}, { platform: false })
  const [, init] = fetch.mock.calls[0] as [string, RequestInit]
  // The session holds ptid 10001 here, so the header is missing because of the option and not
  // because no platform is set.
  expect(init.headers).not.toHaveProperty('pt')
})
