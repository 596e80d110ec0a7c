/*
 * Tests the news list and the two article pages through a test app with canned replies. The list
 * is followed from its first page through the next page and a pull-down to opening an article. The
 * article tests cover where the title comes from and what happens to the navigation stack when an
 * article is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { ArticlePageScreen } from '../plus/page'
import type { NewsDetailScreen } from './news_detail'
import type { NewsListScreen } from './news_list'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Twelve articles fill one page of ten and leave two for the second, so paging has an end to
 * reach.
 */
const articles = Array.from({ length: 12 }, (_, i) => ({ _id: 'a' + i, title: '公告' + i, adddate: '2024-01-01' }))

describe('news list', () => {
  it('titles itself by the class, pages the articles and reloads on pull-down', async () => {
    // Answers by the requested page: page 1 gives a0 to a9, page 2 gives a10 and a11.
    const app = await createTestApp({
      replies: { articlelist: (data) => ({ code: 0, list: articles.slice((Number(data.page) - 1) * 10, Number(data.page) * 10) }) },
    })
    const vm = await app.open<NewsListScreen>('/pages/index/news_list?classid=6385b62596570f04c49de920&classname=通知公告')
    expect(app.nav.top!.title).toBe('通知公告')
    expect(app.last('articlelist')!.data).toEqual({ pagesize: 10, page: 1, search: { classid: '6385b62596570f04c49de920' } })
    void vm.onReachBottom()
    await app.settle()
    expect(vm.list).toHaveLength(12)
    // The list is emptied at once, before the reply, and then holds page 1 again. The refresh
    // indicator outlasts the reply and goes only after the timer has advanced.
    app.nav.pullDown(app.nav.top!)
    expect(vm.list).toEqual([])
    await app.settle()
    expect(vm.list).toHaveLength(10)
    expect(app.nav.top!.refreshing).toBe(true)
    await app.advance(1000)
    expect(app.nav.top!.refreshing).toBe(false)
    vm.todetail(vm.list[3])
    await app.settle()
    expect(app.nav.top!.url).toBe('/pages/index/news_detail?_id=a3')
  })
})

describe('article screens', () => {
  const article = { _id: 'x', title: '用户协议（2024版）', content: '<p>条款</p>', adddate: '2024-01-01' }

  it('shows the given title until the article brings its own', async () => {
    // Holds the reply back until `answer` is called, so the title taken from the query can be read
    // first.
    let answer: (reply: unknown) => void = () => undefined
    const app = await createTestApp({ replies: { articledetail: () => new Promise((done) => (answer = done)) as never } })
    const vm = await app.open<ArticlePageScreen>('/pages/plus/page?_id=x&tit=用户协议')
    expect(app.nav.top!.title).toBe('用户协议')
    answer({ code: 0, result: article })
    await app.settle()
    expect(app.nav.top!.title).toBe('用户协议（2024版）')
    expect(vm.detail.content).toBe('<p>条款</p>')
  })

  it('keeps the news detail title empty without tit', async () => {
    const app = await createTestApp({ replies: { articledetail: { code: 0, result: article } } })
    const vm = await app.open<NewsDetailScreen>('/pages/index/news_detail?_id=x')
    expect(app.last('articledetail')!.data).toEqual({ _id: 'x' })
    // The news detail stores the article without touching the title, so the bar stays empty even
    // after the reply.
    expect(app.nav.top!.title).toBe('')
    expect(vm.detail.title).toBe('用户协议（2024版）')
  })

  it.each(['/pages/index/news_detail?_id=gone', '/pages/plus/page?_id=gone&tit=关于我们'])('closes %s when the article is refused', async (target) => {
    const app = await createTestApp({ replies: { articledetail: { code: 1, msg: '文章不存在' } } })
    // Gives the closing page something to return to, so the stack ends with the home tab alone.
    await app.open('/pages/index')
    await app.open(target)
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/index'])
    expect(app.ui.toasts).toContain('文章不存在')
  })

  it('falls back to the home tab when a refused article was opened directly', async () => {
    const app = await createTestApp({ replies: { articledetail: { code: 1, msg: '文章不存在' } } })
    // Nothing lies beneath this page, so going back has to land on the home tab instead.
    await app.open('/pages/plus/page?_id=gone')
    expect(app.nav.top!.route.path).toBe('pages/index')
  })
})
