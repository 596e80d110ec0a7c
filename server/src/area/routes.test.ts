/*
 * Runs the area endpoints and the chain check against a fresh server for each test. The list and
 * detail cases post over HTTP, while the chain cases call resolveAreaChain on the server's own
 * database. They all expect real division data, so they depend on the schema step having filled
 * the tree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { resolveAreaChain } from './repository.js'

let server: TestServer

beforeEach(async () => {
  // without the demo data: the tree is filled by the schema step itself
  server = await createTestServer({ demo: false })
})
afterEach(async () => {
  await server.close()
})

type Area = { areaid: string; title: string }

describe('arealist', () => {
  it('lists the provinces, and the children of an area, without a login or platform', async () => {
    const provinces = (await server.post<never>('/api/area/list', { lv: 1 })).body.list as Area[]
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toMatchObject({ areaid: '110000', title: '北京市' })
    const cities = (await server.post('/api/area/list', { parentid: '310000' })).body.list as Area[]
    expect(cities).toEqual([expect.objectContaining({ areaid: '310100', title: '上海市' })])
    const districts = (await server.post('/api/area/list', { parentid: '310100' })).body.list as Area[]
    expect(districts.map((area) => area.title)).toContain('浦东新区')
    // A district is a leaf: asking for its children succeeds with an empty list instead of a
    // refusal.
    expect((await server.post('/api/area/list', { parentid: '310115' })).body).toMatchObject({ code: 0, list: [] })
  })
})

describe('areadetail', () => {
  it.each([
    { areaid: '310115', ids: ['310000', '310100', '310115'], names: ['上海市', '上海市', '浦东新区'] },
    { areaid: '440300', ids: ['440000', '440300'], names: ['广东省', '深圳市'] },
    { areaid: '110000', ids: ['110000'], names: ['北京市'] },
  ])('answers $areaid with its chain, without a login or platform', async ({ areaid, ids, names }) => {
    const reply = await server.post('/api/area/detail', { areaid })
    // The expected parent is the last id but one, and the level is the chain's length: 310115 has
    // three ids, so parentid is 310100 and lv is 3. For 110000 there is no id before it, hence ''.
    expect(reply.body).toEqual({ code: 0, msg: '成功', result: { areaid, parentid: ids.at(-2) ?? '', lv: ids.length, title: names.at(-1), areaIds: ids, areaNames: names } })
  })

  // The value with quotes must be compared as plain text; finding an area for it would mean it had
  // changed the query's condition.
  it.each(['999999', '', "1' or '1"])('refuses the unknown area %j', async (areaid) => {
    expect((await server.post('/api/area/detail', { areaid })).body).toMatchObject({ code: 1, msg: '地区不存在' })
  })
})

describe('area chains', () => {
  // Only a full path passes: it starts at a province, each id is a child of the one before, and it
  // ends at a district. 310000, 110100, 110105 fails because 110100 is not under 310000.
  it.each([
    { ids: ['310000', '310100', '310115'], names: ['上海市', '上海市', '浦东新区'] },
    { ids: ['310000', '310100'], names: null },
    { ids: ['310000', '110100', '110105'], names: null },
    { ids: ['310100', '310115'], names: null },
    { ids: ['310000', '310100', '999999'], names: null },
    { ids: [], names: null },
  ])('$ids resolves to $names', async ({ ids, names }) => {
    const chain = await resolveAreaChain(server.db, ids)
    expect(chain?.areaNames ?? null).toEqual(names)
  })
})
