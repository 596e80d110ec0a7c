/*
 * Checks against the contract itself that the app's api object has exactly the contract's
 * operations and that each call goes to its declared path with the expected headers.
 */
import { describe, expect, it } from 'vitest'
import { operations } from '../../contract/src/index.ts'
import type { ApiCall, OperationKey } from '../src/config/api'
import { createTestApp } from '../src/testing/testApp'

describe('the catalogue made from the contract', () => {
  it('sends every operation of the contract to its path, with the platform header as it declares, and no other', async () => {
    const app = await createTestApp({ storage: { userInfo: JSON.stringify({ _id: 'u1', token: 'tk', pt: 10000 }) } })
    expect(Object.keys(app.api).sort()).toEqual(Object.keys(operations).sort())
    for (const [key, { path, platformHeader }] of Object.entries(operations)) {
      // A rejected call is ignored, because only the request recorded last is compared, not its
      // reply.
      await (app.api[key as OperationKey] as ApiCall)({}).catch(() => undefined)
      const sent = app.platform.requests.at(-1)!
      expect([sent.url, sent.headers], key).toEqual(['http://app.test' + path, { Authorization: 'Bearer tk', ...(platformHeader === 'send' ? { pt: '10000' } : {}) }])
    }
  })
})
