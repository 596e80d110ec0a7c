/*
 * Tests the version detail and update endpoints over HTTP, and the publishing rules directly on
 * the repository. Each test starts from the seeded version 1.0.1 (code 101) for android and ios.
 * Further versions are added with publishVersion, then the test asks as a device would. A refusal
 * shows as code 1 in the reply body, success as code 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { newId } from '../db/ids.js'
import { publishVersion, type NewVersion } from './repository.js'
import { versionSeeder } from './seed.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
  // the versions the app ships with, and nothing of the demo catalogue
  await versionSeeder.run(server.db, server.config)
})
afterEach(() => server.close())

/**
 * The defaults come right after the seeded 1.0.1 and 101, so they can be published as they stand.
 * The input is spread last, so a test names only what it changes.
 */
const release = (input: Partial<NewVersion>): NewVersion => ({
  os: 'android',
  name: '1.0.2',
  code: 102,
  must: false,
  url: 'https://dl.example.com/vornix-1.0.2.apk',
  intro: '修复问题\n提升速度',
  status: 1,
  ...input,
})

describe('versiondetail', () => {
  // The mixed-case names are what devices report; stored names are lower case, so the lookup has
  // to fold them.
  it.each(['android', 'ios', 'Android', 'iOS'])('knows the demo version 1.0.1 on %s', async (osName) => {
    const reply = await server.post('/api/version/detail', { version: '1.0.1', osName })
    expect(reply.body).toMatchObject({ code: 0, result: { version: '1.0.1', status: 1 } })
  })

  it('reports the review status of a version', async () => {
    await publishVersion(server.db, release({ name: '1.0.2', code: 102, status: 0 }), server.clock.now())
    const reply = await server.post('/api/version/detail', { version: '1.0.2', osName: 'android' })
    expect(reply.body).toMatchObject({ code: 0, result: { status: 0 } })
  })

  it.each([
    ['an unknown version', { version: '9.9.9', osName: 'android' }],
    ['an unknown system', { version: '1.0.1', osName: 'symbian' }],
    ['no fields', {}],
  ])('refuses %s', async (_case, body) => {
    // Missing fields get the same answer as an unknown version, and toEqual also proves that no
    // result is sent along.
    expect((await server.post('/api/version/detail', body)).body).toEqual({ code: 1, msg: '版本不存在' })
  })
})

describe('versionupdate', () => {
  it('says the app is up to date while nothing newer is published', async () => {
    expect((await server.post('/api/version/update', { version: '1.0.1', osName: 'android' })).body).toEqual({
      code: 1,
      msg: '已是最新版本',
    })
  })

  it('offers the newest published version of the same system', async () => {
    // Published in rising order, since publishVersion refuses a name or code that is not above
    // every known one of that system.
    await publishVersion(server.db, release({ name: '1.0.2', code: 102 }), server.clock.now())
    await publishVersion(server.db, release({ name: '1.1.0', code: 110, must: true, url: 'https://dl.example.com/1.1.0.apk' }), server.clock.now())
    const reply = await server.post('/api/version/update', { version: '1.0.1', osName: 'Android' })
    expect(reply.body).toMatchObject({
      code: 0,
      result: { code: '1.1.0', versioncode: 110, must: true, url: 'https://dl.example.com/1.1.0.apk', intro: '修复问题\n提升速度' },
    })
    // The android releases must not reach ios, where 1.0.1 is still the newest; and a device
    // already on 1.1.0 has nothing to fetch.
    expect((await server.post('/api/version/update', { version: '1.0.1', osName: 'ios' })).body.code).toBe(1)
    expect((await server.post('/api/version/update', { version: '1.1.0', osName: 'android' })).body.code).toBe(1)
  })

  it('compares version names by number, not as text', async () => {
    // As text "1.0.10" sorts before "1.0.9"; part by part, 10 is greater than 9.
    await publishVersion(server.db, release({ name: '1.0.10', code: 110 }), server.clock.now())
    expect((await server.post('/api/version/update', { version: '1.0.9', osName: 'android' })).body.code).toBe(0)
    expect((await server.post('/api/version/update', { version: '1.0.10', osName: 'android' })).body.code).toBe(1)
  })

  it('ignores a version that is not published', async () => {
    // Inserted by hand because publishVersion stores every row with published set to 1.
    await server.db
      .insertInto('version')
      .values({ _id: newId(), os: 'android', name: '2.0.0', code: 200, published: 0, created_at: Date.now() })
      .execute()
    expect((await server.post('/api/version/update', { version: '1.0.1', osName: 'android' })).body.code).toBe(1)
    expect((await server.post('/api/version/detail', { version: '2.0.0', osName: 'android' })).body.code).toBe(1)
  })

  it('refuses a running version that is no version name', async () => {
    // The code is 1 as for an app that is up to date, so only the message tells the two apart.
    expect((await server.post('/api/version/update', { version: 'abc', osName: 'android' })).body).toEqual({ code: 1, msg: '版本号错误' })
  })
})

describe('publishing', () => {
  // Known are 1.0.1 and 101. The two name cases carry code 102, which is high enough, so it is the
  // name that gets them refused; "v2" already fails to parse.
  it.each([
    ['a lower code', { name: '1.0.2', code: 100 }],
    ['an equal name', { name: '1.0.1', code: 102 }],
    ['an older name', { name: '1.0.0', code: 102 }],
    ['a malformed name', { name: 'v2', code: 200 }],
  ])('refuses %s than the known versions', async (_case, input) => {
    await expect(publishVersion(server.db, release(input), server.clock.now())).rejects.toThrow()
  })
})
