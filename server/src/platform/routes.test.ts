/*
 * Runs the platform list endpoint against a server built fresh for each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

it('lists the open platforms in id order', async () => {
  // The id 9000 is lower than the others, so this closed tenant would head the list if it were not
  // filtered out.
  await server.db.insertInto('platform').values({ ptid: 9000, title: '已关闭', status: 0 }).execute()
  expect((await server.post('/api/platform/list')).body).toEqual({
    code: 0,
    msg: '成功',
    list: [
      { ptid: 10000, title: '平台10000' },
      { ptid: 10001, title: '平台10001' },
      { ptid: 10002, title: '平台10002' },
    ],
  })
})
