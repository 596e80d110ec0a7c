/*
 * Calls the service functions directly on a test server's database, then checks their effect
 * through the shopper's HTTP endpoints and the audit table. The helpers ad and notice supply a
 * complete valid input, so a test states only the fields it is about. Each test starts with a new
 * server, but the clock belongs to the module: the keyword test moves it forward and nothing sets
 * it back, so no test may count on the starting time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HOME_AD_POSITION } from '../../ad/seed.js'
import { newId } from '../../db/ids.js'
import { insertEvaluations } from '../../evaluation/repository.js'
import { insertTestProduct } from '../../productdetail/testCatalogue.js'
import { recordSearch } from '../../search/repository.js'
import { settableClock } from '../../shared/clock.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import type { Actor } from '../actor.js'
import { hideEvaluation, orderAds, removeAd, ruleKeyword, saveAd, saveArticle } from './service.js'

const clock = settableClock(Date.parse('2026-03-10T12:00:00+08:00'))
/**
 * The service does not compare the actor's ptid with the platform it is told to change, which is
 * why tests below can create rows on platform 10000 as this manager.
 */
const MANAGER: Actor = { operatorId: newId(), name: '王经理', role: 'manager', ptid: 10001 }
const PT = 10001
let server: TestServer
beforeEach(async () => {
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * Entries written at the same clock time tie on created_at, so _id settles their order.
 */
const audit = () => server.db.selectFrom('audit').select(['operation', 'operator_name', 'ptid', 'summary', 'record_ids']).orderBy('created_at').orderBy('_id').execute()
const shopper = async <R>(path: string, body: unknown, pt = PT) => ({ body: (await server.post(path, body, { pt })).body as unknown as R & { code: number; msg: string } })
/**
 * Gives the refusal's message, or an empty string on success, so one comparison covers both
 * outcomes. An unexpected error yields its own message and fails that comparison.
 */
const refusal = (work: Promise<unknown>) => work.then(() => '', (error: Error) => error.message)
/**
 * An empty _id adds an ad and a given one edits it. Fields left out take these defaults and not
 * the stored values, so an edit has to repeat whatever it wants kept.
 */
const ad = (fields: Partial<Parameters<typeof saveAd>[4]> = {}) => saveAd(server.db, clock.now(), MANAGER, PT, { _id: '', adv: HOME_AD_POSITION, title: '春季上新', pic: '/static/demo/ad/1.svg', url: '', status: 1, ...fields })

describe('ads', () => {
  it('adds, edits, orders and removes carousel slides, which the shopper sees at once, each in the audit log', async () => {
    const product = await insertTestProduct(server.db, { ptid: PT })
    // The product must exist on the platform, or the link check would refuse the ad.
    const first = await ad({ url: '/pages/product/detail?_id=' + product._id })
    const second = await ad({ title: '会员日', url: '敬请期待' })
    const home = async () => (await shopper<{ list?: { title: string; url: string }[] }>('/api/ad/list', { adv: HOME_AD_POSITION })).body.list?.map((a) => a.title)
    expect(await home()).toEqual(['春季上新', '会员日'])
    await orderAds(server.db, clock.now(), MANAGER, PT, { adv: HOME_AD_POSITION, ids: [second._id, first._id] })
    expect(await home()).toEqual(['会员日', '春季上新'])
    // Title and url are repeated so that status is the only change, which the summary check on
    // log[3] relies on.
    await ad({ _id: second._id, title: '会员日', url: '敬请期待', status: 0 })
    expect(await home()).toEqual(['春季上新'])
    // another platform's shoppers see none of it
    expect((await shopper<{ list?: unknown[] }>('/api/ad/list', { adv: HOME_AD_POSITION }, 10000)).body.list).toEqual([])
    await removeAd(server.db, clock.now(), MANAGER, PT, first._id)
    expect(await home()).toEqual([])
    const log = await audit()
    // Adding and editing are both logged as adsave, so the fourth entry is the edit that hid a
    // slide.
    expect(log.map((entry) => entry.operation)).toEqual(['adsave', 'adsave', 'adorder', 'adsave', 'adremove'])
    expect(log.every((entry) => entry.operator_name === '王经理' && entry.ptid === PT)).toBe(true)
    expect(log[3].summary).toContain('显示 → 隐藏')
    // The ids are stored as JSON text in the audit row.
    expect(JSON.parse(log[4].record_ids)).toEqual([first._id])
  })

  it.each([
    ['', ''],
    ['敬请期待', ''],
    ['/pages/class', ''],
    ['https://www.example.com/a?b=1', ''],
    ['/pages/product/detail?_id=MISSING', '应用页面路径不正确'],
    ['/pages/product/detail?_id=0123456789abcdef01234567', '链接的商品不存在'],
    ['/pages/product/list?classid=x', '链接的分类不存在'],
    ['javascript:alert(1)', '链接须为应用页面、http(s)网页地址或“敬请期待”'],
    ['https://', '网页地址不正确'],
    ['pages/class', '链接须为应用页面、http(s)网页地址或“敬请期待”'],
  ])('takes the link %j only where the app can follow it (%s)', async (url, refused) => {
    // The capitals in MISSING fail the path check before any product is looked up, hence the
    // message about the path. The lower-case id and classid=x are well formed and fail only in the
    // database lookup.
    expect(await refusal(ad({ url }))).toBe(refused)
    // A refused save must leave no audit entry, and an accepted one exactly one.
    expect(await audit()).toHaveLength(refused ? 0 : 1)
  })

  it("refuses a link to another platform's product, a foreign ad, pictures the app cannot show and a stale order", async () => {
    // This product does exist, but on platform 10000, so the lookup bound to PT must miss it.
    const foreign = await insertTestProduct(server.db, { ptid: 10000 })
    expect(await refusal(ad({ url: '/pages/product/detail?_id=' + foreign._id }))).toBe('链接的商品不存在')
    const theirs = await saveAd(server.db, clock.now(), MANAGER, 10000, { _id: '', adv: HOME_AD_POSITION, title: 'A', pic: '/static/a.png', url: '', status: 1 })
    // Another platform's ad is answered just like one that does not exist, for editing here and
    // for removal below.
    expect(await refusal(ad({ _id: theirs._id }))).toBe('广告不存在')
    expect(await refusal(removeAd(server.db, clock.now(), MANAGER, PT, theirs._id))).toBe('广告不存在')
    expect(await refusal(ad({ pic: '' }))).toBe('请上传图片')
    expect(await refusal(ad({ pic: 'javascript:x' }))).toBe('图片地址不正确')
    // Begins with a slash like a local address, but the quotes and the space are tested first.
    expect(await refusal(ad({ pic: '/x" onerror="y' }))).toBe('图片地址不正确')
    const mine = await ad()
    // Two ids are sent where the platform has one ad in this position, so the counts differ and
    // nothing is reordered.
    expect(await refusal(orderAds(server.db, clock.now(), MANAGER, PT, { adv: HOME_AD_POSITION, ids: [mine._id, theirs._id] }))).toBe('广告列表已变化，请刷新后再排序')
    // Only the two accepted saves are logged, theirs first; none of the refusals above left an
    // entry.
    expect((await audit()).map((entry) => entry.ptid)).toEqual([10000, PT])
  })
})

describe('articles', () => {
  const NOTICES = '6385b62596570f04c49de920'
  // Runs after the outer beforeEach, so the server already exists. The class row is needed because
  // saveArticle refuses a class the platform does not have.
  beforeEach(async () => {
    await server.db.insertInto('article_class').values({ ptid: PT, _id: NOTICES, title: '通知公告', created_at: clock.now() }).execute()
  })
  const notice = (fields: Partial<Parameters<typeof saveArticle>[4]> = {}) =>
    saveArticle(server.db, clock.now(), MANAGER, PT, { _id: '', classid: NOTICES, title: '停电通知', intro: '', photourl: '', content: '<p>周六停电</p>', status: 1, ...fields })

  it('publishes a notice in its class, edits it and hides it from shoppers', async () => {
    const row = await notice()
    const list = async () => (await shopper<{ list?: { title: string }[] }>('/api/article/list', { page: 1, pagesize: 10, search: { classid: NOTICES } })).body.list?.map((a) => a.title)
    expect(await list()).toEqual(['停电通知'])
    // Sends the whole article again, as an edit replaces all the fields and not just those named.
    await notice({ _id: row._id, title: '停电通知（更新）', content: '<p>周日停电</p>' })
    expect((await shopper<{ result?: { content: string } }>('/api/article/detail', { _id: row._id })).body.result?.content).toBe('<p>周日停电</p>')
    await notice({ _id: row._id, title: '停电通知（更新）', content: '<p>周日停电</p>', status: 0 })
    expect(await list()).toEqual([])
    // Compares the full reply, because a hidden article has to look the same to shoppers as a
    // missing one.
    expect((await server.post('/api/article/detail', { _id: row._id }, { pt: PT })).body).toEqual({ code: 1, msg: '文章不存在' })
    const log = await audit()
    // Both bodies have 11 characters, 3 for the opening tag, 4 of text and 4 for the closing tag,
    // so the lengths match though the text changed. The last entry names the status alone, since
    // title and content were sent unchanged.
    expect(log.map((entry) => entry.summary)).toEqual(['新增文章「停电通知」（显示）', '修改文章「停电通知（更新）」：标题 停电通知 → 停电通知（更新）；正文 11 → 11 字符', '修改文章「停电通知（更新）」：显示 → 隐藏'])
  })

  it('refuses an article without title, of an unknown class or of another platform', async () => {
    // A title of one space is empty after cleaning, so it counts as missing.
    expect(await refusal(notice({ title: ' ' }))).toBe('请输入标题')
    expect(await refusal(notice({ classid: 'nope' }))).toBe('文章分类不存在')
    // An empty classid means no class and is accepted, so platform 10000 needs no class row.
    const theirs = await saveArticle(server.db, clock.now(), MANAGER, 10000, { _id: '', classid: '', title: 'T', intro: '', photourl: '', content: '', status: 1 })
    expect(await refusal(notice({ _id: theirs._id }))).toBe('文章不存在')
    // The single entry belongs to the article saved on platform 10000.
    expect(await audit()).toHaveLength(1)
  })
})

describe('hot keywords', () => {
  async function searched(keyword: string, times: number) {
    // Uses a new address for each search, so the totals do not depend on how repeats from one
    // address are treated.
    for (let n = 0; n < times; n++) await recordSearch(server.db, PT, null, `address:10.0.0.${n}`, keyword, clock.now())
  }
  const hot = async () => (await shopper<{ list?: { keyword: string }[] }>('/api/search/hot', { pagesize: 20 })).body.list?.map((k) => k.keyword)

  it('shows pinned keywords first, in the order pinned, and never a blocked one', async () => {
    await searched('耳机', 5)
    await searched('手机', 4)
    await searched('刀具', 3)
    expect(await hot()).toEqual(['耳机', '手机', '刀具'])
    const rule = (keyword: string, to: '' | 'pin' | 'block') => {
      // Moves the clock on a second before each rule, so that two pins never share a time and
      // their order is definite.
      clock.set(clock.now() + 1000)
      return ruleKeyword(server.db, clock.now(), MANAGER, PT, { keyword, rule: to })
    }
    await rule('刀具', 'block')
    await rule('新品', 'pin')
    await rule('手机', 'pin')
    // 新品 was never searched and appears only through its pin, 刀具 is blocked, and 耳机 follows the
    // pins although it has the most searches.
    expect(await hot()).toEqual(['新品', '手机', '耳机'])
    // Pinning again must neither move the keyword nor be logged: six rules are set in this test
    // and five entries are expected.
    await rule('新品', 'pin')
    expect(await hot()).toEqual(['新品', '手机', '耳机'])
    await rule('手机', '')
    await rule('刀具', '')
    // Once cleared, 手机 and 刀具 return to their places by searches, 4 and 3, behind 耳机 with 5.
    // Blocking did not lose the count.
    expect(await hot()).toEqual(['新品', '耳机', '手机', '刀具'])
    // another platform's list is its own
    expect(await (async () => (await shopper<{ list?: unknown[] }>('/api/search/hot', {}, 10000)).body.list)()).toEqual([])
    expect((await audit()).map((entry) => entry.summary)).toEqual([
      '热门搜索「刀具」：普通 → 屏蔽',
      '热门搜索「新品」：普通 → 置顶',
      '热门搜索「手机」：普通 → 置顶',
      '热门搜索「手机」：置顶 → 普通',
      '热门搜索「刀具」：屏蔽 → 普通',
    ])
  })
})

describe('evaluations', () => {
  it("hides one from the shopper's list and counts, and shows it again", async () => {
    const product = await insertTestProduct(server.db, { ptid: PT })
    const user = await server.createUser({ ptid: PT, mobile: '13900000001' })
    // The creation times are one millisecond apart, which makes the order of the list certain.
    await insertEvaluations(server.db, [1, 5, 5].map((fen, n) => ({ ptid: PT, productId: product._id, userId: user._id, fen, intro: `评价${n}`, picurls: [], createdAt: clock.now() + n })), clock.now())
    // The oldest comes first, so rows[0] is 评价0, the one with a score of 1 that the test hides.
    const rows = await server.db.selectFrom('evaluation').select(['_id', 'intro']).orderBy('created_at').execute()
    const shown = async (curr = 0) => {
      const reply = await shopper<{ list?: { intro: string }[]; count: number; hao: number; cha: number }>('/api/evaluation/list', { page: 1, count: 'list', search: { curr, type: 'product', productid: product._id } })
      return { intros: reply.body.list?.map((e) => e.intro), count: reply.body.count, hao: reply.body.hao, cha: reply.body.cha }
    }
    expect(await shown()).toEqual({ intros: ['评价2', '评价1', '评价0'], count: 3, hao: 2, cha: 1 })
    const hide = (hidden: number, reason = '含广告') => hideEvaluation(server.db, clock.now(), MANAGER, PT, { _id: rows[0]._id, hidden, reason })
    expect(await refusal(hide(1, ' '))).toBe('请填写隐藏原因')
    await hide(1)
    // Hiding the score of 1 lowers count from 3 to 2 and cha from 1 to 0, while hao keeps its two
    // scores of 5.
    expect(await shown()).toEqual({ intros: ['评价2', '评价1'], count: 2, hao: 2, cha: 0 })
    expect((await shown(2)).intros).toEqual([])
    await hide(0)
    expect((await shown()).count).toBe(3)
    // Actor and platform agree here, so the refusal comes from the evaluation belonging to another
    // platform.
    expect(await refusal(hideEvaluation(server.db, clock.now(), { ...MANAGER, ptid: 10000 }, 10000, { _id: rows[0]._id, hidden: 1, reason: 'x' }))).toBe('评价不存在')
    expect((await audit()).map((entry) => entry.summary)).toEqual(['隐藏评价「评价0」，原因：含广告', '恢复显示评价「评价0」'])
  })
})
