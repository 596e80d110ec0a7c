/*
 * Posts to the search endpoints and reads back what reached a user's history and a tenant's hot
 * list. Each test saves keywords as a logged-in user or as a guest from a chosen address, moves
 * the time on with vi where order or expiry matters, then compares whole lists in order. The
 * expected figures rest on two limits: a keyword needs three distinct searchers before it is hot,
 * and one address may save 30 times a minute.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverPerTest } from '../testing/serverPerTest.js'
import type { TestServer } from '../testing/testServer.js'

let server: TestServer

const DAY = 24 * 3600_000

serverPerTest(new Date('2026-03-01T08:00:00Z'), (made) => (server = made))

/**
 * The user's ptid decides the tenant his searches land in, so tests that compare tenants make one
 * user in each.
 */
async function userToken(ptid: number, mobile: string): Promise<string> {
  const user = await server.createUser({ ptid, mobile })
  return server.loginToken(user._id)
}

/**
 * Keeps the order of the reply, so comparing the result with toEqual checks the ranking as well as
 * the content.
 */
const words = (list: unknown) => (list as { keyword: string }[]).map((item) => item.keyword)

/** The keyword searched by guests of as many addresses, one each. */
async function searchedByGuests(keyword: string, count: number, options: { pt?: number } = {}): Promise<void> {
  for (let i = 0; i < count; i++) await server.post('/api/search/save', { keyword }, { ...options, remoteAddress: `192.0.2.${i + 1}` })
}

describe('search keywords', () => {
  it('keeps each user his own history, newest first and without repeats', async () => {
    const mine = await userToken(10000, '13900000001')
    const theirs = await userToken(10000, '13900000002')
    for (const keyword of ['手机', ' 耳机 ', '手机']) {
      // Gives each save its own stamp. 手机 is saved at seconds 1 and 3 and 耳机 at second 2, so the
      // repeat must move 手机 back to the front instead of adding a third entry.
      vi.advanceTimersByTime(1000)
      expect((await server.post('/api/search/save', { keyword }, { token: mine })).body.code).toBe(0)
    }
    await server.post('/api/search/save', { keyword: '大米' }, { token: theirs })
    expect(words((await server.post('/api/search/history', { pagesize: 20 }, { token: mine })).body.list)).toEqual(['手机', '耳机'])
    expect(words((await server.post('/api/search/history', { pagesize: 20 }, { token: theirs })).body.list)).toEqual(['大米'])
    expect((await server.post('/api/search/clearhistory', undefined, { token: mine })).body.code).toBe(0)
    expect((await server.post('/api/search/history', {}, { token: mine })).body.list).toEqual([])
    expect(words((await server.post('/api/search/history', {}, { token: theirs })).body.list)).toEqual(['大米'])
  })

  it('ranks hot keywords by how often the tenant searched them, guests included', async () => {
    const token = await userToken(10000, '13900000001')
    const other = await userToken(10001, '13900000003')
    // The user is one searcher of each word. With the guests below, 耳机 reaches 3 and 手机 reaches 4,
    // which puts 手机 first although it was saved last.
    for (const keyword of ['耳机', '手机']) await server.post('/api/search/save', { keyword }, { token })
    await searchedByGuests('耳机', 2)
    await searchedByGuests('手机', 3)
    await server.post('/api/search/save', { keyword: '别家' }, { token: other })
    // Brings 别家 to three searchers in tenant 10001. It is hot there, so its absence from the other
    // tenant's list shows the separation and not a lack of searchers.
    await searchedByGuests('别家', 2, { pt: 10001 })
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual(['手机', '耳机'])
    expect(words((await server.post('/api/search/hot', { pagesize: 1 })).body.list)).toEqual(['手机'])
    expect(words((await server.post('/api/search/hot', {}, { token: other })).body.list)).toEqual(['别家'])
  })

  it('counts a keyword towards the hot list once a day per user or guest address', async () => {
    const token = await userToken(10000, '13900000001')
    // Twenty saves stay under the 30 a minute allowed to an address, so the repeats are accepted
    // and it is the daily count that ignores them.
    for (let i = 0; i < 20; i++) await server.post('/api/search/save', { keyword: '刷榜' }, { token })
    for (let i = 0; i < 20; i++) await server.post('/api/search/save', { keyword: '刷榜' }, { remoteAddress: '198.51.100.7' })
    await server.post('/api/search/save', { keyword: '刷榜' }, { remoteAddress: '198.51.100.8' })
    // Both words end with a count of 3: 刷榜 from the user and two addresses, 耳机 from three
    // addresses. The later stamp decides the tie, so 耳机 is expected first; had every save counted,
    // 刷榜 would lead with 41.
    vi.advanceTimersByTime(1000)
    for (const remoteAddress of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await server.post('/api/search/save', { keyword: '耳机' }, { remoteAddress })
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual(['耳机', '刷榜'])
    // On a new day the same user and address count again, taking 刷榜 from 3 to 5, ahead of 耳机 with
    // 3.
    vi.advanceTimersByTime(DAY)
    await server.post('/api/search/save', { keyword: '刷榜' }, { token })
    await server.post('/api/search/save', { keyword: '刷榜' }, { remoteAddress: '198.51.100.7' })
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual(['刷榜', '耳机'])
    // yesterday's marks are forgotten
    expect(await server.db.selectFrom('search_count').select('day').distinct().execute()).toHaveLength(1)
  })

  it('forgets hot keywords nobody searched for 90 days', async () => {
    await searchedByGuests('旧词', 3)
    // A single searcher leaves 冷词 below the threshold, so its searcher mark is still held when the
    // 91 days pass.
    await searchedByGuests('冷词', 1)
    vi.advanceTimersByTime(91 * DAY)
    await searchedByGuests('新词', 3)
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual(['新词'])
    // Empty for two reasons: the mark of 冷词 has expired, and 新词 has reached three searchers, after
    // which its marks are no longer needed.
    expect(await server.db.selectFrom('search_searcher').selectAll().execute()).toEqual([])
  })

  it('puts a keyword on the hot list only once three distinct users or addresses searched it', async () => {
    const token = await userToken(10000, '13900000001')
    // Five days from one address give five daily counts but still one searcher, so persistence
    // alone does not make a word hot.
    for (let day = 0; day < 5; day++) {
      await server.post('/api/search/save', { keyword: '广告' })
      vi.advanceTimersByTime(DAY)
    }
    // The token makes this a second searcher, counted by user and not by address. Two are still
    // too few; the address below is the third.
    await server.post('/api/search/save', { keyword: '广告' }, { token })
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual([])
    await server.post('/api/search/save', { keyword: '广告' }, { remoteAddress: '198.51.100.7' })
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual(['广告'])
  })

  it('takes 30 searches a minute from one address', async () => {
    // The requests are sent together while the time stands still, so all 35 fall in one window and
    // the limit has to hold under concurrency. Which five are refused is left open.
    const replies = await Promise.all(Array.from({ length: 35 }, (_, i) => server.post('/api/search/save', { keyword: '词' + i })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(30)
    expect(replies.filter((reply) => reply.body.msg === '操作过于频繁，请稍后再试')).toHaveLength(5)
    vi.advanceTimersByTime(60_000)
    expect((await server.post('/api/search/save', { keyword: '手机' })).body.code).toBe(0)
  })

  it('keeps control and direction-override characters out of keywords', async () => {
    const token = await userToken(10000, '13900000001')
    await server.post('/api/search/save', { keyword: '\u202e机手\u0000\u200f 耳\u2066机\u0007' }, { token })
    // These two guests use other invisible characters than the user did. The word becomes hot only
    // if all three spellings are reduced to the same keyword, as three searchers are needed.
    await searchedByGuests('\u200b机手 耳\ufeff机\u00ad', 2)
    expect(words((await server.post('/api/search/history', {}, { token })).body.list)).toEqual(['机手 耳机'])
    expect(words((await server.post('/api/search/hot', {})).body.list)).toEqual(['机手 耳机'])
    expect((await server.post('/api/search/save', { keyword: '\u202e\u0000' })).body).toEqual({ code: 1, msg: '请输入搜索关键词' })
    expect((await server.post('/api/search/save', { keyword: '\u200b' })).body).toEqual({ code: 1, msg: '请输入搜索关键词' })
    // A lone surrogate is refused, not dropped like the characters above, so the keyword is not
    // silently turned into 手机.
    expect((await server.post('/api/search/save', { keyword: '手\ud800机' })).body).toEqual({ code: 1, msg: '内容含有无效字符' })
  })

  it('lets a guest search without keeping a history for him', async () => {
    expect((await server.post('/api/search/save', { keyword: '手机' })).body).toEqual({ code: 0, msg: '成功' })
    // A guest gets an empty list and a successful clear instead of a login error.
    expect((await server.post('/api/search/history', { pagesize: 20 })).body.list).toEqual([])
    expect((await server.post('/api/search/clearhistory')).body.code).toBe(0)
  })

  // The repeat of 51 is one character over the limit of 50. A missing keyword is answered like a
  // blank one, while a keyword of the wrong type gets the general parameter error.
  it.each([
    [{ keyword: '   ' }, '请输入搜索关键词'],
    [{}, '请输入搜索关键词'],
    [{ keyword: '长'.repeat(51) }, '搜索关键词太长'],
    [{ keyword: { text: 'a' } }, '参数错误'],
  ])('refuses the keyword %j', async (body, msg) => {
    expect((await server.post('/api/search/save', body)).body).toEqual({ code: 1, msg })
  })
})
